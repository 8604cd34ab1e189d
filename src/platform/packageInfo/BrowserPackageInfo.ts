import { type BuildInfo, currentBuildInfo } from './buildInfo';
import type { PackageInfo, PackageInfoPort } from './PackageInfoPort';

/** A browser has no installed package: the build settings tell what this build is. */
export class BrowserPackageInfo implements PackageInfoPort {
  constructor(private readonly build: BuildInfo = currentBuildInfo()) {}

  async read(): Promise<PackageInfo> {
    return {
      appName: this.build.appName,
      packageName: this.build.packageName,
      version: this.build.version,
      buildNumber: String(this.build.versionCode),
      buildSignature: '',
    };
  }
}
