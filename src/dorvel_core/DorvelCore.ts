import { BaseResponse } from '#/dorvel_core/domain_objects/BaseResponse';
import { MobileLanguageDoc } from '#/dorvel_core/domain_objects/MobileLanguageDoc';
import { decodeJson, encodeJson, JsonSyntaxError } from '#/dorvel_core/json/codec';
import { JsonDecodeError } from '#/dorvel_core/json/record';
import { type ChannelValue, MethodChannel } from '#/platform/channels/ChannelPort';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { HttpNetworkError, type HttpRequest, HttpTimeoutError, httpPort, withinBound } from '#/platform/http/HttpPort';
import { debugLog } from '#/platform/log/DebugLog';
import { isLoopback } from '#/platform/loopback';
import { buildEnvironment } from './environment';
import { AppError, errorText } from './utils/AppError';

export const INVALID_CREDENTIALS = 'Invalid User Name/Password';
export const SERVICE_UNAVAILABLE = 'Dorvel is unavailable at this time';
export const RESPONSE_CODE = 'Error: Response Code ';
export const CONNECTION_TIMED_OUT = 'Connection timed out after 30 secs';
export const QUEUE_FAILED = 'getResponse in Queue Failed: ';
export const INSECURE_CREDENTIALS = 'Credentials are sent only over https; this address uses plain http: ';
export const NO_ERROR_CODE = 'The reply carries no ErrorCode';
export const NOT_AN_OBJECT = 'The reply is not a JSON object';
export const UNREADABLE_REPLY = "The web service's reply could not be read";
export const CREDENTIALS_TOO_LONG = 'The user name or password is too long to send';

/**
 * The longest Authorization header sent. Servers refuse longer request headers (8 KB a line is a
 * common bound) before any reply a browser may read, so the user would see only a failed fetch.
 */
export const MAX_AUTHORIZATION_LENGTH = 8192;

/**
 * Methods of "dorvel_core" that only a queue of our own answers: keep the message and make its
 * first try, and forget the passwords held for sending.
 */
export const QUEUE_AND_SEND = 'queueAndSend';
export const FORGET_CREDENTIALS = 'forgetCredentials';

/** A status other than 200, 204, 401 and 503; its text form is the fixed failure text. */
export class ResponseCodeError extends AppError {
  constructor(readonly status: number) {
    super(RESPONSE_CODE + status);
  }
}

/** Resource type of the application's texts in the translation download. */
const TEXT_RESOURCE_TYPE = 100890;

const channel = new MethodChannel('dorvel_core');

export interface ResponseOptions {
  data?: string | null;
  userName?: string | null;
  pass?: string | null;
}

/** A reply that `getResponse` gives back: its status and its body as text (empty for a 204). */
export interface DorvelReply {
  readonly status: 200 | 204;
  readonly body: string;
}

/** Settings of the client; tests may change them. */
export interface DorvelCoreSettings {
  /** Bound on the whole exchange, from connecting to the last byte of the reply. */
  timeoutMs: number;
  /** Host suffix of the company network; empty turns the address rewrite off. */
  internalHostSuffix: string;
  /** What the internal host suffix becomes. */
  publicDomain: string;
}

/**
 * A reply the application could not read. Its text is the one sentence the user sees; what was
 * wrong (the parser's or reader's text) went to the debug log and the crash report.
 */
export class UnreadableReplyError extends AppError {
  constructor(readonly detail: string) {
    super(UNREADABLE_REPLY);
  }
}

/** `cause` (why a reply could not be read) reported, and the failure the caller raises instead. */
export function unreadableReply(cause: unknown): UnreadableReplyError {
  if (cause instanceof UnreadableReplyError) return cause;
  const detail = errorText(cause);
  debugLog.get().print(`${UNREADABLE_REPLY}: ${detail}`);
  void recordNonFatal(cause, { text: `${UNREADABLE_REPLY}: ${detail}` });
  return new UnreadableReplyError(detail);
}

/**
 * What `read` makes of a reply body's JSON. A body that is no JSON text, or holds a value the
 * reader refuses, fails as `unreadableReply`: the body and the parser's text never reach the screen.
 */
export function readReply<T>(body: string, read: (value: unknown) => T): T {
  try {
    return read(decodeJson(body));
  } catch (e) {
    if (e instanceof JsonSyntaxError || e instanceof JsonDecodeError) throw unreadableReply(e);
    throw e;
  }
}

/**
 * The reply envelope of a direct call, read with `type` (the core envelope or one that extends it):
 * the body must be a JSON object whose envelope carries an ErrorCode.
 */
export function readReplyEnvelope<T extends { ErrorCode: number | null }>(
  body: string,
  type: (new () => T) & { fromJson(json: unknown): unknown },
): T & { ErrorCode: number } {
  return readReply(body, (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw unreadableReply(new AppError(NOT_AN_OBJECT));
    }
    const envelope = type.fromJson(value) as T;
    if (envelope.ErrorCode === null) throw unreadableReply(new AppError(NO_ERROR_CODE));
    return envelope as T & { ErrorCode: number };
  });
}

