import { defineRecord, f } from '#/dorvel_core/json/record';

/** The body of the user configuration download. */
export class GetDorvelMobileUserConfigDataParams extends defineRecord(
  'GetDorvelMobileUserConfigDataParams',
  {
    BUSINESS_UNIT_ID: f.int(),
    LCID: f.int(),
    UserName: f.text(),
    CUSTOMER_ID: f.int(),
    EntityId: f.int(),
    VERSION_CODE: f.reqInt(1),
  },
  { strictIntegers: true },
) {}
