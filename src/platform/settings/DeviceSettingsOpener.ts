import { registerPlugin } from '@capacitor/core';
import { debugLog } from '../log/DebugLog';
import type { NotificationSettingsOutcome, SettingsOpenerPort } from './SettingsOpenerPort';

/** The part of the native settings plug-in this adapter calls. */
interface NativeSettingsPlugin {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>;
}

/** The plug-in's names of the pages: Android's settings actions; iOS opens only the app's page. */
const ANDROID_LOCATION = 'location';
const ANDROID_APP_DETAILS = 'application_details';
const ANDROID_APP_NOTIFICATIONS = 'app_notification';
const IOS_APP = 'App';

let plugin: NativeSettingsPlugin | undefined;

/** Registered on first use, so a browser build never touches the native bridge. */
function nativeSettings(): NativeSettingsPlugin {
  plugin ??= registerPlugin<NativeSettingsPlugin>('NativeSettings');
  return plugin;
}

/** The system settings pages through the native settings plug-in (capacitor-native-settings). */
export class DeviceSettingsOpener implements SettingsOpenerPort {
  openLocationSettings(): Promise<boolean> {
    return open(ANDROID_LOCATION);
  }

  openAppSettings(): Promise<boolean> {
    return open(ANDROID_APP_DETAILS);
  }

  async openNotificationSettings(): Promise<NotificationSettingsOutcome> {
    return (await open(ANDROID_APP_NOTIFICATIONS)) ? 'opened' : 'notOpened';
  }
}

async function open(androidPage: string): Promise<boolean> {
  try {
    const { status } = await nativeSettings().open({ optionAndroid: androidPage, optionIOS: IOS_APP });
    return status === true;
  } catch (e) {
    debugLog.get().print(`Settings page ${androidPage} not opened: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
