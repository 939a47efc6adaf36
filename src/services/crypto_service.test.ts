/*
 * Checks the cipher against Node's own crypto module, so the key derivation and the byte layout
 * are confirmed by a second implementation and not by a round trip alone. The remaining cases pair
 * `encryptBytes` with `decryptBytes` to cover fresh randomness, altered input and the shortest
 * input that is tried. The cases share only the constant plaintext.
 */
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CryptoUtil, MIN_ENCRYPTED_LENGTH } from './crypto_service';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const data = new TextEncoder().encode('客户数据 payload');

describe('CryptoUtil', () => {
  it('derives the PBKDF2-HMAC-SHA256 key of 100000 iterations over the UTF-8 password', async () => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
    const key = await CryptoUtil.deriveKeySync('密码 pass', salt);
    expect(Buffer.from(key).toString('hex')).toBe(pbkdf2Sync(Buffer.from('密码 pass', 'utf8'), salt, 100_000, 32, 'sha256').toString('hex'));
  });

  it('lays a file out as magic, salt, nonce, ciphertext and tag, readable by any AES-256-GCM', async () => {
    const file = await CryptoUtil.encryptBytes(data, 'pass1234');
    expect(text(file.subarray(0, 7))).toBe('TVBAK01');
    expect(file.length).toBe(7 + 16 + 12 + data.length + 16);
    const key = pbkdf2Sync('pass1234', file.subarray(7, 23), 100_000, 32, 'sha256');
    const decipher = createDecipheriv('aes-256-gcm', key, file.subarray(23, 35));
    // Node takes the tag apart from the ciphertext, and needs it before `final()`, which throws
    // when it does not verify.
    decipher.setAuthTag(file.subarray(file.length - 16));
    const plain = Buffer.concat([decipher.update(file.subarray(35, file.length - 16)), decipher.final()]);
    expect(text(plain)).toBe('客户数据 payload');
  });

  it('draws a fresh salt and nonce for every file, and both files decrypt', async () => {
    const a = await CryptoUtil.encryptBytes(data, 'pass1234');
    const b = await CryptoUtil.encryptBytes(data, 'pass1234');
    expect(Buffer.from(a.subarray(7, 35)).equals(Buffer.from(b.subarray(7, 35)))).toBe(false);
    expect(text((await CryptoUtil.decryptBytes(a, 'pass1234')).bytes!)).toBe(text(data));
    expect(text((await CryptoUtil.decryptBytes(b, 'pass1234')).bytes!)).toBe(text(data));
  });

  it('reports a wrong password, and a change of any byte from offset 7 on, as a wrong password', async () => {
    const file = await CryptoUtil.encryptBytes(data, 'pass1234');
    expect(await CryptoUtil.decryptBytes(file, 'pass12345')).toEqual({ bytes: null, wrongPassword: true });
    // First and last byte of each region: salt 7 to 22, nonce 23 to 34, ciphertext from 35 to
    // length - 17, then the end of the tag. Offsets 0 to 6 are left out because `decryptBytes`
    // does not examine the magic.
    for (const offset of [7, 22, 23, 34, 35, file.length - 17, file.length - 1]) {
      // `slice` copies, so each round flips one bit of the intact file; a `subarray` would pile up
      // the changes.
      const altered = file.slice();
      altered[offset]! ^= 0x01;
      expect(await CryptoUtil.decryptBytes(altered, 'pass1234'), `offset ${offset}`).toEqual({ bytes: null, wrongPassword: true });
    }
  });

  it('tries a file of 51 bytes but not one of 50', async () => {
    // No plaintext leaves 7 + 16 + 12 + 0 + 16 = 51 bytes.
    const empty = await CryptoUtil.encryptBytes(new Uint8Array(), 'pass1234');
    expect(empty.length).toBe(MIN_ENCRYPTED_LENGTH);
    expect(await CryptoUtil.decryptBytes(empty, 'pass1234')).toEqual({ bytes: new Uint8Array(), wrongPassword: false });
    expect(await CryptoUtil.decryptBytes(empty.subarray(0, 50), 'pass1234')).toEqual({ bytes: null, wrongPassword: false });
  });
});
