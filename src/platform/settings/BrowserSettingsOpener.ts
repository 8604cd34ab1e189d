import { debugLog } from '../log/DebugLog';
import type { SettingsOpenerPort } from './SettingsOpenerPort';

/**
 * A browser has no system settings a page may open: nothing is opened, and the debug log says
 * where the user switches location and permissions instead.
 */
export class BrowserSettingsOpener implements SettingsOpenerPort {
  async openLocationSettings(): Promise<boolean> {
    debugLog
      .get()
      .print("A browser has no location settings to open: location is switched in the browser's site settings");
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    debugLog
      .get()
      .print("A browser has no application settings to open: permissions are in the browser's site settings");
    return false;
  }
}
