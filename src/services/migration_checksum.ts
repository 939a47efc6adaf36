import { fromPlainJson, isJsonObject, writeCompactJson, type JsonObject } from './migration_json';

/** The prefix of every migration checksum. */
export const kChecksumPrefix = 'crc32:';

let table: Uint32Array | null = null;

/** The byte table of CRC-32 with the IEEE 802.3 polynomial in its reflected form. */
function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** CRC-32 (IEEE, reflected, initial 0xFFFFFFFF, final value inverted) of the bytes, as an unsigned integer. */
export function crc32(bytes: Uint8Array): number {
  const t = crcTable();
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The checksum of a migration payload: CRC-32 of the UTF-8 bytes of the
 * payload without its "checksum" member, written as compact JSON with the
 * members in file order. Takes the object as read from the file, or plain
 * JS data (integral numbers then count as integers).
 */
export function checksumForPayload(payload: JsonObject | Record<string, unknown>): string {
  const ordered = payload instanceof Map ? payload : fromPlainJson(payload);
  if (!isJsonObject(ordered)) throw new TypeError('the payload must be an object');
  const withoutChecksum: JsonObject = new Map(ordered);
  withoutChecksum.delete('checksum');
  const value = crc32(new TextEncoder().encode(writeCompactJson(withoutChecksum)));
  return `${kChecksumPrefix}${value.toString(16).padStart(8, '0')}`;
}
