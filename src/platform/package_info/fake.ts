/*
 * Answers `load` with whatever `info` holds at that moment, so replacing it changes later answers.
 */
import type { PackageInfo, PackageInfoSource } from './package_info';

export class FakePackageInfo implements PackageInfoSource {
  constructor(
    public info: PackageInfo = { appName: 'Tolvane', packageName: 'com.kq.tolvane', version: '1.0.0', buildNumber: '1' },
  ) {}

  async load(): Promise<PackageInfo> {
    return this.info;
  }
}
