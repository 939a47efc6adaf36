import { files, joinPath, normalizePath, splitAppPath } from '../files/files';

/** Picked files land here, apart from the files the app writes itself. */
export const kPickedFolder = 'picked';

/*
 * The temporary folder holds copies that live only as long as one operation:
 * a picked file until its import or restore ends, an exported backup or share
 * file until its share sheet closes. A kill in between leaves them behind
 * (an unencrypted backup is the whole database in the clear), and they count
 * against the phone's storage, so a start clears what an earlier run left.
 */

let clearing: Promise<void> = Promise.resolve();

/**
 * Removes the files an earlier run left in the temporary folder and in its
 * folder of picked files, except those in `keep` (a received file that a
 * restore still waits for). Folders of received files are left to their own
 * handling. Failures are reported to `onError` and never stop the start.
 */
export function clearTemporaryFolder(keep: ReadonlySet<string>, onError: (error: unknown) => void): Promise<void> {
  clearing = (async () => {
    const store = files();
    const temporary = await store.folderPath('temporary');
    for (const folder of [temporary, joinPath(temporary, kPickedFolder)]) {
      for (const name of await store.list(folder)) {
        const path = joinPath(folder, name);
        if (!keep.has(path)) await store.delete(path).catch(onError);
      }
    }
  })().catch(onError);
  return clearing;
}

/** Resolves once the start's clearing has finished, so a new copy is never taken for an old one. */
export function temporaryFolderCleared(): Promise<void> {
  return clearing;
}

/** Deletes a temporary copy once its operation has ended; a path outside the temporary folder is left alone. */
export async function discardTemporaryCopy(path: string | null | undefined): Promise<void> {
  if (!path) return;
  try {
    if (splitAppPath(path).folder !== 'temporary') return;
  } catch {
    return;
  }
  await files()
    .delete(normalizePath(path))
    .catch(() => undefined);
}
