import type { NotificationSettingsOutcome, SettingsOpenerPort } from './SettingsOpenerPort';

/** Records the settings pages it is asked to open, for tests. */
export class MemorySettingsOpener implements SettingsOpenerPort {
  readonly opened: ('location' | 'app' | 'notifications')[] = [];
  /** What the openers answer. */
  answer = true;

  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return this.answer;
  }

  /** What the notification settings answer. */
  notificationAnswer: NotificationSettingsOutcome = 'opened';

  async openNotificationSettings(): Promise<NotificationSettingsOutcome> {
    this.opened.push('notifications');
    return this.notificationAnswer;
  }
}
