/**
 * The operation table of the sandbox: every operation module registers its handlers here, keyed
 * by operation path. Paths are matched without regard to letter case, as the web service does
 * (the app sends "APi/UpdateETD" beside "API/UpdateETA").
 */
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import type { SandboxControl } from '../control';
import type { Seed, SeedUser } from '../seed';

/** What a handler learns of one request. */
export interface OperationRequest {
  /** The operation path as sent, without the leading "/" and the query ("CommonAPI/IsAlive"). */
  readonly path: string;
  readonly method: string;
  readonly query: URLSearchParams;
  readonly bodyText: string;
  /** The authenticated seed user; null only for operations registered as anonymous. */
  readonly user: SeedUser | null;
}

/** A reply: `body` is sent as it is when it is text, otherwise written with `encodeJson`. */
export interface OperationReply {
  readonly status?: number;
  readonly body: unknown;
  readonly contentType?: string;
}

/** What every module may use: the seed data of this server, its test control and its clock. */
export interface SandboxEnv {
  readonly seed: Seed;
  readonly control: SandboxControl;
}

export type OperationHandler = (request: OperationRequest, env: SandboxEnv) => OperationReply | Promise<OperationReply>;

export interface OperationOptions {
  /** Served without checking the Basic credentials (the liveness check). */
  readonly anonymous?: boolean;
}

export interface Operation {
  readonly path: string;
  readonly handler: OperationHandler;
  readonly anonymous: boolean;
}

/**
 * Runs before any operation sees a request (and before it is recorded): a reply answers in the
 * operation's place, "drop" closes the connection without an answer, as an unreachable service
 * would, and null lets the request through.
 */
export type Interceptor = (request: OperationRequest) => OperationReply | 'drop' | null;

export class OperationTable {
  private readonly byPath = new Map<string, Operation>();
  readonly interceptors: Interceptor[] = [];

  add(path: string, handler: OperationHandler, options: OperationOptions = {}): void {
    const key = path.toLowerCase();
    if (this.byPath.has(key)) throw new Error(`The operation "${path}" is registered twice`);
    this.byPath.set(key, { path, handler, anonymous: options.anonymous === true });
  }

  /** Adds a hook that sees every request first, in the order added. */
  intercept(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  find(path: string): Operation | undefined {
    return this.byPath.get(path.toLowerCase());
  }
}

/**
 * A group of operations. `register` runs once per server, so state a module keeps in its closure
 * belongs to that server; what it returns is offered to tests as `sandbox.module(name)`.
 */
export interface OperationModule {
  readonly name: string;
  register(table: OperationTable, env: SandboxEnv): unknown;
}

/** A request the handler cannot work with; answered with status 400 and the message as text. */
export class BadRequest extends Error {}

/** The body decoded as a JSON object (plain object or `Map`), or a `BadRequest`. */
export function jsonBody(request: OperationRequest): Record<string, unknown> | Map<string, unknown> {
  let value: unknown;
  try {
    value = decodeJson(request.bodyText);
  } catch (e) {
    throw new BadRequest(`The body of ${request.path} is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest(`The body of ${request.path} is not a JSON object`);
  }
  return value as Record<string, unknown> | Map<string, unknown>;
}

/** The four members of the reply envelope, in the order the service writes them. */
export function envelope(
  errorCode = 0,
  errorMessage: string | null = null,
): { ErrorCode: number; ErrorMessage: string | null; ErrorStackTrace: null; CheckPoint: null } {
  return { ErrorCode: errorCode, ErrorMessage: errorMessage, ErrorStackTrace: null, CheckPoint: null };
}

/** A reply that reports a failure of the operation in its envelope (HTTP 200). */
export function failed(errorCode: number, errorMessage: string | null): OperationReply {
  return { body: envelope(errorCode, errorMessage) };
}

export function replyText(reply: OperationReply): string {
  return typeof reply.body === 'string' ? reply.body : encodeJson(reply.body);
}
