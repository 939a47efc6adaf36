import { seededRandom } from '../../db/testing/data_generator';

/*
 * Seeded mutations of valid files, for the importers' fuzz tests: the same
 * seed gives the same cases, so a failure can be repeated exactly. The
 * number of cases is small enough for every test run; FUZZ_CASES sets
 * another number, FUZZ_LONG=1 a long run, FUZZ_SEED another seed.
 */

export type Random = () => number;

export { seededRandom };

export interface FuzzRun {
  readonly seed: number;
  readonly cases: number;
}

/** The seed and number of cases of this run: `defaultCases` unless the environment asks for more. */
export function fuzzRun(defaultCases: number): FuzzRun {
  const env = typeof process === 'undefined' ? {} : process.env;
  const seed = Number(env['FUZZ_SEED'] ?? 20240515);
  const cases = Number(env['FUZZ_CASES'] ?? (env['FUZZ_LONG'] === '1' ? defaultCases * 20 : defaultCases));
  return { seed: Number.isFinite(seed) ? seed : 20240515, cases: Number.isFinite(cases) && cases > 0 ? cases : defaultCases };
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

function between(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** Values of every JSON type and of the sizes and ranges that break careless readers. */
const STRANGE_VALUES: readonly (() => unknown)[] = [
  () => null,
  () => true,
  () => false,
  () => 0,
  () => -1,
  () => 1.5,
  () => 1e308,
  () => -1e308,
  () => 2 ** 53 + 2,
  () => 4294967296,
  () => 1e-300,
  () => '',
  () => ' ',
  () => 'lots',
  () => '12',
  () => '💥🇨🇳👨‍👩‍👧',
  () => '\u0000\ud800',
  () => 'x'.repeat(100_000),
  () => [],
  () => [1, 'a', null],
  () => ({}),
  () => ({ nested: { deeper: [1] } }),
  () => nested(800),
];

/** An array nested `depth` levels deep. */
export function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

interface Slot {
  readonly parent: Record<string, unknown> | unknown[];
  readonly key: string | number;
}

/** Every place in the value where another value could stand. */
function slots(value: unknown, out: Slot[] = [], depth = 0): Slot[] {
  if (depth > 50 || value === null || typeof value !== 'object') return out;
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      out.push({ parent: value, key: index });
      slots(item, out, depth + 1);
    });
  } else {
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      out.push({ parent: value as Record<string, unknown>, key });
      slots(item, out, depth + 1);
    }
  }
  return out;
}

function get(slot: Slot): unknown {
  return (slot.parent as Record<string | number, unknown>)[slot.key];
}

function set(slot: Slot, value: unknown): void {
  (slot.parent as Record<string | number, unknown>)[slot.key] = value;
}

const JSON_MUTATIONS: readonly [string, (random: Random, value: unknown) => void][] = [
  ['change a value to another type', (random, value) => {
    const slot = pick(random, slots(value));
    set(slot, pick(random, STRANGE_VALUES)());
  }],
  ['make a number huge', (random, value) => {
    const numbers = slots(value).filter((slot) => typeof get(slot) === 'number');
    if (numbers.length > 0) set(pick(random, numbers), pick(random, [1e308, -1e308, 2 ** 63, 2 ** 53 + 1, -0.5]));
  }],
  ['write a number as text', (random, value) => {
    const numbers = slots(value).filter((slot) => typeof get(slot) === 'number');
    if (numbers.length > 0) {
      const slot = pick(random, numbers);
      set(slot, String(get(slot)));
    }
  }],
  ['drop a member or an element', (random, value) => {
    const slot = pick(random, slots(value));
    if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
    else delete slot.parent[slot.key as string];
  }],
  ['repeat an element', (random, value) => {
    const elements = slots(value).filter((slot) => Array.isArray(slot.parent));
    if (elements.length === 0) return;
    const slot = pick(random, elements);
    const list = slot.parent as unknown[];
    list.splice(slot.key as number, 0, structuredClone(get(slot)));
  }],
  ['nest a value deeply', (random, value) => {
    set(pick(random, slots(value)), nested(between(random, 200, 1_000)));
  }],
  ['rename a member', (random, value) => {
    const members = slots(value).filter((slot) => !Array.isArray(slot.parent));
    if (members.length === 0) return;
    const slot = pick(random, members);
    const parent = slot.parent as Record<string, unknown>;
    const item = parent[slot.key as string];
    delete parent[slot.key as string];
    parent[pick(random, [`${String(slot.key)}_x`, 'constructor', 'id', '', 'name) VALUES (1); --'])] = item;
  }],
  ['empty a list', (random, value) => {
    const lists = slots(value).filter((slot) => Array.isArray(get(slot)));
    if (lists.length > 0) set(pick(random, lists), []);
  }],
];

