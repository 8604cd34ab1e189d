import { defineRecord, f, JsonDecodeError, member } from '#/dorvel_core/json/record';
import { baseResponseShape } from './BaseResponse';

const IsAliveRecord = defineRecord(
  'IsAliveBaseResponse',
  { ...baseResponseShape, Date: f.text() },
  { strictIntegers: true },
);

/** The liveness reply: the envelope and the server's date and time as text. */
export class IsAliveBaseResponse extends IsAliveRecord {
  /** Also checks "HostName", which must be text when present, though its value is not kept. */
  static override fromJson<T>(this: new () => T, json: unknown): T {
    const r = IsAliveRecord.fromJson.call(this, json) as T;
    const host = member(json as Record<string, unknown>, 'HostName');
    if (host !== null && host !== undefined && typeof host !== 'string') {
      throw new JsonDecodeError('IsAliveBaseResponse', ['HostName'], 'expected a string');
    }
    return r;
  }
}
