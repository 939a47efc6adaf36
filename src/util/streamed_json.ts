/*
 * A reader of one large JSON object that arrives in pieces (straight out of an
 * inflater) and is never held whole: the root object and the objects the
 * layout opens are read member by member, the arrays it streams element by
 * element, and every other value is cut out as its bytes and parsed alone.
 * A backup of ten thousand customers is then read with the memory of one row
 * at a time instead of its whole text and every object in it.
 *
 * Every byte is checked against the JSON grammar (RFC 8259), also the parts
 * that are only skipped, so a file is accepted exactly when JSON.parse would
 * accept its text. A leading byte-order mark is skipped, as a text decoder
 * does.
 */

export type JsonPath = readonly string[];

/** Which values are read piece by piece; every other value is read whole. */
export interface StreamedJsonLayout {
  /** Objects (besides the root) whose members are read one by one. */
  open(path: JsonPath): boolean;
  /** Arrays whose elements are handed over one by one. */
  stream(path: JsonPath): boolean;
  /**
   * Members (`element` false) and elements of streamed arrays (`element`
   * true, with the array's path) that are only checked, never parsed or
   * handed over: a reading that needs one list of a file skips the others.
   */
  skip?(path: JsonPath, element: boolean): boolean;
  /**
   * The most bytes one text inside a member (`element` false) or element
   * read whole may take as written; a value with a longer one goes to the
   * sink's `overlong`, never kept whole. No bound where this answers nothing.
   */
  textBound?(path: JsonPath, element: boolean): number;
}

export interface StreamedJsonSink {
  /** A member read whole: of the root, of an opened object, or an opened or streamed member that is no object or array. */
  member(path: JsonPath, value: unknown): void;
  /** An opened object or a streamed array begins. */
  begin?(path: JsonPath): void;
  element(path: JsonPath, value: unknown): void;
  /** An opened object or a streamed array has ended. */
  end?(path: JsonPath): void;
  /**
   * A value held a text longer than the reader's bound on one text: the
   * value is run through to its end (its brackets and texts) but neither
   * kept nor parsed, and comes here instead of
   * to `member` or `element`. `member` names the member of the value's
   * object the text sits in (also inside a list there), null when the text
   * is the value itself or its member could not be told. Without this, such
   * a value fails the reading as too large.
   */
  overlong?(path: JsonPath, element: boolean, member: string | null): void;
}

export type JsonStreamFailure = 'syntax' | 'notObject' | 'valueTooLarge' | 'encoding';

/** The bytes are not one JSON object, or a single value is beyond the reader's limit. */
export class JsonStreamError extends Error {
  constructor(readonly kind: JsonStreamFailure, message: string) {
    super(message);
    this.name = 'JsonStreamError';
  }
}

const enum Mode {
  Value,
  /** Inside an object or array being cut out: only brackets and strings are followed; JSON.parse checks the rest. */
  Captured,
  String,
  Number,
  Literal,
  AfterValue,
  KeyFirst,
  Key,
  Colon,
  ArrayFirst,
  End,
}

const enum Num {
  Sign,
  Zero,
  Int,
  Dot,
  Frac,
  Exp,
  ExpSign,
  ExpDigits,
}

interface Frame {
  readonly isObject: boolean;
  /** Members or elements are looked at: the root, an opened object or a streamed array. */
  readonly tracked: boolean;
  readonly path: JsonPath;
  key: string | null;
}

interface Capture {
  readonly path: JsonPath;
  readonly element: boolean;
  /** The stack depth at which the value began; it is complete when the stack is back there. */
  readonly depth: number;
  readonly parts: Uint8Array[];
  size: number;
  start: number;
  /** The most bytes one text of the value may take (see `StreamedJsonLayout.textBound`). */
  readonly maxString: number;
  /** A text of the value passed the bound: the rest is only checked, and `overlong` is told. */
  overlong: boolean;
}

/** Member names longer than this are not kept to name an overlong text. */
const kMaxKeptKeyBytes = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const LITERALS: Record<number, Uint8Array> = {
  0x74: new TextEncoder().encode('true'),
  0x66: new TextEncoder().encode('false'),
  0x6e: new TextEncoder().encode('null'),
};

