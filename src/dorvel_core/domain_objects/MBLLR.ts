import { JsonReal } from '#/dorvel_core/json/codec';
import { JsonDecodeError, JsonRecord, member } from '#/dorvel_core/json/record';

/** One translated text of a locale. It is only ever received, so it has a reader and no writer. */
export class MBLLR extends JsonRecord {
  LANGUAGE_RESOURCE_ID: number | null = null;
  DESCRIPTION: string | null = null;

  static fromJson(json: unknown): MBLLR {
    if (typeof json !== 'object' || json === null || Array.isArray(json) || json instanceof JsonReal) {
      throw new JsonDecodeError('MBLLR', [], 'expected an object');
    }
    const obj = json as Record<string, unknown>;
    const r = new MBLLR();
    const id = member(obj, 'LANGUAGE_RESOURCE_ID');
    if (id !== null && id !== undefined) {
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new JsonDecodeError('MBLLR', ['LANGUAGE_RESOURCE_ID'], 'expected an integer');
      }
      r.LANGUAGE_RESOURCE_ID = id;
    }
    const description = member(obj, 'DESCRIPTION');
    if (description !== null && description !== undefined) {
      if (typeof description !== 'string') {
        throw new JsonDecodeError('MBLLR', ['DESCRIPTION'], 'expected a string');
      }
      r.DESCRIPTION = description;
    }
    return r;
  }
}
