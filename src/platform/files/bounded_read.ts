import { files } from './files';

/** How a caller refuses a file: its own errors for a file past the cap and, when given, for one that cannot be read. */
export interface BoundedReadFailures {
  tooLarge(): unknown;
  /** Without it, the file store's own error reaches the caller. */
  unreadable?(error: unknown): unknown;
}

/**
 * The whole file at the path, unless it is larger than maxBytes: its size is
 * asked first, so a file past the cap is refused unread, and what was read is
 * measured again (a file that grew meanwhile). Fails with the caller's errors.
 */
export async function readFileWithinCap(path: string, maxBytes: number, failures: BoundedReadFailures): Promise<Uint8Array> {
  let bytes: Uint8Array;
  try {
    const size = await files().size(path);
    if (size !== null && size > maxBytes) throw new FileOverCap();
    bytes = await files().readBytes(path);
  } catch (error) {
    if (error instanceof FileOverCap) throw failures.tooLarge();
    throw failures.unreadable ? failures.unreadable(error) : error;
  }
  if (bytes.length > maxBytes) throw failures.tooLarge();
  return bytes;
}

class FileOverCap extends Error {}
