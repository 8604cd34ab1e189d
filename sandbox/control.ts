/**
 * What tests steer and observe of a running sandbox: failures put in place of an operation's
 * answer, and the record of every request received.
 */

/** How an operation fails instead of answering. */
export type Failure =
  /** Answer with this HTTP status (and an optional text body). */
  | { readonly kind: 'status'; readonly status: number; readonly body?: string }
  /** Never answer; the connection stays open until the client gives up or the sandbox stops. */
  | { readonly kind: 'hang' }
  /** Answer as usual, but only after this many milliseconds. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Answer 200 with a reply envelope that reports this error code and message. */
  | { readonly kind: 'errorCode'; readonly errorCode: number; readonly errorMessage?: string | null }
  /** Answer with exactly this body (an HTML page, a malformed reply). */
  | { readonly kind: 'reply'; readonly body: string; readonly contentType?: string; readonly status?: number };

export interface RecordedRequest {
  /** The operation path without the leading "/" and the query ("CommonAPI/IsAlive"). */
  readonly path: string;
  /** The query string without "?", or "". */
  readonly query: string;
  readonly method: string;
  /** The user name of the Basic authorization as sent ("null" when the client had none), or null without one. */
  readonly user: string | null;
  /** Whether the Basic credentials matched a seed user. */
  readonly authenticated: boolean;
  readonly contentType: string | null;
  /** The request body as text ("" for none). */
  readonly body: string;
}

interface Planned {
  readonly failure: Failure;
  /** How many more requests it applies to; null for all until cleared. */
  remaining: number | null;
}

const key = (path: string): string => path.replace(/^\/+/, '').toLowerCase();

export class SandboxControl {
  private readonly failures = new Map<string, Planned>();
  private readonly received: RecordedRequest[] = [];

  /**
   * Makes the operation at `path` fail the given way, for the next `times` requests or, without
   * `times`, until `clearFailures`. A failure replaces the whole answer, credentials check included.
   */
  fail(path: string, failure: Failure, options: { times?: number } = {}): void {
    const times = options.times ?? null;
    if (times !== null && (!Number.isInteger(times) || times < 1)) throw new Error('times must be a positive integer');
    this.failures.set(key(path), { failure, remaining: times });
  }

  /** Removes the failure of one operation, or of every operation. */
  clearFailures(path?: string): void {
    if (path === undefined) this.failures.clear();
    else this.failures.delete(key(path));
  }

  /** The failure that the next request to `path` meets, if any, counting it as used. */
  takeFailure(path: string): Failure | null {
    const k = key(path);
    const planned = this.failures.get(k);
    if (!planned) return null;
    if (planned.remaining !== null) {
      planned.remaining -= 1;
      if (planned.remaining === 0) this.failures.delete(k);
    }
    return planned.failure;
  }

  record(request: RecordedRequest): void {
    this.received.push(request);
  }

  /** Every request received, oldest first (CORS preflights are not recorded). */
  get requests(): readonly RecordedRequest[] {
    return this.received;
  }

  /** The requests to one operation path (letter case ignored), oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    const k = key(path);
    return this.received.filter((r) => r.path.toLowerCase() === k);
  }

  clearRequests(): void {
    this.received.length = 0;
  }

  /** Forgets failures and recorded requests. */
  reset(): void {
    this.clearFailures();
    this.clearRequests();
  }
}
