import { kAppBuildNumber, kAppName, kAppPackageName, kAppVersion } from '../../config/build_config';
import type { PackageInfo, PackageInfoSource } from './package_info';

/**
 * The browser build and the Android wrapper ship the same bundle, so the
 * version fixed in the build settings is the app's version on both.
 */
export class BuildPackageInfo implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    return { appName: kAppName, packageName: kAppPackageName, version: kAppVersion, buildNumber: kAppBuildNumber };
  }
}
