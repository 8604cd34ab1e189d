import { portSlot } from '../slot';

/**
 * What opening the notification settings did: a settings page opened; the permission question
 * asked (a browser, while the user has not decided); nothing to open because the browser's site
 * settings hold the choice; or nothing opened at all.
 */
export type NotificationSettingsOutcome = 'opened' | 'asked' | 'inSiteSettings' | 'notOpened';

/** The text that tells the user where a browser keeps the choice. */
export const NOTIFICATIONS_IN_SITE_SETTINGS = "Notifications for this app are set in the browser's site settings";

/** Opens pages of the system's settings, where the user switches things the application cannot. */
export interface SettingsOpenerPort {
  /** The device's location settings. Whether a page was opened. */
  openLocationSettings(): Promise<boolean>;
  /** The application's own page (its permissions). Whether a page was opened. */
  openAppSettings(): Promise<boolean>;
  /** The application's notification settings, or what stands in for them. */
  openNotificationSettings(): Promise<NotificationSettingsOutcome>;
}

export const settingsOpenerPort = portSlot<SettingsOpenerPort>('system settings opener');
