/*
 * Runs the fetch-based client against a real HTTP server on the loopback address, then against a
 * stubbed fetch for failures a server cannot easily produce. The server starts once for the whole
 * file, picks its reply by path and records what it received, so a test can compare both ends of
 * an exchange.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../crash/CrashReporter';
import { FetchHttp } from './FetchHttp';
import { HttpNetworkError, HttpTimeoutError, NETWORK_FAILURE_TEXT } from './HttpPort';

let server: Server;
let base: string;
/**
 * Shared by all tests and never cleared, so a test reads the last entry straight after its own
 * request.
 */
const seen: { method?: string; headers: IncomingMessage['headers']; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, so a character split between two of them stays
      // whole.
      seen.push({ method: req.method, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (req.url === '/hang') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('part');
        return; // never ends: the bound must cover the body too
      }
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/plain', 'X-Trace-Id': 'T1' });
      // The final 0xe9 is not valid UTF-8 on its own, so a client that decoded the body as UTF-8
      // would lose it.
      res.end(Buffer.from([0x43, 0x61, 0x66, 0xe9]));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('FetchHttp', () => {
  const http = new FetchHttp();

  it('sends the request as given and hands back status, lower-case headers and raw bytes', async () => {
    const reply = await http.send({
      method: 'POST',
      url: `${base}/x`,
      headers: { authorization: 'Basic dTpw', 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"A":"é"}',
      timeoutMs: 5000,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['x-trace-id']).toBe('T1');
    expect(reply.headers['content-type']).toBe('text/plain');
    expect([...reply.body]).toEqual([0x43, 0x61, 0x66, 0xe9]);
    const req = seen[seen.length - 1];
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Basic dTpw');
    // The accented letter shows that a string body travels as UTF-8.
    expect(req.body).toBe('{"A":"é"}');
  });

  it('resolves error statuses', async () => {
    const reply = await http.send({ method: 'GET', url: `${base}/missing`, headers: {}, timeoutMs: 5000 });
    expect(reply.status).toBe(404);
  });

  it('fails with a time-out when the body does not complete within the bound', async () => {
    // The headers arrive at once, so fetch itself resolves; it is the read of the body that the
    // 100 ms abort interrupts.
    await expect(http.send({ method: 'GET', url: `${base}/hang`, headers: {}, timeoutMs: 100 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('rejects with the network error when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const failure = http.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, timeoutMs: 5000 });
    // Still the TypeError that fetch raises, known as a lost connection, and read as a sentence.
    await expect(failure).rejects.toBeInstanceOf(HttpNetworkError);
    await expect(failure).rejects.toBeInstanceOf(TypeError);
    // The same rejected promise is awaited three times; only one request is made.
    const e = (await failure.catch((x: unknown) => x)) as HttpNetworkError;
    expect(errorText(e)).toBe(NETWORK_FAILURE_TEXT);
    expect(e.detail).toBe('TypeError: fetch failed');
  });

  it.each([
    ['a browser that cannot connect', new TypeError('Failed to fetch'), NETWORK_FAILURE_TEXT],
    [
      'an abort that is not the time bound',
      new DOMException('The operation was aborted.', 'AbortError'),
      'AbortError: The operation was aborted.',
    ],
    ['a failure of another kind', new RangeError('bad status'), 'RangeError: bad status'],
  ])('gives %s the text the user is shown', async (_name, thrown, text) => {
    // The stub rejects at once, long before the 5000 ms bound, so even the AbortError passes
    // through as it is instead of becoming a time-out.
    const failing = new FetchHttp(() => Promise.reject(thrown));
    const e = await failing
      .send({ method: 'GET', url: `${base}/`, headers: {}, timeoutMs: 5000 })
      .catch((x: unknown) => x);
    expect(errorText(e)).toBe(text);
    // Only the TypeError is wrapped, with the original as its cause; the other two arrive as the
    // very object thrown.
    expect(e instanceof HttpNetworkError ? e.cause : e).toBe(thrown);
  });
});
