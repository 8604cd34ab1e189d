import { defineRecord, f } from '#/dorvel_core/json/record';

/** A reason given for a late or changed arrival, departure, ETA or ETD, or for a tender reply. */
export class ReasonCode extends defineRecord('ReasonCode', {
  BUSINESS_UNIT_ID: f.int(),
  REQUIRE_COMMENT: f.bool(),
  REQUIRE_COMMENTIsNull: f.bool(true),
  REASON_CODE_ID: f.int(),
  REASON_CODE_CATEGORY_ID: f.int(),
  REASON_CODE_SUBCATEGORY_ID: f.int(),
  REASON_CODE_QUALIFIER: f.text(),
  REASON_CODE_QUALIFIERIsNull: f.bool(true),
  REASON_CODE_DESCRIPTION: f.text(),
  REASON_CODE_DESCRIPTIONIsNull: f.bool(true),
}) {}