function isWhitespace(b: number): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
}

function isDigit(b: number): boolean {
  return b >= 0x30 && b <= 0x39;
}

function isHex(b: number): boolean {
  return isDigit(b) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66);
}

const ESCAPES = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

/** Hands bytes already in memory to a reader in pieces, so that no single value is decoded with the rest of them. */
export function readJsonBytes(reader: StreamedJsonReader, bytes: Uint8Array, piece = 64 * 1024): void {
  for (let at = 0; at < bytes.length; at += piece) reader.push(bytes.subarray(at, at + piece));
  reader.end();
}

export class StreamedJsonReader {
  private mode = Mode.Value;
  private readonly stack: Frame[] = [];
  private capture: Capture | null = null;
  /** A key being read in a tracked object. */
  private keyCapture: Capture | null = null;
  private escape = false;
  private hexLeft = 0;
  /** Brackets open inside the value being cut out, and whether it is inside one of its strings. */
  private capturedDepth = 0;
  private capturedString = false;
  private capturedEscape = false;
  /** The value being cut out is an object (not an array or a bare value). */
  private capturedObject = false;
  /** The last short text read directly inside the captured object, which names the member that follows it; -1 for none. */
  private readonly lastKey = new Uint8Array(kMaxKeptKeyBytes);
  private lastKeyLength = -1;
  /** Bytes of the text being run through inside a captured value, and where it began in the current chunk. */
  private capturedStringBytes = 0;
  private capturedStringStart = 0;
  private capturedStringParts: Uint8Array[] | null = null;
  private num = Num.Sign;
  private literal: Uint8Array | null = null;
  private literalAt = 0;
  /** Bytes of a leading byte-order mark matched so far; -1 once the text is known to have none (or all of it was skipped). */
  private bomAt = 0;
  private rootIsObject = false;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /**
   * Elements of one streamed array that lie whole in the current chunk and
   * follow one another, kept to be decoded and parsed as one list: a row at
   * a time, decoding and parsing cost more than reading the bytes.
   */
  private pendingPath: JsonPath | null = null;
  private pendingChunk: Uint8Array | null = null;
  private readonly pendingStarts: number[] = [];
  private readonly pendingEnds: number[] = [];

  constructor(
    private readonly layout: StreamedJsonLayout,
    private readonly sink: StreamedJsonSink,
    private readonly maxValueBytes = 32 * 1024 * 1024,
  ) {}

  push(chunk: Uint8Array): void {
    let i = 0;
    if (this.bomAt >= 0) i = this.skipByteOrderMark(chunk);
    const n = chunk.length;
    if (this.capture) this.capture.start = 0;
    if (this.keyCapture) this.keyCapture.start = 0;
    this.capturedStringStart = 0;
    while (i < n) {
      switch (this.mode) {
        case Mode.Captured:
          i = this.skipCaptured(chunk, i);
          break;
        case Mode.String: {
          if (!this.escape && this.hexLeft === 0) {
            // Most bytes of a file sit inside strings: skip them in one tight loop.
            while (i < n) {
              const b = chunk[i]!;
              if (b === QUOTE || b === BACKSLASH || b < 0x20) break;
              i++;
            }
            if (i >= n) break;
          }
          const b = chunk[i]!;
          if (this.hexLeft > 0) {
            if (!isHex(b)) this.fail('a \\u escape needs four hexadecimal digits');
            this.hexLeft--;
          } else if (this.escape) {
            if (b === 0x75) this.hexLeft = 4;
            else if (!ESCAPES.has(b)) this.fail('an unknown escape');
            this.escape = false;
          } else if (b === BACKSLASH) {
            this.escape = true;
          } else if (b === QUOTE) {
            i++;
            this.stringEnded(chunk, i);
            continue;
          } else {
            this.fail('a control character inside a string');
          }
          i++;
          break;
        }
        case Mode.Number: {
          const b = chunk[i]!;
          if (this.numberTakes(b)) {
            i++;
            break;
          }
          if (!this.numberComplete()) this.fail('an incomplete number');
          this.valueEnded(chunk, i);
          this.mode = Mode.AfterValue;
          break;
        }
        case Mode.Literal: {
          const b = chunk[i]!;
          if (b !== this.literal![this.literalAt]) this.fail('an unknown literal');
          this.literalAt++;
          i++;
          if (this.literalAt === this.literal!.length) {
            this.valueEnded(chunk, i);
            this.mode = Mode.AfterValue;
          }
          break;
        }
        default: {
          const b = chunk[i]!;
          if (isWhitespace(b)) {
            i++;
            break;
          }
          i = this.structural(chunk, i, b);
        }
      }
    }
    this.flushPending();
    this.carry(chunk);
  }

