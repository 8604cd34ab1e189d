import { defineRecord, f } from '#/dorvel_core/json/record';

/** The request of "API/GetDriverDisclaimer". */
export class GetDriverDisclaimerRequest extends defineRecord('GetDriverDisclaimerRequest', {
  LCID: f.int(),
  BUSINESS_UNIT_ID: f.int(),
  PROFILE_ID: f.int(),
}) {
  override toJson(): Record<string, unknown> {
    return { LCID: this.LCID, BUSINESS_UNIT_ID: this.BUSINESS_UNIT_ID, PROFILE_ID: this.PROFILE_ID };
  }
}
