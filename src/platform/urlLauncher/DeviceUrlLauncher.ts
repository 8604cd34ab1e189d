import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchable, type UrlLauncherPort } from './UrlLauncherPort';

/** Opens addresses with the device's handler (browser, dialer, maps) through the app launcher plugin. */
export class DeviceUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
