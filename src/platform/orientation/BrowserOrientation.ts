import type { OrientationPort } from './OrientationPort';

/** The part of the Screen Orientation API this adapter uses; `lock` is missing in some browsers. */
interface ScreenOrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function screenOrientation(): ScreenOrientationLike | null {
  const s = (globalThis as { screen?: { orientation?: ScreenOrientationLike } }).screen;
  return s?.orientation ?? null;
}

/**
 * The browser's screen orientation lock. Browsers lock only in full screen (or an installed web
 * app) and refuse otherwise: a refusal leaves the page as it is, which is all a browser allows.
 */
export class BrowserOrientation implements OrientationPort {
  async lockLandscape(): Promise<void> {
    try {
      await screenOrientation()?.lock?.('landscape');
    } catch {
      // Not in full screen, or not supported: the page stays in the orientation it has.
    }
  }

  async unlock(): Promise<void> {
    try {
      screenOrientation()?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}