  /** The input is complete; fails when it did not hold one whole object. */
  end(): void {
    this.flushPending();
    if (this.mode === Mode.Number && this.stack.length === 0 && this.numberComplete()) this.mode = Mode.End;
    if (this.mode === Mode.AfterValue && this.stack.length === 0) this.mode = Mode.End;
    if (this.mode !== Mode.End) this.fail('the text ends inside a value');
    if (!this.rootIsObject) throw new JsonStreamError('notObject', 'the text is not a JSON object');
  }

  private skipByteOrderMark(chunk: Uint8Array): number {
    const bom = [0xef, 0xbb, 0xbf];
    let i = 0;
    while (this.bomAt < 3 && i < chunk.length) {
      if (chunk[i] !== bom[this.bomAt]) {
        // A text that merely begins otherwise has no mark; one that began a mark and broke it off is no text.
        if (this.bomAt > 0) this.fail('a broken byte-order mark');
        this.bomAt = -1;
        return 0;
      }
      this.bomAt++;
      i++;
    }
    if (this.bomAt === 3) this.bomAt = -1;
    return i;
  }

  private fail(message: string): never {
    // The elements read before the fault come first, with their own failures.
    this.flushPending();
    throw new JsonStreamError('syntax', message);
  }

  /** Hands the kept elements to the sink, parsed as one list when they can be, else one by one as they would have been. */
  private flushPending(): void {
    const count = this.pendingStarts.length;
    if (count === 0) return;
    const path = this.pendingPath!;
    const chunk = this.pendingChunk!;
    const starts = this.pendingStarts.splice(0);
    const ends = this.pendingEnds.splice(0);
    this.pendingPath = null;
    this.pendingChunk = null;
    let values: unknown[] | null = null;
    if (starts.every((start, i) => ends[i]! - start <= this.maxValueBytes)) {
      try {
        const list: unknown = JSON.parse(`[${this.decoder.decode(chunk.subarray(starts[0], ends[count - 1]))}]`);
        // Only separators lie between the elements, so the list holds exactly them.
        if (Array.isArray(list) && list.length === count) values = list;
      } catch {
        // One of them fails: parsed one by one below, the first failure is the one reported.
      }
    }
    if (values !== null) {
      for (const value of values) this.sink.element(path, value);
      return;
    }
    // Each handed over before the next is parsed, so the sink sees every
    // element before a failing one and its own failure comes first.
    for (let i = 0; i < count; i++) this.sink.element(path, this.parseBytes(chunk.subarray(starts[i], ends[i])));
  }

  private top(): Frame | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Handles one byte outside strings, numbers and literals; answers the next position. */
  private structural(chunk: Uint8Array, i: number, b: number): number {
    switch (this.mode) {
      case Mode.Value:
        this.valueBegins(i, b);
        return i + 1;
      case Mode.KeyFirst:
        if (b === 0x7d) return this.close(chunk, i, true);
        return this.keyBegins(i, b);
      case Mode.Key:
        return this.keyBegins(i, b);
      case Mode.Colon:
        if (b !== 0x3a) this.fail('a colon is missing after a member name');
        this.mode = Mode.Value;
        return i + 1;
      case Mode.ArrayFirst:
        if (b === 0x5d) return this.close(chunk, i, false);
        this.mode = Mode.Value;
        return i;
      case Mode.AfterValue: {
        const frame = this.top();
        if (!frame) {
          this.fail('text after the end of the object');
        }
        if (b === 0x2c) {
          this.mode = frame.isObject ? Mode.Key : Mode.Value;
          return i + 1;
        }
        if (b === (frame.isObject ? 0x7d : 0x5d)) return this.close(chunk, i, frame.isObject);
        this.fail('a comma or a closing bracket is missing');
        break;
      }
      case Mode.End:
        this.fail('text after the end of the object');
    }
    return i + 1;
  }

