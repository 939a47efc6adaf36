/*
 * Text measured in the characters a person sees. A flag, a family emoji or a
 * letter with an accent is one character on screen but several code points,
 * so every length limit counts and cuts grapheme clusters: a cut never leaves
 * half an emoji behind.
 */

const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The visible characters of the text, in order. */
export function graphemes(text: string): string[] {
  if (text === '') return [];
  // Without a segmenter (an old web view) code points are the closest measure.
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** How many characters a person sees in the text. */
export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/**
 * How many code points the text holds: a character outside the basic plane
 * counts once, a flag (two regional indicators) twice. This is how SQLite's
 * length() counts, for a cap that the table itself enforces.
 */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The first `max` visible characters of the text. */
export function cutToGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= Math.max(0, max) ? text : parts.slice(0, Math.max(0, max)).join('');
}

/**
 * One edit of a field seen as the text it kept in front, the text it put in,
 * and the text it kept behind. Typing, a paste at the caret, a paste over a
 * selection and a deletion all take this form.
 */
export interface TextEdit {
  readonly before: string;
  readonly inserted: string;
  readonly after: string;
}

/**
 * Where in the old text an edit went: the selection it replaced, or the caret
 * (start equal to end), in UTF-16 offsets as a text box reports them.
 */
export interface EditRange {
  readonly start: number;
  readonly end: number;
}

function editAt(previous: string, next: string, range: EditRange): TextEdit | null {
  const before = previous.slice(0, range.start);
  const after = previous.slice(range.end);
  if (next.length < before.length + after.length || !next.startsWith(before) || !next.endsWith(after)) return null;
  return { before, inserted: next.slice(before.length, next.length - after.length), after };
}

/**
 * The edit that turns `previous` into `next`. When the field knows the range
 * the edit replaced and the texts agree with it, that range decides (so a
 * paste over a selection is seen as replacing it even where the pasted text
 * repeats the old one); otherwise the longest kept head and tail do, on
 * character boundaries.
 */
export function describeEdit(previous: string, next: string, range?: EditRange | null): TextEdit {
  const known = range ? editAt(previous, next, range) : null;
  if (known) return known;
  const old = graphemes(previous);
  const now = graphemes(next);
  let head = 0;
  while (head < old.length && head < now.length && old[head] === now[head]) head++;
  let tail = 0;
  while (tail < old.length - head && tail < now.length - head && old[old.length - 1 - tail] === now[now.length - 1 - tail]) tail++;
  return {
    before: now.slice(0, head).join(''),
    inserted: now.slice(head, now.length - tail).join(''),
    after: now.slice(now.length - tail).join(''),
  };
}

/**
 * The text an edit leaves under a cap of `max` characters: what the edit put
 * in is cut to the room that the kept text leaves. So a key pressed in a full
 * field changes nothing (and pushes nothing out at the end), a long paste is
 * cut to fit, a paste over a selection replaces it and is cut to fit, and a
 * deletion is always taken, even from a text that was already too long.
 * `count` measures the text (visible characters unless a cap says otherwise);
 * the cut always falls between visible characters, never inside an emoji.
 */
export function capEdit(
  previous: string,
  next: string,
  max: number,
  range?: EditRange | null,
  count: (text: string) => number = graphemeCount,
): string {
  if (count(next) <= max) return next;
  const { before, inserted, after } = describeEdit(previous, next, range);
  const room = max - count(before) - count(after);
  if (count === graphemeCount) return before + cutToGraphemes(inserted, room) + after;
  // Whole visible characters only, as many as the measure leaves room for.
  let kept = '';
  let used = 0;
  for (const part of graphemes(inserted)) {
    used += count(part);
    if (used > room) break;
    kept += part;
  }
  return before + kept + after;
}
