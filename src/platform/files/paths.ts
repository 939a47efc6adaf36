/**
 * The app's own folders on the device. A path is the folder's path, "/" and a
 * name (possibly with sub-folders), e.g. "documents/velmar_error.log"; paths
 * are kept in settings, so they must stay the same from one start to the next.
 */
export type AppFolder = 'documents' | 'temporary';

/** The path of each folder as it starts every path inside it. */
export const FOLDER_PATHS: Readonly<Record<AppFolder, string>> = {
  documents: 'documents',
  temporary: 'temporary',
};

/** Joins a folder path and a name. */
export function joinPath(folderPath: string, name: string): string {
  return `${folderPath.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/**
 * Splits a path into its app folder and the path inside it. Paths outside the
 * two app folders, and paths that climb out of them with "..", are refused:
 * paths arrive from settings and restored data and must never reach other files.
 */
export function splitAppPath(path: string): { folder: AppFolder; rest: string } {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  const folder = (Object.keys(FOLDER_PATHS) as AppFolder[]).find((f) => FOLDER_PATHS[f] === parts[0]);
  if (!folder || parts.includes('..')) throw new Error(`Not a path in the app's folders: ${path}`);
  return { folder, rest: parts.slice(1).join('/') };
}

/** The normal form of a path: no doubled, leading or trailing slashes, no "." parts. */
export function normalizePath(path: string): string {
  const { folder, rest } = splitAppPath(path);
  return rest ? `${FOLDER_PATHS[folder]}/${rest}` : FOLDER_PATHS[folder];
}

/** Raised for a read of a path where there is no file. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}
