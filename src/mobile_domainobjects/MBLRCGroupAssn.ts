import { defineRecord, f } from '#/dorvel_core/json/record';

/** Membership of one reason code in one group. */
export class MBLRCGroupAssn extends defineRecord('MBLRCGroupAssn', {
  BUSINESS_UNIT_REASON_CODE_GROUP_ID: f.int(),
  REASON_CODE_ID: f.int(),
}) {}
