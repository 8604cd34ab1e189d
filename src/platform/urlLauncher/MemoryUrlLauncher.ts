import { isLaunchable, type UrlLauncherPort } from './UrlLauncherPort';

/** Records the addresses it is asked to open, for tests. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  /** What `open` answers for a launchable address. */
  answer = true;

  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.opened.push(url);
    return this.answer;
  }
}
