import { packageInfoSource } from '../platform/package_info/package_info';

/**
 * A uniformly random index in 0..max-1 other than `exclude`. An `exclude`
 * outside that range leaves every index allowed.
 */
export function getRandomIndex(exclude: number, max: number, random: () => number = Math.random): number {
  if (max < 0) throw new RangeError('max 必须大于等于 0');
  if (max === 0) throw new RangeError(`max 为 0 时，无法生成不同于 ${exclude} 的值`);
  // With one slot and that slot excluded there is nothing else to give; answering
  // the only index beats drawing for ever.
  if (max === 1) return 0;
  for (;;) {
    const value = Math.floor(random() * max);
    if (value !== exclude) return value;
  }
}

/**
 * Compares two dotted version numbers ("1.10.2" against "1.9"): -1, 0 or 1.
 * Missing parts count as 0, and so do parts that are not whole numbers, so a
 * malformed version never throws and compares as its readable prefix.
 */
export function compareVersion(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

function versionParts(version: string | null | undefined): number[] {
  if (!version) return [];
  return version
    .trim()
    .split('.')
    .map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : 0));
}

/** The installed app's version name ("1.2.0"), without the build number. */
export async function getAppVer(): Promise<string> {
  return (await packageInfoSource().load()).version;
}
