import { JsonReal } from '#/dorvel_core/json/codec';
import { JsonDecodeError, JsonRecord, member } from '#/dorvel_core/json/record';
import { MBLLR } from './MBLLR';

/**
 * The reply of the translation download. Only "LanguageResource" is read: the download does not
 * look at the envelope's error code, so a malformed one must not fail it.
 */
export class MobileLanguageDoc extends JsonRecord {
  LanguageResource: MBLLR[] | null = null;

  static fromJson(json: unknown): MobileLanguageDoc {
    if (typeof json !== 'object' || json === null || Array.isArray(json) || json instanceof JsonReal) {
      throw new JsonDecodeError('MobileLanguageDoc', [], 'expected an object');
    }
    const r = new MobileLanguageDoc();
    const list = member(json as Record<string, unknown>, 'LanguageResource');
    if (list === null || list === undefined) return r;
    if (!Array.isArray(list)) throw new JsonDecodeError('MobileLanguageDoc', ['LanguageResource'], 'expected a list');
    r.LanguageResource = list.map((e, i) => {
      try {
        return MBLLR.fromJson(e);
      } catch (err) {
        if (err instanceof JsonDecodeError) {
          throw new JsonDecodeError('MobileLanguageDoc', ['LanguageResource', i, ...err.path], err.detail);
        }
        throw err;
      }
    });
    return r;
  }
}
