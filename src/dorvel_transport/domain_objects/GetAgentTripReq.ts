import { defineRecord, f } from '#/dorvel_core/json/record';
import { debugLog } from '#/platform/log/DebugLog';
import { preferencesPort } from '#/platform/preferences/PreferencesPort';

/** The preference that holds the stored driver profile (JSON: "username", "email", "driverId"). */
export const DRIVER_PROFILE_KEY = 'driverProf';

/** An agent's trip lookup by a reference, id or label ("API/GetAgentTrip"). */
export class GetAgentTripReq extends defineRecord('GetAgentTripReq', {
  BUSINESS_UNIT_ID: f.int(),
  /** TYPE_ID of the chosen reference qualifier; null when none is chosen. */
  REFERENCE_TYPE_ID: f.int(),
  /** The value typed or scanned, trimmed. */
  REQUEST_ID: f.text(),
  DRIVER_FIRST_NAME: f.text(),
  DRIVER_LAST_NAME: f.text(),
  DRIVER_ID_NBR: f.text(),
  DRIVER_EMAIL_ADDR: f.text(),
  DEVICE_ID_NBR: f.text(),
  /** What REQUEST_ID is, as a code. */
  REQUEST_TYPE: f.int(),
  /** Always 3. */
  POPULATION_LEVEL: f.int(),
  LCID: f.int(),
  /** The session user name. */
  USER_ID: f.text(),
}) {
  /** The service expects the locale first. */
  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    return { LCID: json.LCID, ...json };
  }

  /**
   * Fills the four driver fields from the text of the stored driver profile. The user name is split
   * at its last blank into first and last name; a name without a blank is the first name. Nothing
   * stored, or a profile that cannot be read, leaves the four fields null.
   */
  setDriverProfile(profileText: string | null): void {
    this.DRIVER_FIRST_NAME = null;
    this.DRIVER_LAST_NAME = null;
    this.DRIVER_ID_NBR = null;
    this.DRIVER_EMAIL_ADDR = null;
    if (profileText === null) return;
    let profile: unknown;
    try {
      profile = JSON.parse(profileText);
    } catch {
      debugLog.get().print('Stored driver profile is not JSON; sent without it');
      return;
    }
    if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) return;
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    const members = profile as Record<string, unknown>;
    const name = text(members.username);
    if (name !== null) {
      const blank = name.lastIndexOf(' ');
      this.DRIVER_FIRST_NAME = blank < 0 ? name : name.slice(0, blank);
      this.DRIVER_LAST_NAME = blank < 0 ? null : name.slice(blank + 1);
    }
    this.DRIVER_ID_NBR = text(members.driverId);
    this.DRIVER_EMAIL_ADDR = text(members.email);
  }

  /** Fills the driver fields from the preference store (see `setDriverProfile`). */
  async loadDriverProfile(): Promise<void> {
    this.setDriverProfile(await preferencesPort.get().getString(DRIVER_PROFILE_KEY));
  }
}
