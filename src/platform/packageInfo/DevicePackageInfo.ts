import { registerPlugin } from '@capacitor/core';
import type { PackageInfo, PackageInfoPort } from './PackageInfoPort';

/** The part of the native App plug-in this adapter calls. */
interface AppPlugin {
  getInfo(): Promise<{ name: string; id: string; build: string; version: string }>;
}

let plugin: AppPlugin | undefined;

/** Registered on first use, so a browser build never touches the native bridge. */
function app(): AppPlugin {
  plugin ??= registerPlugin<AppPlugin>('App');
  return plugin;
}

/** The installed package as the device reports it. */
export class DevicePackageInfo implements PackageInfoPort {
  async read(): Promise<PackageInfo> {
    const info = await app().getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: '',
    };
  }
}
