import { Inflate } from 'fflate';
import { Crc32 } from './crc32';
import { isFlateError } from './bounded_gunzip';

/** The archive is not a readable zip file: no directory, a broken entry, a size or checksum that does not match. */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

/** The entries inflated past the budget; inflating stopped there. */
export class ZipBudgetError extends Error {
  constructor(readonly limit: number) {
    super(`the archive inflates to more than ${limit} bytes`);
    this.name = 'ZipBudgetError';
  }
}

export interface ZipEntry {
  readonly name: string;
  /** The size the archive declares; checked against what the entry really inflates to. */
  readonly declaredSize: number;
}

const kEndOfDirectory = 0x06054b50;
const kZip64EndLocator = 0x07064b50;
const kZip64End = 0x06064b50;
const kDirectoryEntry = 0x02014b50;
const kLocalHeader = 0x04034b50;
const kSliceBytes = 4 * 1024;

class Bytes {
  constructor(readonly data: Uint8Array) {}

  u16(at: number): number {
    this.need(at, 2);
    return this.data[at]! | (this.data[at + 1]! << 8);
  }

  u32(at: number): number {
    this.need(at, 4);
    return (this.data[at]! | (this.data[at + 1]! << 8) | (this.data[at + 2]! << 16) | (this.data[at + 3]! << 24)) >>> 0;
  }

  /** An eight-byte size; beyond the safe integers nothing in a bounded file can be. */
  u64(at: number): number {
    const high = this.u32(at + 4);
    if (high > 0x1fffff) throw new ZipFormatError('a size beyond any file');
    return high * 2 ** 32 + this.u32(at);
  }

  need(at: number, length: number): void {
    if (at < 0 || at + length > this.data.length) throw new ZipFormatError('the archive ends too early');
  }
}

interface DirectoryEntry extends ZipEntry {
  readonly method: number;
  readonly flags: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly localOffset: number;
}

function findEndOfDirectory(bytes: Bytes): number {
  const { data } = bytes;
  const lowest = Math.max(0, data.length - 22 - 0xffff);
  for (let at = data.length - 22; at >= lowest; at--) {
    if (bytes.u32(at) === kEndOfDirectory) return at;
  }
  throw new ZipFormatError('no zip directory');
}

/** The entries of the central directory, the list every zip reader (and the spreadsheet reader) goes by. */
function readDirectory(bytes: Bytes): DirectoryEntry[] {
  const end = findEndOfDirectory(bytes);
  let count = bytes.u16(end + 10);
  let offset = bytes.u32(end + 16);
  if ((count === 0xffff || offset === 0xffffffff) && end >= 20 && bytes.u32(end - 20) === kZip64EndLocator) {
    const record = bytes.u64(end - 12);
    if (bytes.u32(record) !== kZip64End) throw new ZipFormatError('a broken zip64 directory');
    count = bytes.u64(record + 32);
    offset = bytes.u64(record + 48);
  }
  const decoder = new TextDecoder();
  const entries: DirectoryEntry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (bytes.u32(at) !== kDirectoryEntry) throw new ZipFormatError('a broken zip directory entry');
    const nameLength = bytes.u16(at + 28);
    const extraLength = bytes.u16(at + 30);
    const commentLength = bytes.u16(at + 32);
    bytes.need(at + 46, nameLength + extraLength);
    let compressedSize = bytes.u32(at + 20);
    let declaredSize = bytes.u32(at + 24);
    let localOffset = bytes.u32(at + 42);
    // Sizes that do not fit in four bytes sit in the zip64 extra field, in this order.
    for (let extra = at + 46 + nameLength; extra + 4 <= at + 46 + nameLength + extraLength; ) {
      const id = bytes.u16(extra);
      const size = bytes.u16(extra + 2);
      if (id === 0x0001) {
        let field = extra + 4;
        if (declaredSize === 0xffffffff) {
          declaredSize = bytes.u64(field);
          field += 8;
        }
        if (compressedSize === 0xffffffff) {
          compressedSize = bytes.u64(field);
          field += 8;
        }
        if (localOffset === 0xffffffff) localOffset = bytes.u64(field);
      }
      extra += 4 + size;
    }
    entries.push({
      name: decoder.decode(bytes.data.subarray(at + 46, at + 46 + nameLength)),
      flags: bytes.u16(at + 8),
      method: bytes.u16(at + 10),
      crc: bytes.u32(at + 16),
      compressedSize,
      declaredSize,
      localOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The compressed bytes of an entry, after its local header. */
function entryData(bytes: Bytes, entry: DirectoryEntry): Uint8Array {
  if (bytes.u32(entry.localOffset) !== kLocalHeader) throw new ZipFormatError(`no local header for ${entry.name}`);
  const start = entry.localOffset + 30 + bytes.u16(entry.localOffset + 26) + bytes.u16(entry.localOffset + 28);
  bytes.need(start, entry.compressedSize);
  return bytes.data.subarray(start, start + entry.compressedSize);
}

/**
 * Inflates every entry of a zip archive once, in small steps, counting what
 * comes out against the budget for all entries together (never believing
 * the sizes the archive declares), and checks that each entry inflates to
 * exactly its declared size and checksum, since the reader that later opens
 * the archive sizes its buffers by the declared sizes. An entry the caller
 * wants to look at is handed over piece by piece as it is inflated.
 */
export function inflateZipWithBudget(
  data: Uint8Array,
  maxInflatedBytes: number,
  look: (entry: ZipEntry) => ((chunk: Uint8Array) => void) | null = () => null,
): ZipEntry[] {
  const bytes = new Bytes(data);
  const entries = readDirectory(bytes);
  let total = 0;
  for (const entry of entries) {
    if (entry.flags & 1) throw new ZipFormatError(`${entry.name} is encrypted`);
    if (entry.method !== 0 && entry.method !== 8) throw new ZipFormatError(`${entry.name} uses compression method ${entry.method}`);
    if (total + entry.declaredSize > maxInflatedBytes) throw new ZipBudgetError(maxInflatedBytes);
    const compressed = entryData(bytes, entry);
    const onChunk = look(entry);
    const crc = new Crc32();
    let size = 0;
    const take = (chunk: Uint8Array) => {
      size += chunk.length;
      total += chunk.length;
      if (total > maxInflatedBytes) throw new ZipBudgetError(maxInflatedBytes);
      crc.update(chunk);
      if (chunk.length > 0) onChunk?.(chunk);
    };
    if (entry.method === 0) {
      take(compressed);
    } else {
      const inflate = new Inflate((chunk) => take(chunk));
      try {
        for (let at = 0; at < compressed.length || at === 0; at += kSliceBytes) {
          inflate.push(compressed.subarray(at, at + kSliceBytes), at + kSliceBytes >= compressed.length);
        }
      } catch (error) {
        if (!isFlateError(error)) throw error;
        throw new ZipFormatError(`${entry.name} does not inflate: ${error.message}`);
      }
    }
    if (size !== entry.declaredSize || crc.value !== entry.crc) throw new ZipFormatError(`${entry.name} is not what the directory declares`);
  }
  return entries;
}
