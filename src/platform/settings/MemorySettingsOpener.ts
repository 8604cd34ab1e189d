import type { SettingsOpenerPort } from './SettingsOpenerPort';

/** Records the settings pages it is asked to open, for tests. */
export class MemorySettingsOpener implements SettingsOpenerPort {
  readonly opened: ('location' | 'app')[] = [];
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
}
