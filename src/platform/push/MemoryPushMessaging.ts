import type { PushMessage, PushMessagingPort, PushPermission } from './PushMessagingPort';

/** Scriptable push messaging for tests: set the answers, send refreshes and messages in. */
export class MemoryPushMessaging implements PushMessagingPort {
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  /** The token, or the failure `getToken` raises. */
  token: string | Error = 'memory-push-token';
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  refresh(token: string): void {
    this.token = token;
    for (const l of [...this.refreshListeners]) l(token);
  }

  receive(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }
}
