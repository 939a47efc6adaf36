/// <reference lib="webworker" />

/*
 * The file pool writes the database through OPFS sync access handles and
 * turns any exception of a write into SQLite's bare SQLITE_IOERR ("disk I/O
 * error"): a full storage and a broken file look the same by the time the
 * error leaves SQLite. The handles' writing methods are watched here, so the
 * worker can tell the user that the phone has no room left instead of
 * reporting an unexpected error.
 */

let refused = false;
let watching = false;

/** Notes every QuotaExceededError that a sync access handle's write or truncate raises in this worker. */
export function watchQuotaRefusals(): void {
  if (watching) return;
  const handle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: FileSystemSyncAccessHandle } })
    .FileSystemSyncAccessHandle;
  if (!handle) return;
  watching = true;
  const proto = handle.prototype as unknown as Record<'write' | 'truncate', (...args: unknown[]) => unknown>;
  for (const method of ['write', 'truncate'] as const) {
    const original = proto[method];
    if (typeof original !== 'function') continue;
    proto[method] = function watched(this: unknown, ...args: unknown[]): unknown {
      try {
        return original.apply(this, args);
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') refused = true;
        throw error;
      }
    };
  }
}

/** Whether a write was refused for want of room since the last call; the note is cleared. */
export function takeQuotaRefusal(): boolean {
  const was = refused;
  refused = false;
  return was;
}
