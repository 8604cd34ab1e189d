import { debugLog } from '../log/DebugLog';
import type { NotificationSettingsOutcome, SettingsOpenerPort } from './SettingsOpenerPort';

/**
 * A browser has no system settings a page may open: nothing is opened, and the debug log says
 * where the user switches location and permissions instead. Notifications are the one thing a
 * page may ask about itself, and only while the user has not decided.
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

  /** Asks for notification permission while undecided; after a decision only the site settings change it. */
  async openNotificationSettings(): Promise<NotificationSettingsOutcome> {
    const notification = typeof Notification === 'undefined' ? undefined : Notification;
    if (notification === undefined || notification.permission !== 'default') return 'inSiteSettings';
    try {
      await notification.requestPermission();
      return 'asked';
    } catch (e) {
      debugLog.get().print(`Notification permission not asked: ${e instanceof Error ? e.message : String(e)}`);
      return 'inSiteSettings';
    }
  }
}
