/**
 * Codes of options the user makes: "custom_" and a 29-bit hash of the
 * category, the label, the phase and the scope. Codes are stored once and
 * never recomputed, so only their uniqueness within a category matters; the
 * seed is drawn once per run, which makes the same inputs give the same code
 * within a run (a deleted entry added again gets its old code back) without
 * promising anything across runs.
 */

const kMask = 0x1fffffff;

/** The seed of this run of the app. */
export const kOptionHashSeed: number = Math.floor(Math.random() * (kMask + 1));

// One step of Jenkins' one-at-a-time hash, kept within 29 bits so that every
// intermediate value stays an exact small integer.
function combine(hash: number, value: number): number {
  let h = (hash + value) & kMask;
  h = (h + ((h & 0x7ffff) << 10)) & kMask;
  return h ^ (h >>> 6);
}

function finish(hash: number): number {
  let h = (hash + ((hash & 0x3ffffff) << 3)) & kMask;
  h ^= h >>> 11;
  return (h + ((h & 0x3fff) << 15)) & kMask;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combine(hash, text.charCodeAt(i));
  return finish(hash);
}

/** The hashes of the texts combined in order with the seed: an integer from 0 to 536870911. */
export function optionHash(parts: readonly string[], seed: number = kOptionHashSeed): number {
  let hash = seed & kMask;
  for (const part of parts) hash = combine(hash, textHash(part));
  return finish(hash);
}

/** The code of a new user-made option; phase and scope are "" where the category has none. */
export function customOptionCode(category: string, label: string, phaseCode: string, scopeCode: string, seed?: number): string {
  return `custom_${optionHash([category, label, phaseCode, scopeCode], seed)}`;
}
