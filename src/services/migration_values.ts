import type { BaseOption } from '../core/enums/base_option';
import { OptionList } from '../core/enums/option_list';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './migration_json';

/**
 * How the members of a migration row are read. The mini-program's values
 * are loosely typed (numbers as text, lists as joined text), so each reader
 * accepts the forms it wrote and answers none for anything else; nothing
 * here throws.
 */

/** The member under the key, or under the fallback key when the first is missing or null. */
export function memberOr(row: JsonObject, key: string, fallbackKey: string): JsonValue | undefined {
  const value = row.get(key);
  return value === undefined || value === null ? row.get(fallbackKey) : value;
}

/** Missing or null reads as ""; any other value as its text form. */
export function readText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return textForm(value);
}

/** The text form of a value as the mini-program's platform prints it (lists and objects included). */
function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.toString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${[...value].map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
}

/** The text, trimmed; none when that is empty. */
export function readTrimmed(value: JsonValue | undefined): string | null {
  const text = readText(value).trim();
  return text === '' ? null : text;
}

const kIntegerText = /^\s*[+-]?\d+\s*$/;
const kFloatText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** An integer as it is, another number truncated toward zero, decimal text parsed; none otherwise. */
export function readInt(value: JsonValue | undefined): number | null {
  if (value instanceof JsonNumber) return safeInteger(Math.trunc(value.value));
  if (typeof value === 'string' && kIntegerText.test(value)) return safeInteger(Number.parseInt(value.trim(), 10));
  return null;
}

function safeInteger(value: number): number | null {
  // Beyond the safe range the value is no time, count or size of real data.
  return Number.isSafeInteger(value) ? (Object.is(value, -0) ? 0 : value) : null;
}

/** A number as floating point, text parsed as one; none when empty, not a number or not finite. */
export function readNumber(value: JsonValue | undefined): number | null {
  if (value instanceof JsonNumber) return Number.isFinite(value.value) ? value.value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!kFloatText.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The option of the list whose code equals the trimmed text; none when none does. */
export function readCode<T extends BaseOption>(value: JsonValue | undefined, options: readonly T[]): T | null {
  return OptionList.fromCode(options, readTrimmed(value));
}

const kListSeparators = /[,，;；、]/;

/** Codes from an array or from one text joined by any of the separators; trimmed, no empties, each once. */
export function readCodeList(value: JsonValue | undefined): string[] {
  const pieces = Array.isArray(value) ? value.map((item) => readText(item)) : readText(value).split(kListSeparators);
  const codes: string[] = [];
  const seen = new Set<string>();
  for (const piece of pieces) {
    const code = piece.trim();
    if (code === '' || seen.has(code)) continue;
    seen.add(code);
    codes.push(code);
  }
  return codes;
}

/** A row's id in the mini-program: the value's text, trimmed; none when missing or empty. */
export function readSourceId(value: JsonValue | undefined): string | null {
  return readTrimmed(value);
}

/** The rows of an optional array member; the file checks have made sure each element is an object. */
export function rowsOf(data: JsonObject, key: string): JsonObject[] {
  const value = data.get(key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
