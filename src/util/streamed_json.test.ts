/*
 * Feeds JSON texts to the streaming reader in small pieces and checks what its sink receives
 * against `JSON.parse` or a listed result. `readBack` rebuilds an object from the sink's calls,
 * and `failureOf` turns a refusal into its kind, so accepted and refused texts can both be kept as
 * tables. Later tests build their own readers with a small value limit, a bound on single texts or
 * a skip rule, and check which calls arrive, in what order, and which failure wins.
 */
import { describe, expect, it } from 'vitest';
import { JsonStreamError, readJsonBytes, StreamedJsonReader, type JsonPath, type StreamedJsonLayout } from './streamed_json';

/**
 * The reader asks `open` only for a value starting with "{" and `stream` only for one starting
 * with "[". So `"list":null` and `"tables":null` come through `member`, as does `tables.num` when
 * it is 5.
 */
const layout: StreamedJsonLayout = {
  open: (path) => path.length === 1 && path[0] === 'tables',
  stream: (path) => (path.length === 2 && path[0] === 'tables') || (path.length === 1 && path[0] === 'list'),
};

/** A seeded generator, so a failing split can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 at most), so it is exact before `>>> 0` cuts
    // it to 32 bits. Dividing by 2 ** 32 then gives a number from 0 up to but not including 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Reads the bytes in pieces of random sizes and builds the object back from what the reader handed over. */
function readBack(bytes: Uint8Array, seed: number): { value: Record<string, unknown>; events: string[] } {
  const value: Record<string, unknown> = {};
  const events: string[] = [];
  // Answers the parent of the value at `path`, leaving the last key to the caller: for
  // `tables.customers` it is the object under `tables`.
  const place = (path: JsonPath): Record<string, unknown> => {
    let target = value;
    for (const key of path.slice(0, -1)) target = (target[key] ??= {}) as Record<string, unknown>;
    return target;
  };
  const reader = new StreamedJsonReader(layout, {
    member: (path, member) => {
      // A repeated name overwrites the earlier value, so `{"a":1,"a":2}` ends as 2, as it does
      // with `JSON.parse`.
      place(path)[path[path.length - 1]!] = member;
    },
    begin: (path) => {
      events.push(`begin ${path.join('.')}`);
      // The container is placed at its beginning, not with its first element; otherwise an empty
      // array such as `options` would be absent from the result.
      place(path)[path[path.length - 1]!] = path.length === 1 && path[0] === 'tables' ? {} : [];
    },
    element: (path, element) => {
      // Relies on `begin` having placed the array: an element handed over before it would throw a
      // TypeError here.
      (place(path)[path[path.length - 1]!] as unknown[]).push(element);
    },
    end: (path) => events.push(`end ${path.join('.')}`),
  });
  const next = random(seed);
  for (let at = 0; at < bytes.length; ) {
    // From 1 to 9 bytes, so the loop moves on each time and cuts can fall inside a character, an
    // escape, a literal or a number.
    const size = 1 + Math.floor(next() * 9);
    reader.push(bytes.subarray(at, at + size));
    at += size;
  }
  // A cut-off text can pass through `push` without complaint; `end` is what notices that the
  // object never closed.
  reader.end();
  return { value, events };
}

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Errors of other classes are thrown again, so a crash in the reader or the sink is not mistaken
 * for a refusal.
 */
function failureOf(text: string | Uint8Array, seed = 1): string {
  try {
    readBack(typeof text === 'string' ? encode(text) : text, seed);
    return 'accepted';
  } catch (error) {
    if (error instanceof JsonStreamError) return error.kind;
    throw error;
  }
}

