import { LocalCache } from '../../common/local_cache';

/**
 * An integer setting, or its default when the key is unset, holds something
 * other than an integer, or the settings store cannot be read at all. The
 * dashboard rules must keep working on defaults rather than fail a whole
 * screen because one threshold is missing.
 */
export function readIntSetting(key: string, defaultValue: number): number {
  try {
    return LocalCache.getInt(key) ?? defaultValue;
  } catch {
    return defaultValue;
  }
}
