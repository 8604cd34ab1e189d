import { ScreenOrientation } from '@capacitor/screen-orientation';
import { debugLog } from '../log/DebugLog';
import type { OrientationPort } from './OrientationPort';

/** The device's orientation lock through the screen orientation plug-in. */
export class DeviceOrientation implements OrientationPort {
  async lockLandscape(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'landscape' });
    } catch (e) {
      debugLog.get().print(`Orientation not locked: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async unlock(): Promise<void> {
    try {
      await ScreenOrientation.unlock();
    } catch (e) {
      debugLog.get().print(`Orientation not unlocked: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
