import { portSlot } from '../slot';

/** What the installed application is. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name ("1.4.2"). */
  readonly version: string;
  /** The version code, as text. */
  readonly buildNumber: string;
  readonly buildSignature: string;
}

export interface PackageInfoPort {
  read(): Promise<PackageInfo>;
}

export const packageInfoPort = portSlot<PackageInfoPort>('package information');
