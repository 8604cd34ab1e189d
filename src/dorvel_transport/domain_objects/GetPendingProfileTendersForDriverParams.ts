import { defineRecord, f } from '#/dorvel_core/json/record';

/** The request of "API/GetPendingProfileTendersForDriver". */
export class GetPendingProfileTendersForDriverParams extends defineRecord('GetPendingProfileTendersForDriverParams', {
  BUSINESS_UNIT_ID: f.int(),
  /** The configuration profile. */
  PROFILE_ID: f.int(),
  /** Always 0, never null. */
  PROFILE_TENDER_TYPE_ID: f.int(),
  /** The loaded trip; null when none is loaded. */
  TRIP_INSTANCE_ID: f.int(),
  TRIP_INSTANCE_IDIsNull: f.bool(true),
  /** The application's build number. */
  VERSION_CODE: f.reqInt(1),
}) {}
