import { defineRecord, f } from '#/dorvel_core/json/record';

/** The request of "API/GetShipmentInfoByTenderId". */
export class GetShipmentInfoByTenderIdParams extends defineRecord('GetShipmentInfoByTenderIdParams', {
  BUSINESS_UNIT_ID: f.int(),
  LCID: f.int(),
  /** The configuration profile. */
  PROFILE_ID: f.int(),
  PROFILE_TENDER_ID: f.int(),
}) {}
