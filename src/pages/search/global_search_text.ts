/** One run of a highlighted text: drawn in the base style, or bold in the danger colour when it matched. */
export interface HighlightSegment {
  text: string;
  matched: boolean;
}

/**
 * Lower-cases the text one character at a time, keeping a character whose
 * lower-case form has another length (such as "İ") as it is, so that every
 * position in the result is the same position in the text.
 */
export function lowerSameLength(text: string): string {
  let out = '';
  for (const char of text) {
    const lower = char.toLowerCase();
    out += lower.length === char.length ? lower : char;
  }
  return out;
}

/**
 * The runs of a text with every occurrence of the keyword marked, compared in
 * lower case. The search goes on right after each occurrence, so occurrences
 * never overlap; the marked runs keep the text's own letters. An empty
 * keyword gives the whole text unmarked.
 */
export function highlightSegments(text: string, keyword: string): HighlightSegment[] {
  if (keyword === '') return text === '' ? [] : [{ text, matched: false }];
  const haystack = lowerSameLength(text);
  const needle = lowerSameLength(keyword);
  const segments: HighlightSegment[] = [];
  let position = 0;
  while (position < text.length) {
    const found = haystack.indexOf(needle, position);
    if (found < 0) break;
    if (found > position) segments.push({ text: text.slice(position, found), matched: false });
    segments.push({ text: text.slice(found, found + needle.length), matched: true });
    position = found + needle.length;
  }
  if (position < text.length) segments.push({ text: text.slice(position), matched: false });
  return segments;
}

/** Characters kept before the match in a snippet. */
const kSnippetLead = 12;
/** Characters kept after the end of the match in a snippet. */
const kSnippetTail = 36;

/**
 * The part of a matched record's summary shown on a search card: the summary
 * with its white space collapsed, cut to 12 characters before the match and
 * 36 after it, with "…" where something was cut. Without a keyword, or when
 * the keyword is not found, the whole collapsed summary.
 */
export function matchedSnippet(summary: string, keyword: string): string {
  const s = summary.replace(/\s+/g, ' ').trim();
  if (keyword === '') return s;
  const i = lowerSameLength(s).indexOf(lowerSameLength(keyword));
  if (i < 0) return s;
  const start = i > kSnippetLead ? i - kSnippetLead : 0;
  const end = Math.min(i + keyword.length + kSnippetTail, s.length);
  return `${start > 0 ? '…' : ''}${s.slice(start, end)}${end < s.length ? '…' : ''}`;
}
