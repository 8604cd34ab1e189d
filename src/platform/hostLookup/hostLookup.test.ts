/*
 * Checks two ways of looking up a host name: through a stubbed fetch, and from a fixed table. Each
 * fetch stub stands for one behaviour of the network (a reply, an error, silence), and where no
 * request may go out the test asserts that the stub was never called. No test touches the real
 * network.
 */
import { BrowserHostLookup } from './BrowserHostLookup';
import { HostLookupError, isValidHostName } from './HostLookupPort';
import { MemoryHostLookup } from './MemoryHostLookup';

describe('BrowserHostLookup', () => {
  // A 503 counts as found just like a 200, because the look-up ignores the status.
  it.each([
    ['an ordinary reply', () => Promise.resolve(new Response(null, { status: 200 }))],
    ['an error status', () => Promise.resolve(new Response(null, { status: 503 }))],
  ])('a host that answers with %s is found', async (_what, reply) => {
    const fetchImpl = vi.fn(reply);
    const found = await new BrowserHostLookup(fetchImpl as unknown as typeof fetch).lookup('www.bing.com');
    expect(found).toHaveLength(1);
    expect(found[0].address).toBe('www.bing.com');
    // The bytes are those of the name itself, 12 for this one, not a network address.
    expect(found[0].rawAddress.length).toBeGreaterThan(0);
    // An opaque request a browser sends: a simple method, and redirects followed.
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://www.bing.com/',
      expect.objectContaining({ credentials: 'omit', method: 'HEAD', mode: 'no-cors', redirect: 'follow' }),
    );
  });

  it('a network error is a failed look-up', async () => {
    const fetchImpl = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const lookup = new BrowserHostLookup(fetchImpl as unknown as typeof fetch);
    await expect(lookup.lookup('www.google.com')).rejects.toBeInstanceOf(HostLookupError);
  });

  it('a host that never answers fails when the bound runs out', async () => {
    // This stub settles only through the abort signal, so the look-up must pass its signal on or
    // the test would hang.
    const fetchImpl = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    // The 10 ms bound replaces the 15 second default. The stub's own word 'aborted' gives way to
    // 'timed out' because the signal is already aborted when the error is caught.
    const lookup = new BrowserHostLookup(fetchImpl as unknown as typeof fetch, 10);
    await expect(lookup.lookup('slow.example')).rejects.toThrow(/timed out/);
  });

  it('an address literal resolves to itself without the network', async () => {
    const fetchImpl = vi.fn();
    const [address] = await new BrowserHostLookup(fetchImpl as unknown as typeof fetch).lookup('127.0.0.1');
    expect([...address.rawAddress]).toEqual([127, 0, 0, 1]);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it.each(['evil.example/path', 'a b', 'user@host', 'https://x.example', '', 'x..example'])(
    '"%s" is no host name and is never requested',
    async (host) => {
      const fetchImpl = vi.fn();
      expect(isValidHostName(host)).toBe(false);
      await expect(new BrowserHostLookup(fetchImpl as unknown as typeof fetch).lookup(host)).rejects.toBeInstanceOf(
        HostLookupError,
      );
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );
});

describe('MemoryHostLookup', () => {
  it('answers from its table; names not in it are unreachable', async () => {
    // An empty list is an answer of its own: it resolves to no addresses, while a missing name
    // rejects.
    const lookup = new MemoryHostLookup({ 'a.example': ['10.0.0.1'], 'b.example': [] });
    expect((await lookup.lookup('a.example'))[0].rawAddress).toEqual(Uint8Array.from([10, 0, 0, 1]));
    expect(await lookup.lookup('b.example')).toEqual([]);
    await expect(lookup.lookup('c.example')).rejects.toBeInstanceOf(HostLookupError);
    // The name that failed is listed too, since a look-up is recorded before it is answered.
    expect(lookup.lookups).toEqual(['a.example', 'b.example', 'c.example']);
  });
});
