import { BaseResponse } from '#/dorvel_core/domain_objects/BaseResponse';
import { MobileLanguageDoc } from '#/dorvel_core/domain_objects/MobileLanguageDoc';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { MethodChannel } from '#/platform/channels/ChannelPort';
import { recordNonFatal } from '#/platform/crash/CrashReporter';
import { type HttpRequest, HttpTimeoutError, httpPort, withinBound } from '#/platform/http/HttpPort';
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

/** Resource type of the application's texts in the translation download. */
const TEXT_RESOURCE_TYPE = 100890;

const channel = new MethodChannel('dorvel_core');

export interface ResponseOptions {
  data?: string | null;
  userName?: string | null;
  pass?: string | null;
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
 * The reply envelope of a direct call, read with `type` (the core envelope or one that extends it):
 * the body must be a JSON object whose envelope carries an ErrorCode.
 */
export function readReplyEnvelope<T extends { ErrorCode: number | null }>(
  body: string,
  type: (new () => T) & { fromJson(json: unknown): unknown },
): T & { ErrorCode: number } {
  const value = decodeJson(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new AppError(NOT_AN_OBJECT);
  const envelope = type.fromJson(value) as T;
  if (envelope.ErrorCode === null) throw new AppError(NO_ERROR_CODE);
  return envelope as T & { ErrorCode: number };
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
          return decodeBody(reply.body, reply.headers['content-type']);
        case 204:
          return '';
        case 401:
          throw new AppError(INVALID_CREDENTIALS);
        case 503:
          throw new AppError(SERVICE_UNAVAILABLE);
        default:
          throw new AppError(RESPONSE_CODE + reply.status);
      }
    } catch (e) {
      debugLog.get().print(errorText(e));
      if (e instanceof HttpTimeoutError) throw new AppError(CONNECTION_TIMED_OUT);
      throw e;
    }
  }

  /**
   * Sends once; what is not delivered goes to the native queue, which owns it from then on.
   * Nothing when delivered, otherwise the queue's answer. Only a failure of the hand-off itself
   * reaches the caller.
   */
  static async queueMessage(
    url: string,
    data: string | null,
    userName: string | null,
    pass: string | null,
  ): Promise<string | null> {
    try {
      const body = await DorvelCore.getResponse(url, { data, userName, pass });
      if (url.includes('Feedback')) return null;
      const reply = BaseResponse.fromJson(decodeJson(body));
      if (reply.ErrorCode === null) throw new AppError(NO_ERROR_CODE);
      if (reply.ErrorCode <= 1) return null;
    } catch (e) {
      await recordNonFatal(e, { text: QUEUE_FAILED + errorText(e) });
    }
    const answer = await channel.invokeMethod('queue', { userName, pass, url, data });
    return typeof answer === 'string' ? answer : null;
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
    return MobileLanguageDoc.fromJson(decodeJson(body));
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