  private keyBegins(i: number, b: number): number {
    if (b !== QUOTE) this.fail('a member name must be a string');
    const frame = this.top()!;
    if (frame.tracked) {
      this.keyCapture = { path: frame.path, element: false, depth: this.stack.length, parts: [], size: 0, start: i, maxString: Infinity, overlong: false };
    }
    this.stringIsKey = true;
    this.mode = Mode.String;
    return i + 1;
  }

  private valueBegins(i: number, b: number): void {
    const tracked = this.capture ? null : this.lookAt(i, b);
    if ((b === 0x7b || b === 0x5b) && this.capture?.start === i && this.stack.length === this.capture.depth) {
      this.capturedDepth = 1;
      this.capturedObject = b === 0x7b;
      this.capturedString = false;
      this.capturedEscape = false;
      this.mode = Mode.Captured;
      return;
    }
    switch (b) {
      case 0x7b:
        this.stack.push(tracked ?? { isObject: true, tracked: false, path: [], key: null });
        if (tracked && tracked.path.length > 0) {
          this.flushPending();
          this.sink.begin?.(tracked.path);
        }
        this.mode = Mode.KeyFirst;
        return;
      case 0x5b:
        this.stack.push(tracked ?? { isObject: false, tracked: false, path: [], key: null });
        if (tracked) {
          this.flushPending();
          this.sink.begin?.(tracked.path);
        }
        this.mode = Mode.ArrayFirst;
        return;
      case QUOTE:
        this.stringIsKey = false;
        this.mode = Mode.String;
        return;
      case 0x2d:
        this.num = Num.Sign;
        this.mode = Mode.Number;
        return;
      default:
        if (isDigit(b)) {
          this.num = b === 0x30 ? Num.Zero : Num.Int;
          this.mode = Mode.Number;
          return;
        }
        if (LITERALS[b]) {
          this.literal = LITERALS[b]!;
          this.literalAt = 1;
          this.mode = Mode.Literal;
          return;
        }
        this.fail('a value is missing');
    }
  }

  /**
   * A value at a looked-at position either opens a frame that is looked at in
   * turn (answered here) or is cut out whole (a capture begins). A root that
   * is no object is only checked, never kept.
   */
  private lookAt(i: number, b: number): Frame | null {
    const frame = this.top();
    if (!frame) {
      if (b !== 0x7b) return null;
      this.rootIsObject = true;
      return { isObject: true, tracked: true, path: [], key: null };
    }
    if (!frame.tracked) return null;
    const path = frame.isObject ? [...frame.path, frame.key!] : frame.path;
    if (frame.isObject && b === 0x7b && this.layout.open(path)) return { isObject: true, tracked: true, path, key: null };
    if (frame.isObject && b === 0x5b && this.layout.stream(path)) return { isObject: false, tracked: true, path, key: null };
    if (this.layout.skip?.(path, !frame.isObject)) return null;
    const maxString = this.sink.overlong ? (this.layout.textBound?.(path, !frame.isObject) ?? Infinity) : Infinity;
    this.capture = { path, element: !frame.isObject, depth: this.stack.length, parts: [], size: 0, start: i, maxString, overlong: false };
    this.capturedObject = false;
    this.lastKeyLength = -1;
    return null;
  }

