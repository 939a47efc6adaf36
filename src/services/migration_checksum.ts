import { crc32 } from '../util/crc32';
import { fromPlainJson, isJsonObject, writeCompactJson, type JsonObject } from './migration_json';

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
  const value = crc32(new TextEncoder().encode(writeCompactJson(withoutChecksum)));
  return `${kChecksumPrefix}${value.toString(16).padStart(8, '0')}`;
}
