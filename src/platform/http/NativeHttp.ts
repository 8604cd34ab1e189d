import { CapacitorHttp, type HttpResponse as CapacitorHttpResponse } from '@capacitor/core';
import { base64ToBytes } from '../bytes';
import { type HttpPort, type HttpRequest, type HttpResponse, withinBound } from './HttpPort';

/**
 * HTTP through the native stack of the device (`CapacitorHttp`), so the web service needs no CORS.
 *
 * The native layer hands back raw bytes (as Base64) only for successful replies that are not JSON.
 * It decodes JSON replies itself (and the bodies of error statuses as UTF-8 text); those come back
 * as the UTF-8 bytes of that text, and the content type is marked as UTF-8 accordingly. Its JSON
 * decoding cannot tell 3 from 3.0 and reorders integer-like member names.
 */
export class NativeHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const reply = await withinBound(
      CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: typeof request.body === 'string' ? request.body : bodyText(request.body),
        responseType: 'arraybuffer',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      }),
      request,
    );
    return toResponse(reply);
  }
}

function bodyText(body: Uint8Array | undefined): string | undefined {
  return body === undefined ? undefined : new TextDecoder().decode(body);
}

function toResponse(reply: CapacitorHttpResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    if (name) headers[name.toLowerCase()] = String(value);
  }
  const data: unknown = reply.data;
  const raw = typeof data === 'string' && reply.status < 400 && !isJsonType(headers['content-type']);
  if (raw) return { status: reply.status, headers, body: base64ToBytes(data) };
  const text = typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
  if (headers['content-type'] !== undefined) headers['content-type'] = withUtf8(headers['content-type']);
  return { status: reply.status, headers, body: new TextEncoder().encode(text) };
}

function isJsonType(contentType: string | undefined): boolean {
  return contentType?.toLowerCase().includes('application/json') === true;
}

function withUtf8(contentType: string): string {
  const mime = contentType.split(';')[0].trim();
  return `${mime}; charset=utf-8`;
}
