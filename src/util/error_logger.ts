import { debugLog } from '../platform/debug_console/debug_console';
import { files, joinPath } from '../platform/files/files';

/** Name of the log file in the documents folder. */
export const ERROR_LOG_FILE_NAME = 'velmar_error.log';
/** A log file larger than this is cut before the next entry is appended. */
export const ERROR_LOG_MAX_BYTES = 512000;
/** How much of the end of a cut log file is kept. */
export const ERROR_LOG_KEEP_BYTES = 204800;

/**
 * A small text file of unexpected errors, kept on the device so that they can
 * be looked at later. Logging never blocks and never fails its caller: an
 * entry that cannot be written is dropped, and the next one is tried again.
 */
export class ErrorLogger {
  // One chain of appends, so entries reach the file whole and in call order.
  private static _writeQueue: Promise<void> = Promise.resolve();

  /** Records the error (and its stack trace, when given) and returns at once. */
  static log(error: unknown, stack?: string | null): void {
    let entry: string;
    try {
      entry = formatEntry(new Date(), describeError(error), stack ?? '');
    } catch {
      return;
    }
    debugLog(`[ErrorLogger] ${entry}`);
    ErrorLogger._writeQueue = ErrorLogger._writeQueue.then(() =>
      ErrorLogger._writeEntry(entry).catch((failure: unknown) => {
        debugLog('[ErrorLogger] could not write the entry:', failure);
      }),
    );
  }

  /** Resolves once every entry logged so far has been written or dropped. */
  static async whenIdle(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = ErrorLogger._writeQueue;
      await tail;
    } while (tail !== ErrorLogger._writeQueue);
  }

  /** The path of the log file. */
  static async logFilePath(): Promise<string> {
    return joinPath(await files().folderPath('documents'), ERROR_LOG_FILE_NAME);
  }

  private static async _writeEntry(entry: string): Promise<void> {
    const path = await ErrorLogger._logFile();
    await files().appendText(path, entry);
  }

  /** The log file's path, after cutting the file down when it has grown too large. */
  private static async _logFile(): Promise<string> {
    const path = await ErrorLogger.logFilePath();
    const size = await files().size(path);
    if (size !== null && size > ERROR_LOG_MAX_BYTES) {
      const bytes = await files().readBytes(path);
      if (bytes.length > ERROR_LOG_MAX_BYTES) {
        await files().writeBytes(path, keepTail(bytes, ERROR_LOG_KEEP_BYTES));
      }
    }
    return path;
  }
}

/** "[" local time "] " error "\n" stack "\n---\n". */
export function formatEntry(at: Date, error: string, stack: string): string {
  return `[${localIsoTime(at)}] ${error}\n${stack}\n---\n`;
}

/**
 * The local time as YYYY-MM-DDTHH:MM:SS.mmm without a zone. Microseconds
 * would follow the milliseconds when not zero; the JavaScript clock has none.
 */
export function localIsoTime(at: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

function describeError(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // Not printable as JSON; its own text will have to do.
  }
  return String(error);
}

/**
 * The last `keep` bytes, moved forward past any partial UTF-8 character at
 * the cut, so that the kept log still reads as text.
 */
function keepTail(bytes: Uint8Array, keep: number): Uint8Array {
  let start = Math.max(0, bytes.length - keep);
  while (start < bytes.length && (bytes[start] & 0xc0) === 0x80) start++;
  return bytes.slice(start);
}
