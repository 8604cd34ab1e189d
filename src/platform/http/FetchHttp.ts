import { HttpNetworkError, type HttpPort, type HttpRequest, type HttpResponse, HttpTimeoutError } from './HttpPort';

/**
 * HTTP through `fetch` with an abort on the time bound. Serves the browser, and Node 20 (global
 * fetch) for tests over real HTTP. Cookies are never sent: the web service authenticates each call.
 */
export class FetchHttp implements HttpPort {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const reply = await this.fetchImpl(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: requestBody(request.body),
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
      // The bound covers the whole body, so the read stays under the same abort signal.
      const body = new Uint8Array(await reply.arrayBuffer());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, headers, body };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      // fetch reports a connection that could not be made as a TypeError, which would pass for a
      // fault of the code everywhere the rules tell the two apart, and reads as the browser's words.
      if (e instanceof TypeError) throw new HttpNetworkError(e.toString(), { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

function requestBody(body: Uint8Array | string | undefined): BodyInit | undefined {
  if (body === undefined || typeof body === 'string') return body;
  return new Uint8Array(body);
}
