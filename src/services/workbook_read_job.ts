import { decodeWorkbook, type ExcelSheet } from './excel_workbook';
import { checkWorkbookArchive, WorkbookRefusal } from './excel_workbook_check';

/** The answer of one reading: the sheets, or why there are none. A refusal's text is shown as it stands. */
export type WorkbookReadReply =
  | { readonly ok: true; readonly sheets: ExcelSheet[] }
  | { readonly ok: false; readonly refusal: string | null; readonly message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Checks a workbook's bytes against the limits and reads its sheets. Runs in
 * the reading worker, or in the calling process where there is no worker
 * (Node); it answers rather than throws, so that the answer can cross from
 * the worker as a message.
 */
export async function readWorkbookJob(bytes: Uint8Array): Promise<WorkbookReadReply> {
  try {
    checkWorkbookArchive(bytes);
    return { ok: true, sheets: await decodeWorkbook(bytes) };
  } catch (error) {
    return { ok: false, refusal: error instanceof WorkbookRefusal ? error.message : null, message: messageOf(error) };
  }
}