/** The one client of the transport web service. Static operations, no state between calls. */
export class DorvelCore {
  static readonly settings: DorvelCoreSettings = {
    timeoutMs: 30_000,
    internalHostSuffix: buildEnvironment.internalHostSuffix,
    publicDomain: buildEnvironment.publicDomain,
  };

  /** Addresses inside the company network go out through its public domain, over https. */
  static rewriteAddress(url: string): string {
    const { internalHostSuffix, publicDomain } = DorvelCore.settings;
    if (internalHostSuffix === '' || !url.includes(internalHostSuffix)) return url;
    return url.replaceAll(internalHostSuffix, publicDomain).replaceAll('http:', 'https:');
  }

  /**
   * One request and its reply body as text: a POST of `data` as JSON when there is data, a GET
   * otherwise, always with Basic authentication.
   */
  static async getResponse(url: string, options: ResponseOptions = {}): Promise<string> {
    return (await DorvelCore.getReply(url, options)).body;
  }

  /**
   * `getResponse` with the status it was answered with, for a caller that tells a 204 from a
   * 200 with an empty body.
   */
  static async getReply(url: string, options: ResponseOptions = {}): Promise<DorvelReply> {
    const { data, userName, pass } = options;
    try {
      const address = new URL(DorvelCore.rewriteAddress(url));
      if (address.protocol !== 'https:' && address.protocol !== 'http:') {
        throw new AppError(`Unsupported address scheme "${address.protocol}"`);
      }
      const hasCredentials = (userName ?? null) !== null || (pass ?? null) !== null;
      if (address.protocol === 'http:' && hasCredentials && !isLoopback(address.hostname)) {
        throw new AppError(INSECURE_CREDENTIALS + address.host);
      }
      const authorization = `Basic ${base64(`${userName ?? 'null'}:${pass ?? 'null'}`)}`;
      if (authorization.length > MAX_AUTHORIZATION_LENGTH) throw new AppError(CREDENTIALS_TOO_LONG);
      const timeoutMs = DorvelCore.settings.timeoutMs;
      const request: HttpRequest =
        data !== null && data !== undefined && data !== ''
          ? {
              method: 'POST',
              url: address.href,
              headers: { authorization, 'Content-Type': 'application/json; charset=UTF-8' },
              body: data,
              timeoutMs,
            }
          : { method: 'GET', url: address.href, headers: { authorization }, timeoutMs };
      // Bounded here as well, so the bound holds whatever adapter is installed.
      const reply = await withinBound(httpPort.get().send(request), request);
      switch (reply.status) {
        case 200:
          return { status: 200, body: decodeBody(reply.body, reply.headers['content-type']) };
        case 204:
          return { status: 204, body: '' };
        case 401:
          throw new AppError(INVALID_CREDENTIALS);
        case 503:
          throw new AppError(SERVICE_UNAVAILABLE);
        default:
          throw new ResponseCodeError(reply.status);
      }
    } catch (e) {
      debugLog.get().print(e instanceof HttpNetworkError ? `${errorText(e)} (${e.detail})` : errorText(e));
      if (e instanceof HttpTimeoutError) throw new AppError(CONNECTION_TIMED_OUT);
      throw e;
    }
  }

  /**
   * Sends once; what is not delivered goes to the native queue, which owns it from then on.
   * Nothing when delivered, otherwise the queue's answer. Only a failure of the hand-off itself
   * reaches the caller.
   *
   * Where the queue takes the message first and makes the first try itself (the browser's host),
   * the message is kept before anything is sent and goes out behind the older messages of its
   * user; its first try is judged here as the direct try would be. Elsewhere the direct try is
   * made here and only what it does not deliver is handed over.
   */
  static async queueMessage(
    url: string,
    data: string | null,
    userName: string | null,
    pass: string | null,
  ): Promise<string | null> {
    if (channel.supports(QUEUE_AND_SEND)) {
      let firstTry: ChannelValue;
      try {
        firstTry = await channel.invokeMethod(QUEUE_AND_SEND, { userName, pass, url, data });
      } catch (e) {
        // Nothing was kept: the message takes the road of a queue without a first try of its own.
        debugLog.get().print(`${QUEUE_AND_SEND}: ${errorText(e)}`);
        return DorvelCore.sendThenHandOver(url, data, userName, pass);
      }
      return DorvelCore.judgeFirstTry(url, firstTry);
    }
    return DorvelCore.sendThenHandOver(url, data, userName, pass);
  }

  /**
   * Hands the message over for sending; resolves once it is delivered or kept by the queue, which
   * owns it from then on. Where the queue keeps a message before it tries it (the browser's host),
   * the message goes to the queue at once, which sends it right away, and this resolves as soon as
   * it is kept rather than after the first try: a caller that notes the hand-over (so as not to
   * hand the message over again after a restart) then notes it while the try is still under way.
   * Elsewhere the message is sent once here and only what is not delivered is handed over.
   */
  static async handOverMessage(
    url: string,
    data: string | null,
    userName: string | null,
    pass: string | null,
  ): Promise<void> {
    if (channel.supports(QUEUE_AND_SEND)) {
      await channel.invokeMethod('queue', { userName, pass, url, data });
      return;
    }
    await DorvelCore.sendThenHandOver(url, data, userName, pass);
  }

