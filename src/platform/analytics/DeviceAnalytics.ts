import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPort } from './AnalyticsPort';

/** The part of the native analytics plugin this adapter calls. */
interface FirebaseAnalyticsPlugin {
  logEvent(options: { name: string; params?: Record<string, string | number | boolean> }): Promise<void>;
  setUserProperty(options: { key: string; value: string | null }): Promise<void>;
  setUserId(options: { userId: string | null }): Promise<void>;
}

let plugin: FirebaseAnalyticsPlugin | undefined;

/** Registered on first use, so a browser build never touches the native bridge. */
function analytics(): FirebaseAnalyticsPlugin {
  plugin ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
  return plugin;
}

/** Analytics on the device, through the native Firebase Analytics plugin. */
export class DeviceAnalytics implements AnalyticsPort {
  async logScreenView(screenName: string, screenClass?: string | null): Promise<void> {
    // A screen view is the standard "screen_view" event; the plugin's screen setter is deprecated.
    await analytics().logEvent({
      name: 'screen_view',
      params: { screen_name: screenName, screen_class: screenClass ?? screenName },
    });
  }

  async logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void> {
    await analytics().logEvent(parameters === undefined ? { name } : { name, params: parameters });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    await analytics().setUserProperty({ key: name, value });
  }

  async setUserId(id: string | null): Promise<void> {
    await analytics().setUserId({ userId: id });
  }
}