  /**
   * Runs through an object or array that is cut out whole, up to its closing
   * bracket or the end of the piece; answers the position after it.
   */
  private skipCaptured(chunk: Uint8Array, from: number): number {
    let depth = this.capturedDepth;
    let inString = this.capturedString;
    let escape = this.capturedEscape;
    const capture = this.capture!;
    const bounded = capture.maxString !== Infinity;
    let i = from;
    for (; i < chunk.length; i++) {
      const b = chunk[i]!;
      if (inString) {
        if (escape) escape = false;
        else if (b === BACKSLASH) escape = true;
        else if (b === QUOTE) {
          inString = false;
          if (bounded) {
            // Measured once at its end (and at the end of each piece it spans), not byte by byte.
            this.capturedStringBytes += i - this.capturedStringStart;
            if (this.capturedStringBytes > capture.maxString) capture.overlong = true;
            this.capturedStringEnded(chunk, i, depth);
          }
        }
      } else if (b === QUOTE) {
        inString = true;
        this.capturedStringBytes = 0;
        this.capturedStringStart = i + 1;
        this.capturedStringParts = bounded && depth === 1 ? [] : null;
      } else if (b === 0x7b || b === 0x5b) {
        depth++;
      } else if ((b === 0x7d || b === 0x5d) && --depth === 0) {
        i++;
        this.mode = Mode.AfterValue;
        this.valueEnded(chunk, i);
        return i;
      }
    }
    this.capturedDepth = depth;
    this.capturedString = inString;
    this.capturedEscape = escape;
    if (bounded && inString) {
      if (this.capturedStringParts !== null && this.capturedStringBytes + chunk.length - this.capturedStringStart <= kMaxKeptKeyBytes) {
        this.capturedStringParts.push(chunk.slice(this.capturedStringStart));
      }
      this.capturedStringBytes += chunk.length - this.capturedStringStart;
      if (this.capturedStringBytes > capture.maxString) capture.overlong = true;
    }
    return i;
  }

  /**
   * A text directly inside the captured object has ended: a short one is kept
   * (as bytes, decoded only if it is ever needed) as the name of the member
   * that may follow.
   */
  private capturedStringEnded(chunk: Uint8Array, end: number, depth: number): void {
    const capture = this.capture!;
    const parts = this.capturedStringParts;
    this.capturedStringParts = null;
    // Once a text is too long, the member it sits in stays named, whatever follows.
    if (depth !== 1 || parts === null || capture.overlong) return;
    if (this.capturedStringBytes > kMaxKeptKeyBytes) {
      this.lastKeyLength = -1;
      return;
    }
    let at = 0;
    for (const part of parts) {
      this.lastKey.set(part.subarray(0, kMaxKeptKeyBytes - at), at);
      at += Math.min(part.length, kMaxKeptKeyBytes - at);
    }
    // Byte by byte: a view of the chunk for each short text would cost more than copying it.
    for (let j = this.capturedStringStart; j < end; j++) this.lastKey[at++] = chunk[j]!;
    this.lastKeyLength = this.capturedStringBytes;
  }

  /** The member name last kept inside the captured object, or null. */
  private keptKey(): string | null {
    if (!this.capturedObject || this.lastKeyLength < 0) return null;
    try {
      return JSON.parse(`"${new TextDecoder('utf-8', { fatal: true }).decode(this.lastKey.subarray(0, this.lastKeyLength))}"`) as string;
    } catch {
      return null;
    }
  }

  private close(chunk: Uint8Array, i: number, isObject: boolean): number {
    const frame = this.stack.pop()!;
    if (frame.isObject !== isObject) this.fail('mismatched brackets');
    if (frame.tracked && frame.path.length > 0) {
      this.flushPending();
      this.sink.end?.(frame.path);
    }
    this.valueEnded(chunk, i + 1);
    this.mode = this.stack.length === 0 ? Mode.End : Mode.AfterValue;
    return i + 1;
  }

  private stringEnded(chunk: Uint8Array, end: number): void {
    if (this.stringIsKey) {
      this.stringIsKey = false;
      if (this.keyCapture) {
        this.top()!.key = this.parseCaptured(this.keyCapture, chunk, end) as string;
        this.keyCapture = null;
      }
      this.mode = Mode.Colon;
      return;
    }
    const bare = this.capture;
    // A bare text is measured as written, without its quotes, however it fell into pieces.
    if (bare && this.stack.length === bare.depth && bare.size + end - bare.start - 2 > bare.maxString) bare.overlong = true;
    this.valueEnded(chunk, end);
    this.mode = Mode.AfterValue;
  }

  private stringIsKey = false;