/** A deep copy of a JSON value with one to three structural changes; the note names them. */
export function mutateJson(random: Random, value: unknown): { value: unknown; note: string } {
  const copy = structuredClone(value);
  const notes: string[] = [];
  for (let i = between(random, 1, 3); i > 0; i--) {
    const [note, mutate] = pick(random, JSON_MUTATIONS);
    if (slots(copy).length === 0) break;
    mutate(random, copy);
    notes.push(note);
  }
  return { value: copy, note: notes.join(', ') };
}

const BYTE_MUTATIONS: readonly [string, (random: Random, bytes: Uint8Array) => Uint8Array][] = [
  ['cut the file short', (random, bytes) => bytes.slice(0, Math.floor(random() * bytes.length))],
  ['flip some bytes', (random, bytes) => {
    const out = bytes.slice();
    for (let i = between(random, 1, 8); i > 0 && out.length > 0; i--) out[Math.floor(random() * out.length)]! ^= 1 << between(random, 0, 7);
    return out;
  }],
  ['insert random bytes', (random, bytes) => {
    const at = Math.floor(random() * bytes.length);
    const junk = Uint8Array.from({ length: between(random, 1, 64) }, () => Math.floor(random() * 256));
    return new Uint8Array([...bytes.subarray(0, at), ...junk, ...bytes.subarray(at)]);
  }],
  ['drop a range of bytes', (random, bytes) => {
    const at = Math.floor(random() * bytes.length);
    return new Uint8Array([...bytes.subarray(0, at), ...bytes.subarray(at + between(random, 1, 256))]);
  }],
  ['repeat a range of bytes', (random, bytes) => {
    const at = Math.floor(random() * bytes.length);
    const range = bytes.subarray(at, at + between(random, 1, 512));
    return new Uint8Array([...bytes.subarray(0, at), ...range, ...range, ...bytes.subarray(at)]);
  }],
];

/** The bytes with one change that a damaged transfer or a hostile sender makes; the note names it. */
export function mutateBytes(random: Random, bytes: Uint8Array): { bytes: Uint8Array; note: string } {
  const [note, mutate] = pick(random, BYTE_MUTATIONS);
  return { bytes: mutate(random, bytes), note };
}

/**
 * The bytes of a JSON file broken in its structure (with `jsonShare` as the
 * chance, the value then passed through `amend` before it is written) or
 * else in its bytes; the note names the change.
 */
export function mutatedJsonFile(
  random: Random,
  valid: unknown,
  options: { jsonShare: number; amend?: (value: unknown) => void },
): { bytes: Uint8Array; note: string } {
  const encoder = new TextEncoder();
  if (random() < options.jsonShare) {
    const { value, note } = mutateJson(random, valid);
    options.amend?.(value);
    return { bytes: encoder.encode(JSON.stringify(value)), note };
  }
  const { bytes, note } = mutateBytes(random, encoder.encode(JSON.stringify(valid)));
  return { bytes, note: `bytes: ${note}` };
}

/** Latin words a Chinese message of this app may hold: names of things, never sentences. */
const kAllowedLatin = /\b(App|Excel|xlsx|db|UTF|MB|KB|Tolvane|v\d+)\b/g;

/**
 * Whether a text the user is shown is Chinese: it holds Chinese characters,
 * and no run of three Latin letters outside the names it may use.
 */
export function isChineseMessage(text: string): boolean {
  return /\p{Script=Han}/u.test(text) && !/[A-Za-z]{3,}/.test(text.replace(kAllowedLatin, ''));
}
