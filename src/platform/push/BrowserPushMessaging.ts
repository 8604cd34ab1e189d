import { PlatformError } from '../PlatformError';
import type { PushMessage, PushMessagingPort, PushPermission } from './PushMessagingPort';

export const NO_PUSH_IN_BROWSER = 'Push messages are not available in a browser; messages arrive when the app asks';

/**
 * A browser gets no push messages from the web service: nothing is asked of the user and there is
 * no token, so the web service never addresses a message to a browser it cannot reach.
 */
export class BrowserPushMessaging implements PushMessagingPort {
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async getToken(): Promise<string> {
    throw new PlatformError('unavailable', NO_PUSH_IN_BROWSER);
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => {};
  }

  onMessage(_listener: (message: PushMessage) => void): () => void {
    return () => {};
  }
}
