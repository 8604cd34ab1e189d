import { portSlot } from '../slot';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'PATCH';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
  /** Bound on the whole exchange, from sending the request to the last byte of the reply. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as sent; the caller decodes its character set. */
  readonly body: Uint8Array;
}

/**
 * One HTTP exchange. Rejects on a network failure with `HttpNetworkError` and with
 * `HttpTimeoutError` when the bound runs out. Any status, 4xx and 5xx included, resolves.
 */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** What a request that got no reply at all reads as, wherever it is shown. */
export const NETWORK_FAILURE_TEXT = 'The web service could not be reached. Check the connection and try again.';

/**
 * A request that got no reply at all: no network, or a host that cannot be reached. It reads as a
 * plain sentence, as a device's HTTP stack words it, rather than as the browser's "TypeError:
 * Failed to fetch"; `detail` keeps the HTTP stack's own words for the debug log. It is still the
 * `TypeError` that fetch raises, and the rules tell it from a fault of the code by its class.
 */
export class HttpNetworkError extends TypeError {
  constructor(
    /** The HTTP stack's own words ("TypeError: Failed to fetch"). */
    readonly detail: string,
    options?: ErrorOptions,
  ) {
    super(NETWORK_FAILURE_TEXT, options);
  }

  override toString(): string {
    return this.message;
  }
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`The request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** `exchange`, or `HttpTimeoutError` when the request's bound runs out first. */
export function withinBound<T>(exchange: Promise<T>, request: HttpRequest): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(request.url, request.timeoutMs)), request.timeoutMs);
  });
  return Promise.race([exchange, bound]).finally(() => clearTimeout(timer));
}

export const httpPort = portSlot<HttpPort>('http');
