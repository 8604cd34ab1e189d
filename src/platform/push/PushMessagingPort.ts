import { portSlot } from '../slot';

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A push message that arrived while the application was in the foreground. */
export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * Push messaging: the permission to show notifications, the device's token (which the web
 * service addresses messages to), its refreshes and the messages that arrive in the foreground.
 * `getToken` fails with `PlatformError` when the device cannot receive push messages.
 */
export interface PushMessagingPort {
  /** Asks the user where the platform can, and answers what was decided. */
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  /** Returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

export const pushMessagingPort = portSlot<PushMessagingPort>('push messaging');
