import { Gunzip } from 'fflate';
import { Crc32 } from './crc32';

/** The inflated data grew past the budget; inflating stopped there. */
export class InflateBudgetError extends Error {
  constructor(readonly limit: number) {
    super(`inflated data exceeds ${limit} bytes`);
    this.name = 'InflateBudgetError';
  }
}

/** The bytes are not one whole gzip member: a bad header, a broken stream, a cut-off end or a wrong checksum. */
export class GzipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GzipFormatError';
  }
}

/** Compressed bytes pushed at a time: at most about a thousand times as much comes out of one push. */
const kSliceBytes = 4 * 1024;

/** An error of the inflater itself (it numbers its errors), as opposed to one thrown by a handler of its output. */
export function isFlateError(error: unknown): error is Error {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'number';
}
const kHeaderAndTrailerBytes = 18;

function readUint32LE(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/**
 * Inflates one gzip member in small steps, handing each inflated piece on as
 * it comes and counting them: the count, never the size the file declares,
 * is held against the budget, so a small file that would inflate to
 * gigabytes is stopped a few megabytes past the budget. The member's CRC-32
 * and length in its last eight bytes are checked at the end; a second member
 * or bytes after the first fail that check.
 *
 * `step` inflates the next slice, so a reader can stop between slices and go
 * on later; `run` inflates everything at once.
 */
export class BoundedGunzip {
  private offset = 0;
  private total = 0;
  private readonly crc = new Crc32();
  private readonly gunzip: Gunzip;
  private finished = false;

  constructor(
    private readonly input: Uint8Array,
    private readonly maxBytes: number,
    onChunk: (chunk: Uint8Array) => void,
  ) {
    this.gunzip = new Gunzip({}, (chunk) => {
      this.total += chunk.length;
      if (this.total > this.maxBytes) throw new InflateBudgetError(this.maxBytes);
      this.crc.update(chunk);
      if (chunk.length > 0) onChunk(chunk);
    });
  }

  /** Bytes inflated so far. */
  get inflatedBytes(): number {
    return this.total;
  }

  /** Inflates the next slice; false once the whole member is inflated and checked. */
  step(): boolean {
    if (this.finished) return false;
    if (this.input.length < kHeaderAndTrailerBytes) throw new GzipFormatError('too short for a gzip member');
    const end = Math.min(this.input.length, this.offset + kSliceBytes);
    const final = end === this.input.length;
    try {
      this.gunzip.push(this.input.subarray(this.offset, end), final);
    } catch (error) {
      if (!isFlateError(error)) throw error;
      throw new GzipFormatError(error.message);
    }
    this.offset = end;
    if (!final) return true;
    this.finished = true;
    const trailer = this.input.length - 8;
    if (readUint32LE(this.input, trailer) !== this.crc.value || readUint32LE(this.input, trailer + 4) !== this.total >>> 0) {
      throw new GzipFormatError('the checksum or length of the member does not match');
    }
    return false;
  }

  run(): void {
    while (this.step()) {
      // Each step inflates one slice.
    }
  }
}

/** The whole inflated content of a gzip member, within the budget. */
export function gunzipWithBudget(input: Uint8Array, maxBytes: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const gunzip = new BoundedGunzip(input, maxBytes, (chunk) => chunks.push(chunk));
  gunzip.run();
  const out = new Uint8Array(gunzip.inflatedBytes);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
