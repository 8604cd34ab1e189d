import { portSlot } from '../slot';

/** Opens pages of the system's settings, where the user switches things the application cannot. */
export interface SettingsOpenerPort {
  /** The device's location settings. Whether a page was opened. */
  openLocationSettings(): Promise<boolean>;
  /** The application's own page (its permissions). Whether a page was opened. */
  openAppSettings(): Promise<boolean>;
}

export const settingsOpenerPort = portSlot<SettingsOpenerPort>('system settings opener');
