/**
 * JSON as the mini-program writes it, read so that the file's checksum can be
 * recomputed: objects keep their members in file order (a plain JS object
 * would move integer-like keys such as "1" to the front), and each number
 * remembers whether it was written as an integer or as a floating-point
 * value ("1" and "1.0" re-write differently).
 */

/** A number as read: its value, and whether the file wrote it without fraction or exponent. */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly isInteger: boolean,
    /** Exact decimal digits of an integer (which may exceed the safe range of a JS number). */
    readonly integerText: string | null = null,
  ) {}

  /** The number as the mini-program's platform prints it: "12" for an integer, "12.0" for a float. */
  toString(): string {
    if (this.isInteger) return this.integerText ?? String(this.value);
    return floatText(this.value);
  }
}

/** An object's members in file order; a repeated name keeps its first place and its last value. */
export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Raised for text that is not strict JSON. */
export class JsonSyntaxError extends Error {
  constructor(message: string, readonly offset: number) {
    super(`${message} at ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * Deeper nesting than any real export: the parser recurses, and a crafted
 * file of nested brackets must end in a syntax error, not a stack overflow.
 */
const kMaxDepth = 256;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Raised when the text holds more objects or values than the caller allows. */
export class JsonLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonLimitError';
  }
}

/** How many objects and values in all a text may hold; each costs far more memory than its text. */
export interface JsonCounts {
  readonly objects: number;
  readonly values: number;
}

/**
 * Parses strict JSON (RFC 8259) into ordered values; fails with
 * `JsonSyntaxError`, or with `JsonLimitError` as soon as the text holds more
 * objects or values than `limits` allow.
 */
export function parseOrderedJson(text: string, limits: JsonCounts = { objects: Infinity, values: Infinity }): JsonValue {
  const parser = new Parser(text, limits);
  parser.skipWhitespace();
  const value = parser.value(0);
  parser.skipWhitespace();
  if (!parser.atEnd()) parser.fail('unexpected text after the value');
  return value;
}

class Parser {
  private pos = 0;
  private objects = 0;
  private values = 0;

  constructor(
    private readonly text: string,
    private readonly limits: JsonCounts,
  ) {}

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipWhitespace(): void {
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  value(depth: number): JsonValue {
    if (depth > kMaxDepth) this.fail('nested too deeply');
    if (++this.values > this.limits.values) throw new JsonLimitError(`more than ${this.limits.values} values`);
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail('unexpected character');
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private object(depth: number): JsonObject {
    if (++this.objects > this.limits.objects) throw new JsonLimitError(`more than ${this.limits.objects} objects`);
    const members: JsonObject = new Map();
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return members;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.skipWhitespace();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipWhitespace();
      members.set(key, this.value(depth + 1));
      this.skipWhitespace();
      const next = this.text[this.pos++];
      if (next === '}') return members;
      if (next !== ',') {
        this.pos--;
        this.fail('expected "," or "}"');
      }
    }
  }

  private array(depth: number): JsonValue[] {
    const items: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      this.skipWhitespace();
      items.push(this.value(depth + 1));
      this.skipWhitespace();
      const next = this.text[this.pos++];
      if (next === ']') return items;
      if (next !== ',') {
        this.pos--;
        this.fail('expected "," or "]"');
      }
    }
  }

  private string(): string {
    this.pos++;
    let out = '';
    let runStart = this.pos;
    for (;;) {
      if (this.pos >= this.text.length) this.fail('unterminated string');
      const c = this.text.charCodeAt(this.pos);
      if (c === 0x22) {
        out += this.text.slice(runStart, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      out += this.text.slice(runStart, this.pos);
      const escape = this.text[this.pos + 1];
      this.pos += 2;
      switch (escape) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = this.text.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 2;
          this.fail('bad escape');
      }
      runStart = this.pos;
    }
  }

  private number(): JsonNumber {
    const match = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.pos, this.pos + 1024));
    if (!match) this.fail('bad number');
    const literal = match[0];
    // A literal that fills the whole window may go on; numbers that long are no real data.
    if (literal.length >= 1024) this.fail('number too long');
    this.pos += literal.length;
    if (match[1] === undefined && match[2] === undefined) {
      const big = BigInt(literal);
      // Integers beyond 64 bits read as floating point, as the writing platform reads them.
      if (big >= INT64_MIN && big <= INT64_MAX) return new JsonNumber(Number(big), true, big.toString());
    }
    const value = Number(literal);
    if (!Number.isFinite(value)) this.fail('number out of range');
    return new JsonNumber(value, false);
  }
}

/**
 * The shortest decimal text that reads back as the same double, with ".0"
 * added when it has neither fraction nor exponent. JavaScript's own number
 * text already is the shortest round-trip form, with the same switch to
 * exponent notation (from 1e21 up and below 1e-6).
 */
export function floatText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** Compact JSON: no white space, members in their order, only the characters JSON requires escaped. */
export function writeCompactJson(value: JsonValue): string {
  const parts: string[] = [];
  writeCompactJsonTo(value, (text) => parts.push(text));
  return parts.join('');
}

/** The same compact JSON handed out in pieces, so that a large payload is never built as one text. */
export function writeCompactJsonTo(value: JsonValue, emit: (text: string) => void): void {
  if (value === null) emit('null');
  else if (typeof value === 'boolean') emit(value ? 'true' : 'false');
  else if (typeof value === 'string') emit(quote(value));
  else if (value instanceof JsonNumber) emit(value.toString());
  else if (Array.isArray(value)) {
    emit('[');
    value.forEach((item, index) => {
      if (index > 0) emit(',');
      writeCompactJsonTo(item, emit);
    });
    emit(']');
  } else {
    emit('{');
    let first = true;
    for (const [key, member] of value) {
      if (!first) emit(',');
      first = false;
      emit(quote(key));
      emit(':');
      writeCompactJsonTo(member, emit);
    }
    emit('}');
  }
}

const SHORT_ESCAPES: Record<number, string> = { 0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r' };

function quote(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x20 && c !== 0x22 && c !== 0x5c) continue;
    out += text.slice(runStart, i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else out += SHORT_ESCAPES[c] ?? `\\u${c.toString(16).padStart(4, '0')}`;
    runStart = i + 1;
  }
  return `${out}${text.slice(runStart)}"`;
}

/**
 * Ordered values from plain JS data (tests and callers that build a file in
 * code): an integral number counts as an integer. Values JSON cannot hold
 * (undefined members, functions) are left out as JSON.stringify leaves them.
 */
export function fromPlainJson(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof JsonNumber || value instanceof Map) return value as JsonValue;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Written as JSON.stringify would write it: integral values without an exponent come back as integers.
    const text = String(value);
    return Number.isInteger(value) && !/e/i.test(text) ? new JsonNumber(value, true, text === '-0' ? '0' : text) : new JsonNumber(value, false);
  }
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : fromPlainJson(item)));
  if (typeof value === 'object') {
    const members: JsonObject = new Map();
    for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
      if (member === undefined || typeof member === 'function') continue;
      members.set(key, fromPlainJson(member));
    }
    return members;
  }
  return null;
}
