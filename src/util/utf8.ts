const kPieceBytes = 64 * 1024;

/** Whether the bytes are UTF-8 text, decoded piece by piece and thrown away (no text of the whole is ever made). */
export function isUtf8(bytes: Uint8Array): boolean {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  try {
    for (let at = 0; at < bytes.length; at += kPieceBytes) utf8.decode(bytes.subarray(at, at + kPieceBytes), { stream: true });
    utf8.decode();
    return true;
  } catch {
    return false;
  }
}
