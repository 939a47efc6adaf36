import { deflateSync, unzipSync } from 'fflate';
import { crc32 } from '../crc32';

/** One entry to write: its bytes, or bytes already deflated with the size and checksum to declare for them. */
export type ZipPart =
  | { readonly name: string; readonly data: Uint8Array }
  | { readonly name: string; readonly deflated: Uint8Array; readonly declaredSize: number; readonly crc: number };

function u16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

/**
 * A zip archive written byte by byte, so that a test can declare sizes and
 * checksums that the data does not have, as a hostile sender would.
 */
export function zipArchive(parts: readonly ZipPart[]): Uint8Array {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const directory: number[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = encoder.encode(part.name);
    const deflated = 'data' in part ? deflateSync(part.data) : part.deflated;
    const size = 'data' in part ? part.data.length : part.declaredSize;
    const crc = 'data' in part ? crc32(part.data) : part.crc;
    const common = [...u16(20), ...u16(0), ...u16(8), ...u16(0), ...u16(0), ...u32(crc), ...u32(deflated.length), ...u32(size), ...u16(name.length), ...u16(0)];
    const local = new Uint8Array([...u32(0x04034b50), ...common, ...name]);
    directory.push(...u32(0x02014b50), ...u16(20), ...common, ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(offset), ...name);
    chunks.push(local, deflated);
    offset += local.length + deflated.length;
  }
  const end = [...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(parts.length), ...u16(parts.length), ...u32(directory.length), ...u32(offset), ...u16(0)];
  chunks.push(new Uint8Array(directory), new Uint8Array(end));
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The parts of an existing archive with some replaced or added, written again. */
export function replaceZipParts(archive: Uint8Array, replaced: readonly ZipPart[]): Uint8Array {
  const names = new Set(replaced.map((part) => part.name));
  const kept = Object.entries(unzipSync(archive))
    .filter(([name]) => !names.has(name))
    .map(([name, data]): ZipPart => ({ name, data }));
  return zipArchive([...kept, ...replaced]);
}
