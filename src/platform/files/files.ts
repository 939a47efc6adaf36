import { MemoryFileStore } from './fake';
import type { AppFolder } from './paths';

export { FileNotFoundError, FOLDER_PATHS, joinPath, normalizePath, splitAppPath } from './paths';
export type { AppFolder } from './paths';

/** The app's documents and temporary folders: see paths.ts for what a path is. */
export interface FileStore {
  /** The folder's path; a file in it is this path, "/" and the file name. */
  folderPath(folder: AppFolder): Promise<string>;
  /** The whole file as UTF-8 text; fails when there is no file. */
  readText(path: string): Promise<string>;
  /** The whole file's bytes; fails when there is no file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file (and any missing sub-folders). */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds to the end of the file, creating it when missing. */
  appendText(path: string, text: string): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's length in bytes, or null when there is no file at the path. */
  size(path: string): Promise<number | null>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Names of the files directly inside a folder path; empty when the folder does not exist. */
  list(folderPath: string): Promise<string[]>;
  /** A URI for handing the file to another app (the share sheet). */
  uri(path: string): Promise<string>;
}

let current: FileStore | null = null;

/** The file store in use; the app installs the device's at start-up, tests a fake. */
export function files(): FileStore {
  if (!current) current = new MemoryFileStore();
  return current;
}

export function setFiles(store: FileStore): void {
  current = store;
}
