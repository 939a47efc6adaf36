import { constants, createDeflateRaw } from 'node:zlib';

/**
 * Files a hostile sender would craft, built in the test process: small on
 * disk, enormous once inflated.
 */

/**
 * A raw deflate stream of `mebibytes` MiB of spaces, about a thousandth of
 * that in size. Each MiB after the first compresses to the same bytes once
 * the encoder is flushed to a byte boundary, so two are compressed and the
 * second is repeated.
 */
export async function deflateBomb(mebibytes: number): Promise<Uint8Array> {
  const deflate = createDeflateRaw({ level: 9 });
  let pending: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => pending.push(chunk));
  const flushed: Buffer[] = [];
  const mebibyte = Buffer.alloc(1 << 20, 0x20);
  for (let i = 0; i < 2; i++) {
    deflate.write(mebibyte);
    await new Promise<void>((resolve) => deflate.flush(constants.Z_SYNC_FLUSH, () => resolve()));
    flushed.push(Buffer.concat(pending));
    pending = [];
  }
  deflate.destroy();
  const [first, repeated] = flushed as [Buffer, Buffer];
  // A final, empty block with fixed codes ends the stream.
  const end = Buffer.from([0x03, 0x00]);
  return new Uint8Array(Buffer.concat([first, ...Array.from({ length: mebibytes - 1 }, () => repeated), end]));
}

/** A gzip member around a deflate bomb; its trailer is never reached. */
export async function gzipBomb(mebibytes: number): Promise<Uint8Array> {
  const header = [0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff];
  const body = await deflateBomb(mebibytes);
  const out = new Uint8Array(header.length + body.length + 8);
  out.set(header);
  out.set(body, header.length);
  return out;
}
