/**
 * How settings are kept in the platform preferences, which store only texts.
 * Each value is a small JSON envelope naming its kind, so that an integer, a
 * real, a flag, a text and a list of texts stay what they were after a reload
 * ("5" the text never comes back as 5 the number).
 */

/** A value of the settings store; null means unset. */
export type CacheValue = string | number | boolean | readonly string[];

/**
 * A stored text that is not one of our envelopes: written by an older
 * version, by hand, or by code that uses the platform store directly. Typed
 * reads interpret it as best they can instead of failing.
 */
export class LegacyText {
  constructor(readonly text: string) {}
}

export type StoredValue = CacheValue | LegacyText;

type Envelope =
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'string'; v: string }
  | { t: 'stringList'; v: string[] };

export function encodeValue(value: CacheValue): string {
  const envelope: Envelope =
    typeof value === 'string'
      ? { t: 'string', v: value }
      : typeof value === 'boolean'
        ? { t: 'bool', v: value }
        : typeof value === 'number'
          ? Number.isInteger(value)
            ? { t: 'int', v: value }
            : { t: 'double', v: value }
          : { t: 'stringList', v: [...value] };
  return JSON.stringify(envelope);
}

export function decodeValue(text: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new LegacyText(text);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new LegacyText(text);
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  const keys = Object.keys(parsed);
  if (keys.length !== 2 || !keys.includes('t') || !keys.includes('v')) return new LegacyText(text);
  switch (t) {
    case 'int':
      if (Number.isInteger(v)) return v as number;
      break;
    case 'double':
      if (typeof v === 'number') return v;
      break;
    case 'bool':
      if (typeof v === 'boolean') return v;
      break;
    case 'string':
      if (typeof v === 'string') return v;
      break;
    case 'stringList':
      if (Array.isArray(v) && v.every((item) => typeof item === 'string')) return Object.freeze([...v]);
      break;
  }
  return new LegacyText(text);
}

/**
 * The value as a setting may hold it, or undefined when it cannot be stored:
 * numbers must be finite, lists must hold only texts. Lists are copied, so a
 * caller changing its array later does not change the setting.
 */
export function normalizeValue(value: unknown): CacheValue | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return Object.freeze([...value]);
  return undefined;
}

/** Two list values are equal element by element, anything else by plain equality. */
export function sameValue(a: StoredValue | null, b: StoredValue | null): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  if (a instanceof LegacyText && b instanceof LegacyText) return a.text === b.text;
  return a === b;
}

// The typed reads. A value of another kind than asked for reads as unset: a
// setting that an older version stored differently must not crash a screen.

export function asInt(value: StoredValue | null): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (value instanceof LegacyText && /^-?\d+$/.test(value.text.trim())) {
    const n = Number(value.text.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export function asDouble(value: StoredValue | null): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof LegacyText && value.text.trim() !== '') {
    const n = Number(value.text.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function asBool(value: StoredValue | null): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value instanceof LegacyText) {
    if (value.text === 'true') return true;
    if (value.text === 'false') return false;
  }
  return null;
}

export function asString(value: StoredValue | null): string | null {
  if (typeof value === 'string') return value;
  if (value instanceof LegacyText) return value.text;
  return null;
}

export function asStringList(value: StoredValue | null): string[] | null {
  if (Array.isArray(value)) return [...value];
  if (value instanceof LegacyText) {
    try {
      const parsed: unknown = JSON.parse(value.text);
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed;
    } catch {
      // Not a list in any form we know.
    }
  }
  return null;
}

/** The value as it may be handed back out of the store (legacy texts as texts). */
export function asCacheValue(value: StoredValue | null): CacheValue | null {
  return value instanceof LegacyText ? value.text : value;
}
