import { defineRecord, f } from '#/dorvel_core/json/record';

/** A named group of reason codes. */
export class MBLRCGroup extends defineRecord('MBLRCGroup', {
  BUSINESS_UNIT_REASON_CODE_GROUP_ID: f.int(),
  GROUP_NAME: f.text(),
  GROUP_DESCRIPTION: f.text(),
}) {}
