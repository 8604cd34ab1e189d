import { defineRecord, f } from '#/dorvel_core/json/record';
import { MBLLR } from './MBLLR';

/**
 * The reply of the translation download. Only "LanguageResource" is read: the download does not
 * look at the envelope's error code, so a malformed one must not fail it. It has no writer.
 */
export class MobileLanguageDoc extends defineRecord(
  'MobileLanguageDoc',
  {
    LanguageResource: f.list(() => MBLLR),
  },
  { strictIntegers: true },
) {
  override toJson(): never {
    throw new Error('MobileLanguageDoc has no writer');
  }
}
