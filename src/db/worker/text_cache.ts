/** Texts up to this many bytes go through the cache; longer ones are decoded each time. */
const MAX_CACHED_BYTES = 32;
/** Cache slots, a power of two: 2,048 texts in 64 KiB of bytes. */
const SLOTS = 2048;

/**
 * Decodes short UTF-8 texts of the wasm heap through a small cache keyed by
 * their bytes. A list read repeats the same few texts (demand and status
 * codes, a district, a preference code) thousands of times, and decoding each
 * occurrence again cost more than the rest of reading its row. A text comes
 * out exactly as the decoder makes it from its bytes; only the work is saved.
 * Each slot holds the last text whose bytes hashed to it.
 */
export class TextCache {
  private readonly bytes = new Uint8Array(SLOTS * MAX_CACHED_BYTES);
  private readonly lengths = new Int16Array(SLOTS).fill(-1);
  private readonly texts: string[] = new Array<string>(SLOTS).fill('');

  constructor(private readonly decoder: TextDecoder) {}

  /** The text of the `length` bytes at `start`. */
  decode(heap: Uint8Array, start: number, length: number): string {
    if (length === 0) return '';
    if (length > MAX_CACHED_BYTES) return this.decoder.decode(heap.subarray(start, start + length));
    // FNV-1a over the bytes picks the slot.
    let hash = 0x811c9dc5;
    for (let i = 0; i < length; i++) hash = Math.imul(hash ^ heap[start + i]!, 0x01000193);
    const slot = hash & (SLOTS - 1);
    const base = slot * MAX_CACHED_BYTES;
    if (this.lengths[slot] === length && this.sameBytes(heap, start, base, length)) return this.texts[slot]!;
    const source = heap.subarray(start, start + length);
    const text = this.decoder.decode(source);
    this.bytes.set(source, base);
    this.lengths[slot] = length;
    this.texts[slot] = text;
    return text;
  }

  private sameBytes(heap: Uint8Array, start: number, base: number, size: number): boolean {
    const bytes = this.bytes;
    for (let i = 0; i < size; i++) if (bytes[base + i] !== heap[start + i]) return false;
    return true;
  }
}
