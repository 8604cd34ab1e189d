import { isLaunchable, type UrlLauncherPort } from './UrlLauncherPort';

/** Opens addresses in a new browser tab (or the system's handler of tel: and geo:). */
export class BrowserUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url) || typeof window === 'undefined') return false;
    // With noopener the opened page cannot reach back into the application; window.open then
    // answers null even on success, so only a thrown error counts as failure.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
