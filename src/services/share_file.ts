import { JsonStreamError, readJsonBytes, StreamedJsonReader, type JsonPath } from '../util/streamed_json';
import { kMaxShareEntries } from '../config/import_limits';
import { ShareData, ShareFormatException, ShareMessages, type ShareSummary } from './share_models';
import { isUtf8 } from '../util/utf8';

/*
 * A share file read from its bytes without ever holding its text or all of
 * its entries: one reading summarises it (its members and how many entries
 * each list has), later readings hand over the entries of one list at a
 * time. A file of ten thousand customers with their follow-ups is then read
 * with the memory of its bytes and one entry.
 */

/** The three lists of a share file, in the order the file is written. */
export const SHARE_LISTS = ['customers', 'followRecords', 'followPlans'] as const;
export type ShareList = (typeof SHARE_LISTS)[number];

/**
 * The most bytes one text of an entry may take as written before the entry
 * is refused unread. Every text a share file may carry is held to at most
 * 2,000 visible characters, which even as escaped emoji of many code points
 * stay far below this; a longer text is not kept whole to be counted.
 */
const kMaxShareTextBytes = 1024 * 1024;

const isList = (path: JsonPath): boolean => path.length === 1 && (SHARE_LISTS as readonly string[]).includes(path[0]!);

/** How the first reading of a file ended. */
export type ShareScan =
  | { readonly ok: false; readonly failure: 'notUtf8' | 'notJson' | 'notObject' }
  | {
      readonly ok: true;
      /** The top-level members besides the lists (and lists that are no arrays). */
      readonly members: ReadonlyMap<string, unknown>;
      readonly counts: Readonly<Record<ShareList, number>>;
      /** A list that appears twice; JSON would keep only the last one, so the file is refused. */
      readonly repeatedList: boolean;
    };

/**
 * Reads the whole file once: checks that it is UTF-8 text and one JSON
 * object, keeps its members and counts the entries of each list, handing
 * each entry to `onEntry` when given (to check it). A failure of the text
 * ranks before one of the JSON, as if the whole text had been decoded first.
 * A file of more entries than `kMaxShareEntries` fails with its
 * `ShareFormatException` as the reading reaches the cap, before the entries
 * past it cost any memory. An entry with a text of more than
 * `kMaxShareTextBytes` goes to `onOverlong` instead, never kept whole.
 */
export function scanShareBytes(
  bytes: Uint8Array,
  onEntry: (list: ShareList, entry: unknown, index: number) => void = () => {},
  onOverlong: (list: ShareList, member: string | null) => void = () => {},
): ShareScan {
  if (!isUtf8(bytes)) return { ok: false, failure: 'notUtf8' };
  const members = new Map<string, unknown>();
  const counts: Record<ShareList, number> = { customers: 0, followRecords: 0, followPlans: 0 };
  const seen = new Set<string>();
  let repeatedList = false;
  let total = 0;
  const note = (path: JsonPath) => {
    if (isList(path) && seen.has(path[0]!)) repeatedList = true;
    seen.add(path[0]!);
  };
  const reader = new StreamedJsonReader(
    { open: () => false, stream: isList, textBound: (_path, element) => (element ? kMaxShareTextBytes : Infinity) },
    {
      member: (path, value) => {
        note(path);
        members.set(path[0]!, value);
      },
      begin: note,
      element: (path, entry) => {
        const list = path[0] as ShareList;
        if (++total > kMaxShareEntries) throw new ShareFormatException(ShareMessages.tooManyEntries(kMaxShareEntries));
        onEntry(list, entry, counts[list]++);
      },
      overlong: (path, _element, member) => {
        const list = path[0] as ShareList;
        if (++total > kMaxShareEntries) throw new ShareFormatException(ShareMessages.tooManyEntries(kMaxShareEntries));
        counts[list]++;
        onOverlong(list, member);
      },
    },
  );
  try {
    readJsonBytes(reader, bytes);
  } catch (error) {
    if (!(error instanceof JsonStreamError)) throw error;
    return { ok: false, failure: error.kind === 'notObject' ? 'notObject' : 'notJson' };
  }
  return { ok: true, members, counts, repeatedList };
}

/** The file's members as a share document, the lists standing as their counts; fails with the structure message. */
export function shareSummaryOf(scan: Extract<ShareScan, { ok: true }>): ShareSummary {
  if (scan.repeatedList) throw new ShareFormatException(ShareMessages.badStructure);
  // The lists went by entry by entry; a list given as anything but an array is judged by the document's own rules.
  const header = ShareData.fromJson(Object.fromEntries(scan.members));
  const { customers, followRecords, followPlans } = scan.counts;
  return {
    schemaVersion: header.schemaVersion,
    exportedAt: header.exportedAt,
    appVersion: header.appVersion,
    customerCount: customers,
    recordCount: followRecords,
    planCount: followPlans,
    totalCount: customers + followRecords + followPlans,
  };
}

/** One entry of a list and its position there. */
export interface ShareEntry {
  readonly entry: unknown;
  readonly index: number;
}

const kPieceBytes = 64 * 1024;

/**
 * The entries of one list, in file order, a few at a time (those of each
 * piece of the file), so that the caller can write them between pieces;
 * the other lists are only checked.
 */
export function* shareEntryBatches(bytes: Uint8Array, list: ShareList): Generator<ShareEntry[]> {
  let index = 0;
  let batch: ShareEntry[] = [];
  const reader = new StreamedJsonReader(
    { open: () => false, stream: isList, skip: (path, element) => element && path[0] !== list },
    { member: () => {}, element: (_path, entry) => void batch.push({ entry, index: index++ }) },
  );
  for (let at = 0; at < bytes.length; at += kPieceBytes) {
    reader.push(bytes.subarray(at, at + kPieceBytes));
    if (batch.length > 0) {
      yield batch;
      batch = [];
    }
  }
  reader.end();
  if (batch.length > 0) yield batch;
}