  /** A value has ended just before `end`: a captured one is parsed and handed on. */
  private valueEnded(chunk: Uint8Array, end: number): void {
    const capture = this.capture;
    if (!capture || this.stack.length !== capture.depth) return;
    if (capture.element && !capture.overlong && capture.parts.length === 0) {
      if (this.pendingPath !== capture.path) this.flushPending();
      this.pendingPath = capture.path;
      this.pendingChunk = chunk;
      this.pendingStarts.push(capture.start);
      this.pendingEnds.push(end);
      this.capture = null;
      return;
    }
    this.flushPending();
    if (capture.overlong) {
      this.capture = null;
      // Only a sink that takes overlong values has them bounded.
      this.sink.overlong!(capture.path, capture.element, this.keptKey());
      return;
    }
    const value = this.parseCaptured(capture, chunk, end);
    this.capture = null;
    if (capture.element) this.sink.element(capture.path, value);
    else this.sink.member(capture.path, value);
  }

  private parseCaptured(capture: Capture, chunk: Uint8Array, end: number): unknown {
    const last = chunk.subarray(capture.start, end);
    let bytes = last;
    if (capture.parts.length > 0) {
      bytes = new Uint8Array(capture.size + last.length);
      let at = 0;
      for (const part of capture.parts) {
        bytes.set(part, at);
        at += part.length;
      }
      bytes.set(last, at);
    }
    return this.parseBytes(bytes);
  }

  private parseBytes(bytes: Uint8Array): unknown {
    if (bytes.length > this.maxValueBytes) throw new JsonStreamError('valueTooLarge', 'a single value is too large');
    let text: string;
    try {
      text = this.decoder.decode(bytes);
    } catch {
      throw new JsonStreamError('encoding', 'a value is not UTF-8 text');
    }
    try {
      return JSON.parse(text);
    } catch {
      this.fail('a value that is not JSON');
    }
  }

  /** Keeps the part of a value that runs on into the next chunk. */
  private carry(chunk: Uint8Array): void {
    const bare = this.capture;
    // A bare text (no object or array around it) is bounded as a whole, its opening quote not counted.
    if (bare && !bare.overlong && this.mode === Mode.String && !this.stringIsKey && bare.size + chunk.length - bare.start - 1 > bare.maxString) {
      bare.overlong = true;
    }
    for (const capture of [this.capture, this.keyCapture]) {
      if (!capture) continue;
      if (capture.overlong) {
        // Its bytes are no longer needed: only the grammar of the rest is checked.
        capture.parts.length = 0;
        capture.size = 0;
        continue;
      }
      const part = chunk.subarray(capture.start);
      if (part.length === 0) continue;
      capture.size += part.length;
      if (capture.size > this.maxValueBytes) throw new JsonStreamError('valueTooLarge', 'a single value is too large');
      capture.parts.push(part.slice());
    }
  }

  private numberTakes(b: number): boolean {
    switch (this.num) {
      case Num.Sign:
        if (b === 0x30) this.num = Num.Zero;
        else if (isDigit(b)) this.num = Num.Int;
        else return false;
        return true;
      case Num.Zero:
      case Num.Int:
        if (this.num === Num.Int && isDigit(b)) return true;
        if (b === 0x2e) this.num = Num.Dot;
        else if (b === 0x65 || b === 0x45) this.num = Num.Exp;
        else return false;
        return true;
      case Num.Dot:
      case Num.Frac:
        if (isDigit(b)) this.num = Num.Frac;
        else if (this.num === Num.Frac && (b === 0x65 || b === 0x45)) this.num = Num.Exp;
        else return false;
        return true;
      case Num.Exp:
        if (b === 0x2b || b === 0x2d) this.num = Num.ExpSign;
        else if (isDigit(b)) this.num = Num.ExpDigits;
        else return false;
        return true;
      case Num.ExpSign:
      case Num.ExpDigits:
        if (isDigit(b)) this.num = Num.ExpDigits;
        else return false;
        return true;
    }
  }

  private numberComplete(): boolean {
    return this.num === Num.Zero || this.num === Num.Int || this.num === Num.Frac || this.num === Num.ExpDigits;
  }
}
