import { HttpNetworkError, type HttpPort, type HttpRequest, type HttpResponse, withinBound } from './HttpPort';

/** A scripted reply: a text body is sent as UTF-8. */
export interface MemoryReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export type MemoryResponder = (request: HttpRequest) => MemoryReply | Promise<MemoryReply>;
type Match = string | RegExp | ((request: HttpRequest) => boolean);

/**
 * An in-memory web service for tests: answers requests from a script and records every request.
 * Rules added later take precedence, so a test can override a default. A request no rule matches
 * fails like a network error. The time bound of each request is kept, as a real client would.
 */
export class MemoryHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private readonly rules: { match: Match; respond: MemoryResponder }[] = [];

  /** Answers requests whose address contains `match` (or matches it) with `reply`. */
  when(match: Match, reply: MemoryReply | MemoryResponder): this {
    this.rules.unshift({ match, respond: typeof reply === 'function' ? reply : () => reply });
    return this;
  }

  /** The last request sent. */
  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const rule = this.rules.find((r) => matches(r.match, request));
    if (!rule) throw new TypeError(`No reply scripted for ${request.method} ${request.url}`);
    const reply = await withinBound(
      Promise.resolve().then(() => rule.respond(request)),
      request,
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
    const body =
      typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? new Uint8Array());
    return { status: reply.status ?? 200, headers, body };
  }

  /** A reply with a JSON text body. */
  static json(value: unknown, status = 200): MemoryReply {
    return {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: typeof value === 'string' ? value : JSON.stringify(value),
    };
  }

  /** A responder that never answers, so the time bound runs out. */
  static readonly hang: MemoryResponder = () => new Promise<never>(() => {});

  /** A responder that fails like a lost connection; `detail` is what the HTTP stack said. */
  static networkError(detail: string): MemoryResponder {
    return () => Promise.reject(new HttpNetworkError(detail));
  }
}

function matches(match: Match, request: HttpRequest): boolean {
  if (typeof match === 'string') return request.url.includes(match);
  if (match instanceof RegExp) return match.test(request.url);
  return match(request);
}

/** The text of a request body, for assertions. */
export function requestText(request: HttpRequest | undefined): string | undefined {
  const body = request?.body;
  if (body === undefined || typeof body === 'string') return body;
  return new TextDecoder().decode(body);
}
