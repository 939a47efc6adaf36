import { Crc32, crc32 } from '../util/crc32';
import { fromPlainJson, isJsonObject, writeCompactJsonTo, type JsonObject } from './migration_json';

export { crc32 };

/** The prefix of every migration checksum. */
export const kChecksumPrefix = 'crc32:';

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
  // The text is encoded and checked piece by piece: a large file is never written out whole.
  const crc = new Crc32();
  const encoder = new TextEncoder();
  let pending = '';
  writeCompactJsonTo(withoutChecksum, (text) => {
    pending += text;
    if (pending.length >= 64 * 1024) {
      crc.update(encoder.encode(pending));
      pending = '';
    }
  });
  crc.update(encoder.encode(pending));
  return `${kChecksumPrefix}${crc.value.toString(16).padStart(8, '0')}`;
}
