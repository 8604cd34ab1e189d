import { type RestorationStorage, restorationKey } from './RestorationStorage';

/**
 * Restoration in a browser: the tab's session storage, which survives a reload of the page and
 * goes with the tab. Storage that the browser refuses (private mode, quota) loses the saved state,
 * never the running application.
 */
export class SessionRestorationStorage implements RestorationStorage {
  async read(scope: string): Promise<string | null> {
    try {
      return window.sessionStorage.getItem(restorationKey(scope));
    } catch {
      return null;
    }
  }

  async write(scope: string, text: string): Promise<void> {
    try {
      window.sessionStorage.setItem(restorationKey(scope), text);
    } catch {
      // Nothing to restore after a reload then; the application goes on.
    }
  }

  async clear(scope: string): Promise<void> {
    try {
      window.sessionStorage.removeItem(restorationKey(scope));
    } catch {
      // as above
    }
  }
}