describe('StreamedJsonReader', () => {
  const accepted = [
    '{}',
    ' \n\t{ } \r\n',
    '{"a":1,"b":-0.5e+10,"c":0,"d":1E-2,"e":-0,"f":123456789012345678901234567890}',
    '{"s":"plain","t":"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00","u":"中文 😀"}',
    '{"x":true,"y":false,"z":null,"w":[],"v":{}}',
    '{"nested":{"a":[1,[2,[3,{"b":[{}]}]]],"c":{"d":{"e":"f"}}}}',
    '{"tables":{"customers":[{"id":1,"name":"王"},{"id":2}],"options":[],"other":{"not":"streamed"},"num":5},"after":[1,2]}',
    '{"list":[1,"two",{"three":3},[4],null,true]}',
    '{"list":null,"tables":null}',
    '{"a":1,"a":2}',
    '{"tables":{"x":[ 1 , 2 ,\n3 ]}}',
    '\u{FEFF}{"bom":1}',
  ];
  it.each(accepted)('reads %j exactly as JSON.parse does, in pieces of any size', (text) => {
    // `JSON.parse` refuses a leading U+FEFF while the reader skips its three bytes, so the mark is
    // taken off for the comparison only.
    const expected = JSON.parse(text.replace(/^\u{FEFF}/u, '')) as Record<string, unknown>;
    for (const seed of [1, 2, 3, 4, 5]) expect(readBack(encode(text), seed).value).toEqual(expected);
  });

  it('tells when an opened object and a streamed array begin and end', () => {
    const { events } = readBack(encode('{"tables":{"a":[1],"b":[]},"list":[{}]}'), 1);
    // The root has an empty path and gets no events. The `{}` in `list` is an element, so it gets
    // none either, while the empty `b` still gets both.
    expect(events).toEqual(['begin tables', 'begin tables.a', 'end tables.a', 'begin tables.b', 'end tables.b', 'end tables', 'begin list', 'end list']);
  });

  // `notObject` is raised only once the grammar has held to the end, which is why `[1,2` counts as
  // `syntax`. In `{"a":[1}` the scan merely counts brackets and takes "}" as the close; parsing
  // the cut-out bytes then refuses them.
  const refused: [string, string | Uint8Array, string][] = [
    ['an empty text', '', 'syntax'],
    ['a cut-off object', '{"a":[1,2', 'syntax'],
    ['a cut-off string inside a streamed array', '{"list":["ab', 'syntax'],
    ['a trailing comma', '{"a":1,}', 'syntax'],
    ['a trailing comma in a streamed array', '{"list":[1,]}', 'syntax'],
    ['a missing colon', '{"a" 1}', 'syntax'],
    ['a name that is not a string', '{a:1}', 'syntax'],
    ['single quotes', "{'a':1}", 'syntax'],
    ['a leading zero', '{"a":01}', 'syntax'],
    ['a lone minus', '{"a":-}', 'syntax'],
    ['a dot without digits', '{"a":1.}', 'syntax'],
    ['an exponent without digits', '{"a":1e}', 'syntax'],
    ['a number starting with a dot', '{"a":.5}', 'syntax'],
    ['a misspelt literal', '{"a":tru}', 'syntax'],
    ['an unknown escape', '{"a":"\\x"}', 'syntax'],
    ['a short unicode escape', '{"a":"\\u12"}', 'syntax'],
    ['a raw line break in a string', '{"a":"x\ny"}', 'syntax'],
    ['text after the object', '{"a":1} x', 'syntax'],
    ['two objects', '{}{}', 'syntax'],
    ['mismatched brackets', '{"a":[1}', 'syntax'],
    ['a root array', '[1,2]', 'notObject'],
    ['a root number', ' 12 ', 'notObject'],
    ['a root string', '"x"', 'notObject'],
    ['a broken root array', '[1,2', 'syntax'],
    ['bytes that are not UTF-8 inside a kept value', new Uint8Array([...encode('{"a":"'), 0xff, ...encode('"}')]), 'encoding'],
  ];
  it.each(refused)('refuses %s', (_name, text, kind) => {
    expect(failureOf(text)).toBe(kind);
    // The `notObject` texts are left out because `JSON.parse` accepts them, and raw bytes because
    // it takes text.
    if (typeof text === 'string' && kind === 'syntax') expect(() => JSON.parse(text)).toThrow();
  });

  it('refuses a single value past its limit without keeping more of it', () => {
    const reader = new StreamedJsonReader(layout, { member: () => {}, element: () => {} }, 1024);
    reader.push(encode('{"list":[1,"'));
    expect(() => {
      // The opening quote is already kept as 1 byte, so the sizes run 201, 401 and so on; the
      // sixth piece makes 1201, past 1024, and throws before the loop is done.
      for (let i = 0; i < 10; i++) reader.push(encode('x'.repeat(200)));
    }).toThrow(expect.objectContaining({ kind: 'valueTooLarge' }));
  });

  const long = 'x'.repeat(11);
  // `long` is 11 bytes, one past this bound of 10. Infinity for `other` leaves that member
  // unbounded.
  const bounded: StreamedJsonLayout = { ...layout, textBound: (path) => (path[0] === 'other' ? Infinity : 10) };
  // Each row gives the sink calls expected, in order. The 70-byte name is itself past the bound,
  // so its value turns overlong before any name is kept and `member` is null.
  const overlongCases: [string, string, unknown[]][] = [
    ['a member of an element, named', `{"list":[{"a":1,"note":"${long}","b":"y"},{"a":2}]}`, [['overlong', ['list'], true, 'note'], ['element', { a: 2 }]]],
    ['a text in a list of an element, named by the list', `{"list":[{"tags":["ok","${long}"],"z":"zz"}]}`, [['overlong', ['list'], true, 'tags']]],
    ['an escaped member name, decoded', `{"list":[{"n\\u00e9":"${long}"}]}`, [['overlong', ['list'], true, 'né']]],
    ['a bare element', `{"list":["${long}","ok"]}`, [['overlong', ['list'], true, null], ['element', 'ok']]],
    ['a member of the root', `{"big":"${long}","list":[]}`, [['overlong', ['big'], false, null]]],
    ['a member with a long name, unnamed', `{"list":[{"${'k'.repeat(70)}":"${long}"}]}`, [['overlong', ['list'], true, null]]],
    ['nothing at the bound', `{"list":[{"note":"${'x'.repeat(10)}"},"${'y'.repeat(10)}"]}`, [['element', { note: 'x'.repeat(10) }], ['element', 'y'.repeat(10)]]],
  ];
  it.each(overlongCases)('hands over a text past the bound on one text as overlong, never parsed: %s', (_name, text, expected) => {
    // Single bytes split every text, while 1024 holds each of these inputs in one piece; the calls
    // must be the same.
    for (const piece of [1, 3, 1024]) {
      const seen: unknown[] = [];
      const reader = new StreamedJsonReader(bounded, {
        member: () => {},
        element: (_path, value) => void seen.push(['element', value]),
        overlong: (path, element, member) => void seen.push(['overlong', path, element, member]),
      });
      readJsonBytes(reader, encode(text), piece);
      expect(seen).toEqual(expected);
    }
  });

  it('still refuses a broken text after an overlong one, and bounds only the values the layout bounds, for a sink that takes overlong ones', () => {
    // The mere presence of `overlong` switches the bound on; for a sink without it the reader
    // never asks `textBound`.
    const sink = { member: () => {}, element: () => {}, overlong: () => {} };
    expect(() => readJsonBytes(new StreamedJsonReader(bounded, sink), encode(`{"list":[{"a":"${long}"}`))).toThrow(expect.objectContaining({ kind: 'syntax' }));
    const seen: unknown[] = [];
    readJsonBytes(new StreamedJsonReader(bounded, { member: (_path, value) => void seen.push(value), element: () => {}, overlong: () => {} }), encode(`{"other":"${long}"}`));
    expect(seen).toEqual([long]);
  });

  // Elements that lie in one piece are parsed together; a later one that
  // fails must not keep the earlier ones from the sink, whose own failure
  // comes first as it would one element at a time.
  it.each([
    ['a later element that is not UTF-8', Uint8Array.of(...encode('{"list":[1,2,"'), 0xff, ...encode('"]}')), 1024],
    ['a later element that is too large', encode(`{"list":[1,2,"${'x'.repeat(100)}"]}`), 64],
  ])('hands the sink the elements before %s, and its failure is the one raised', (_case, bytes, maxValueBytes) => {
    const seen: unknown[] = [];
    const reader = new StreamedJsonReader(
      layout,
      {
        member: () => {},
        element: (_path, value) => {
          // Recorded before the throw, so the list below also shows that 2 was handed over just
          // once.
          seen.push(value);
          if (value === 2) throw new Error('the sink refuses 2');
        },
      },
      maxValueBytes,
    );
    expect(() => {
      reader.push(bytes);
      reader.end();
    }).toThrow('the sink refuses 2');
    expect(seen).toEqual([1, 2]);
  });

  it('goes through a deeply nested value without recursion', () => {
    const depth = 100_000;
    const text = `{"list":[${'['.repeat(depth)}${']'.repeat(depth)}],"deep":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
    // With one "]" too few, the first "}" is counted as the missing bracket, and `JSON.parse` then
    // refuses the cut-out value.
    expect(failureOf(`{"skip":${'['.repeat(depth)}${']'.repeat(depth - 1)}}`)).toBe('syntax');
    // Nothing is opened or streamed here, so `list` is cut out whole: 200,002 bytes against a
    // limit of 64, refused before it is decoded.
    const reader = new StreamedJsonReader({ open: () => false, stream: () => false }, { member: () => {}, element: () => {} }, 64);
    expect(() => {
      reader.push(encode(text));
      reader.end();
    }).toThrow(expect.objectContaining({ kind: 'valueTooLarge' }));
  });
});

describe('StreamedJsonReader with skipped values', () => {
  it('checks skipped members and elements without handing them over', () => {
    const seen: string[] = [];
    const skipping = new StreamedJsonReader(
      { open: () => false, stream: (path) => path[0] === 'list', skip: (path, element) => !element && path[0] !== 'type' && path[0] !== 'list' },
      { member: (path, value) => seen.push(`${path.join('.')}=${JSON.stringify(value)}`), element: (_path, value) => seen.push(`item ${JSON.stringify(value)}`) },
    );
    skipping.push(encode('{"big":{"a":[1,2,3]},"type":"share","list":[1,{"b":2}],"more":"x"}'));
    skipping.end();
    expect(seen).toEqual(['type="share"', 'item 1', 'item {"b":2}']);
    // Skipped values are never cut out, so `JSON.parse` does not see them; the reader's own
    // grammar states must catch the "}" after the comma.
    const broken = new StreamedJsonReader({ open: () => false, stream: () => false, skip: () => true }, { member: () => {}, element: () => {} });
    expect(() => {
      broken.push(encode('{"big":{"a":[1,2,}}'));
      broken.end();
    }).toThrow(JsonStreamError);
  });
});
