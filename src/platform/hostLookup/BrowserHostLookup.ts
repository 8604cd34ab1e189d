import { failureMessage } from '../PlatformError';
import { type HostAddress, HostLookupError, type HostLookupPort, ipv4Bytes, isValidHostName } from './HostLookupPort';

const DEFAULT_TIMEOUT_MS = 15_000;

/**
 * Host-name look-up in a browser, which has no resolver of its own: an address literal resolves to
 * itself, and a name counts as found when its host answers an HTTPS request at all (any reply, even
 * an error status, means the name resolved and the host is reachable). A browser never sees the
 * addresses behind a name, so a found host is given as one entry carrying its name as its address.
 */
export class BrowserHostLookup implements HostLookupPort {
  constructor(
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {}

  async lookup(host: string): Promise<HostAddress[]> {
    if (!isValidHostName(host)) throw new HostLookupError(host, `Failed host lookup: '${host}' is not a host name`);
    const literal = ipv4Bytes(host);
    if (literal !== null) return [{ host, address: host, rawAddress: literal }];

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      // An opaque reply is enough: only that the host answered matters, never what it said. A
      // browser sends such a request only when it may follow redirects (any other redirect mode
      // fails before anything is sent).
      await this.fetchImpl(`https://${host}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
    } catch (e) {
      const reason = controller.signal.aborted ? 'timed out' : failureMessage(e);
      throw new HostLookupError(host, `Failed host lookup: '${host}' (${reason})`);
    } finally {
      clearTimeout(timer);
    }
    return [{ host, address: host, rawAddress: new TextEncoder().encode(host) }];
  }
}
