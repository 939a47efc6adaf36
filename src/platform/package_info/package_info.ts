import { BuildPackageInfo } from './web';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The dotted version, such as "1.2.0". */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

let current: PackageInfoSource | null = null;

/** Where the app's own version comes from: the build settings by default. */
export function packageInfoSource(): PackageInfoSource {
  if (!current) current = new BuildPackageInfo();
  return current;
}

export function setPackageInfoSource(source: PackageInfoSource): void {
  current = source;
}
