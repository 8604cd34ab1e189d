import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { debugLog } from '../log/DebugLog';
import { failureCode, failureMessage, PlatformError } from '../PlatformError';
import type { PushMessage, PushMessagingPort, PushPermission } from './PushMessagingPort';

interface NativeNotification {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** The part of the native Firebase messaging plug-in this adapter calls. */
interface FirebaseMessagingPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(options?: Record<string, never>): Promise<{ token: string }>;
  addListener(event: 'tokenReceived', listener: (event: { token: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'notificationReceived',
    listener: (event: { notification: NativeNotification }) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: FirebaseMessagingPlugin | undefined;

/** Registered on first use, so a browser build never touches the native bridge. */
function messaging(): FirebaseMessagingPlugin {
  plugin ??= registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  return plugin;
}

function permissionOf(receive: string): PushPermission {
  return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
}

/** Unsubscribes a listener whose registration may still be under way. */
function subscription(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let remove: (() => void) | null = null;
  handle
    .then((h) => {
      if (removed) void h.remove();
      else remove = () => void h.remove();
    })
    .catch((e: unknown) => debugLog.get().print(`Push messaging listener: ${failureMessage(e)}`));
  return () => {
    removed = true;
    remove?.();
  };
}

/** Push messaging on the device through the native Firebase Cloud Messaging plug-in. */
export class DevicePushMessaging implements PushMessagingPort {
  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await messaging().requestPermissions()).receive);
  }

  async getToken(): Promise<string> {
    try {
      return (await messaging().getToken()).token;
    } catch (e) {
      throw new PlatformError(failureCode(e) ?? 'unavailable', failureMessage(e));
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscription(messaging().addListener('tokenReceived', (event) => listener(event.token)));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return subscription(
      messaging().addListener('notificationReceived', ({ notification }) =>
        listener({ title: notification.title ?? null, body: notification.body ?? null, data: notification.data ?? {} }),
      ),
    );
  }
}
