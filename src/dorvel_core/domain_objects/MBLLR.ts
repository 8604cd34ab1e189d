import { defineRecord, f } from '#/dorvel_core/json/record';

/** One translated text of a locale. It is only ever received, so it has a reader and no writer. */
export class MBLLR extends defineRecord(
  'MBLLR',
  {
    LANGUAGE_RESOURCE_ID: f.int(),
    DESCRIPTION: f.text(),
  },
  { strictIntegers: true },
) {
  override toJson(): never {
    throw new Error('MBLLR has no writer');
  }
}
