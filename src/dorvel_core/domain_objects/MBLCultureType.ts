import { defineRecord, f } from '#/dorvel_core/json/record';

/** A culture the user may choose; its id is the locale id it sets. */
export class MBLCultureType extends defineRecord(
  'MBLCultureType',
  {
    CULTURE_TYPE_ID: f.int(),
    CODE: f.text(),
    DESCRIPTION: f.text(),
  },
  { strictIntegers: true },
) {}
