import { defineRecord, f } from '#/dorvel_core/json/record';

/** The driver's answer to the disclaimer ("API/UpdateDriverDisclaimerRegistration"). */
export class DriverDisclaimerDoc extends defineRecord('DriverDisclaimerDoc', {
  PROFILE_ID: f.int(),
  /** The user record's name. */
  USER_ID: f.text(),
  DEVICE_ID: f.text(),
  /** Never set. */
  DEVICE_IDIsNull: f.bool(),
  /** True when the driver accepts the disclaimer. */
  ACCEPTED: f.bool(),
  BUSINESS_UNIT_ID: f.int(),
}) {
  override toJson(): Record<string, unknown> {
    return {
      PROFILE_ID: this.PROFILE_ID,
      USER_ID: this.USER_ID,
      DEVICE_ID: this.DEVICE_ID,
      DEVICE_IDIsNull: this.DEVICE_IDIsNull,
      ACCEPTED: this.ACCEPTED,
      BUSINESS_UNIT_ID: this.BUSINESS_UNIT_ID,
    };
  }
}
