import { defineRecord, f } from '#/dorvel_core/json/record';

/** The driver accepts or rejects a tender ("API/UpdateProfileTenderResponse"). */
export class ProfileTenderResponse extends defineRecord('ProfileTenderResponse', {
  BUSINESS_UNIT_ID: f.int(),
  PROFILE_TENDER_ID: f.int(),
  RESPONSE_AUTHOR: f.text(),
  RESPONSE_COMMENTS: f.text(),
  RESPONSE_COMMENTSIsNull: f.bool(),
  RESPONSE_REASON_CODE_ID: f.int(),
  RESPONSE_REASON_CODE_IDIsNull: f.bool(),
  ACCEPT: f.bool(),
}) {}
