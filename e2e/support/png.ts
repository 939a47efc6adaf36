import { crc32, deflateSync } from 'node:zlib';

/** PNG colour types this helper writes: one grey byte or three RGB bytes a pixel. */
const kColourType = { grey: 0, rgb: 2 } as const;

/**
 * A square 8-bit PNG whose pixels `pixel(x, y)` gives, as one grey value or
 * three RGB values. Tests use it to stand for a picked photo or a served image.
 */
export function squarePng(size: number, colours: keyof typeof kColourType, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, kColourType[colours], 0, 0, 0], 8);
  // Each scanline starts with filter type 0 (none).
  const rows = Array.from({ length: size }, (_, y) => Buffer.from([0, ...Array.from({ length: size }, (_, x) => pixel(x, y)).flat()]));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}
