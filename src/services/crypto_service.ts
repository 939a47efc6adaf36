/**
 * The password cipher of encrypted backup files. A file is the magic
 * "TVBAK01", a fresh 16-byte salt, a fresh 12-byte GCM nonce and the AES-256-GCM
 * output (ciphertext followed by its 16-byte tag). The key is derived from the
 * password with PBKDF2-HMAC-SHA256 and the file's own salt, so no key is ever
 * stored and two files under one password share nothing but the password.
 */

export const ENCRYPTED_MAGIC = 'TVBAK01';
export const MAGIC_LENGTH = 7;
export const SALT_LENGTH = 16;
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
export const PBKDF2_ITERATIONS = 100_000;
export const KEY_LENGTH = 32;
/** Magic, salt, nonce and tag around an empty ciphertext. */
export const MIN_ENCRYPTED_LENGTH = MAGIC_LENGTH + SALT_LENGTH + NONCE_LENGTH + TAG_LENGTH;

const SALT_OFFSET = MAGIC_LENGTH;
const NONCE_OFFSET = SALT_OFFSET + SALT_LENGTH;
const CIPHER_OFFSET = NONCE_OFFSET + NONCE_LENGTH;

export interface DecryptResult {
  /** The plain bytes, or null when nothing could be decrypted. */
  readonly bytes: Uint8Array | null;
  /**
   * The tag did not verify: a wrong password or an altered file, which GCM
   * cannot tell apart. False when the input was too short to try.
   */
  readonly wrongPassword: boolean;
}

const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('WebCrypto is not available');
  return api;
}

/** A copy on a plain ArrayBuffer, the form WebCrypto takes. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

async function aesKey(password: string, salt: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  const raw = await CryptoUtil.deriveKeySync(password, salt);
  return subtle().importKey('raw', raw, { name: 'AES-GCM' }, false, [usage]);
}

export const CryptoUtil = {
  /**
   * The 32-byte AES key of a password and a salt: PBKDF2 with HMAC-SHA-256
   * over the UTF-8 bytes of the password exactly as given, 100000 iterations.
   * It returns a promise because WebCrypto derives keys only asynchronously.
   */
  async deriveKeySync(password: string, salt: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const material = await subtle().importKey('raw', encoder.encode(password), { name: 'PBKDF2' }, false, ['deriveBits']);
    const bits = await subtle().deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: own(salt), iterations: PBKDF2_ITERATIONS },
      material,
      KEY_LENGTH * 8,
    );
    return new Uint8Array(bits);
  },

  /** The complete content of an encrypted file holding the data. */
  async encryptBytes(data: Uint8Array, password: string): Promise<Uint8Array> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await aesKey(password, salt, 'encrypt');
    const nonce = randomBytes(NONCE_LENGTH);
    const sealed = new Uint8Array(
      await subtle().encrypt({ name: 'AES-GCM', iv: nonce, tagLength: TAG_LENGTH * 8 }, key, own(data)),
    );
    const out = new Uint8Array(CIPHER_OFFSET + sealed.length);
    out.set(encoder.encode(ENCRYPTED_MAGIC), 0);
    out.set(salt, SALT_OFFSET);
    out.set(nonce, NONCE_OFFSET);
    out.set(sealed, CIPHER_OFFSET);
    return out;
  },

  /**
   * Decrypts the content of an encrypted file; never throws. The magic is not
   * examined here: the caller has recognised the file's kind already.
   */
  async decryptBytes(content: Uint8Array, password: string): Promise<DecryptResult> {
    if (content.length < MIN_ENCRYPTED_LENGTH) return { bytes: null, wrongPassword: false };
    try {
      const salt = content.subarray(SALT_OFFSET, NONCE_OFFSET);
      const nonce = own(content.subarray(NONCE_OFFSET, CIPHER_OFFSET));
      const key = await aesKey(password, salt, 'decrypt');
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: nonce, tagLength: TAG_LENGTH * 8 },
        key,
        own(content.subarray(CIPHER_OFFSET)),
      );
      return { bytes: new Uint8Array(plain), wrongPassword: false };
    } catch {
      return { bytes: null, wrongPassword: true };
    }
  },
} as const;