  /** Tells the queue that nobody is signed in any more, so it forgets the passwords it holds. */
  static async forgetCredentials(): Promise<void> {
    if (!channel.supports(FORGET_CREDENTIALS)) return;
    try {
      await channel.invokeMethod(FORGET_CREDENTIALS);
    } catch (e) {
      debugLog.get().print(`${FORGET_CREDENTIALS}: ${errorText(e)}`);
    }
  }

  private static async sendThenHandOver(
    url: string,
    data: string | null,
    userName: string | null,
    pass: string | null,
  ): Promise<string | null> {
    try {
      const body = await DorvelCore.getResponse(url, { data, userName, pass });
      if (isDelivered(url, body)) return null;
    } catch (e) {
      await recordNonFatal(e, { text: QUEUE_FAILED + errorText(e) });
    }
    const answer = await channel.invokeMethod('queue', { userName, pass, url, data });
    return typeof answer === 'string' ? answer : null;
  }

  /** The result of a first try the queue made: nothing when delivered, else the queue's answer. */
  private static async judgeFirstTry(url: string, value: ChannelValue): Promise<string | null> {
    const firstTry = readFirstTry(value);
    if (firstTry.outcome === 'reply') {
      try {
        if (isDelivered(url, firstTry.body)) return null;
      } catch (e) {
        await recordNonFatal(e, { text: QUEUE_FAILED + errorText(e) });
      }
    } else if (firstTry.error !== null) {
      await recordNonFatal(firstTry.error, { text: QUEUE_FAILED + firstTry.error, stack: firstTry.stack });
    }
    return firstTry.answer;
  }

  /** The translated texts of a locale. */
  static async getLanguageForLCID(
    url: string,
    lcid: number,
    userName: string | null,
    pass: string | null,
  ): Promise<MobileLanguageDoc> {
    const data = encodeJson({ LCID: lcid, LANGUAGE_RESOURCE_TYPE_ID: TEXT_RESOURCE_TYPE });
    const body = await DorvelCore.getResponse(url, { data, userName, pass });
    return readReply(body, (value) => MobileLanguageDoc.fromJson(value));
  }

  /** The device's notification sound; returns at once. */
  static playErrorSound(): void {
    try {
      channel.invokeMethod('playNotificationSound').catch((e) => debugLog.get().print(errorText(e)));
    } catch (e) {
      debugLog.get().print(errorText(e));
    }
  }
}

/**
 * Whether a reply delivers a queued message: any reply to a feedback address, else an envelope
 * whose ErrorCode is 1 or less. Fails when the body is not such an envelope.
 */
function isDelivered(url: string, body: string): boolean {
  if (url.includes('Feedback')) return true;
  const reply = BaseResponse.fromJson(decodeJson(body));
  if (reply.ErrorCode === null) throw new AppError(NO_ERROR_CODE);
  return reply.ErrorCode <= 1;
}

/**
 * What the queue answers to a message it took and tried once: the reply body of a 200 or 204, or
 * the failure of the try (or of an older message of the same user that holds it back).
 */
export type FirstTry =
  | { readonly outcome: 'reply'; readonly body: string; readonly answer: string | null }
  | {
      readonly outcome: 'failed' | 'waiting';
      readonly error: string | null;
      readonly stack: string | null;
      readonly answer: string | null;
    };

function readFirstTry(value: ChannelValue): FirstTry {
  const member = (key: string): ChannelValue =>
    value instanceof Map
      ? value.get(key)
      : typeof value === 'object' && value !== null
        ? (value as Record<string, ChannelValue>)[key]
        : null;
  const text = (key: string): string | null => {
    const v = member(key);
    return typeof v === 'string' ? v : null;
  };
  const answer = text('answer');
  const outcome = text('outcome');
  const body = text('body');
  if (outcome === 'reply' && body !== null) return { outcome, body, answer };
  return { outcome: outcome === 'failed' ? 'failed' : 'waiting', error: text('error'), stack: text('stack'), answer };
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

/**
 * The reply text in the character set the reply declares. Without one, JSON is UTF-8 (as JSON
 * text must be) and anything else ISO-8859-1; an unknown character set is read as ISO-8859-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const [mimePart, ...params] = (contentType ?? '').split(';');
  const mime = mimePart.trim().toLowerCase();
  let charset: string | null = null;
  for (const p of params) {
    const [name, ...rest] = p.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      charset = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === null || charset === '') {
    const json = mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
    return json ? new TextDecoder('utf-8').decode(body) : latin1(body);
  }
  if (LATIN1.has(charset)) return latin1(body);
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    return latin1(body);
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}
