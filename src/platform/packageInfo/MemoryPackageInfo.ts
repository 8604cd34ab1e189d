import type { PackageInfo, PackageInfoPort } from './PackageInfoPort';

/** Package information for tests; `failure`, when set, is raised. */
export class MemoryPackageInfo implements PackageInfoPort {
  info: PackageInfo = {
    appName: 'Dorvel Transport',
    packageName: 'com.dorvel.transport',
    version: '1.0.0',
    buildNumber: '1',
    buildSignature: '',
  };
  failure: Error | null = null;

  async read(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}
