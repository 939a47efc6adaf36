import { kWorkbookReadBudgetMs } from '../config/import_limits';
import type { ExcelSheet } from './excel_workbook';
import { WorkbookMessages, WorkbookRefusal } from './excel_workbook_check';
import { readWorkbookJob, type WorkbookReadReply } from './workbook_read_job';

/** The side of a reading worker that the page uses. */
export interface WorkbookWorkerPort {
  postMessage(message: Uint8Array): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkbookReadReply>) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

function sheetsOf(reply: WorkbookReadReply): ExcelSheet[] {
  if (reply.ok) return reply.sheets;
  throw reply.refusal !== null ? new WorkbookRefusal(reply.refusal) : new Error(reply.message);
}

/**
 * Reads a workbook in the given worker within the time budget. The worker is
 * ended when it answers, fails or runs out of time; out of time, the reading
 * fails with the message that the file could not be read in time.
 */
export function readWorkbookInWorker(port: WorkbookWorkerPort, bytes: Uint8Array, budgetMs: number): Promise<ExcelSheet[]> {
  return new Promise<ExcelSheet[]>((resolve, reject) => {
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      port.onmessage = null;
      port.onerror = null;
      port.terminate();
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new WorkbookRefusal(WorkbookMessages.timedOut))), budgetMs);
    port.onmessage = (event) =>
      finish(() => {
        try {
          resolve(sheetsOf(event.data));
        } catch (error) {
          reject(error);
        }
      });
    // A worker that dies (out of memory, or its script failed to load) leaves the file unread.
    port.onerror = () => finish(() => reject(new WorkbookRefusal(WorkbookMessages.unreadable)));
    // Copied rather than handed over: the caller's buffer may be shared with whoever read the file.
    port.postMessage(bytes);
  });
}

function startWorker(): WorkbookWorkerPort | null {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return null;
  try {
    return new Worker(new URL('./workbook_read_worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkbookWorkerPort;
  } catch {
    return null;
  }
}

/**
 * Checks and reads a workbook's bytes without holding up the screen: in a
 * worker of its own in the browser, ended after the time budget; in the
 * calling process where there are no workers (Node). Fails with
 * `WorkbookRefusal` for a file refused by a limit or out of time.
 */
export async function readWorkbook(bytes: Uint8Array, budgetMs: number = kWorkbookReadBudgetMs): Promise<ExcelSheet[]> {
  const port = startWorker();
  if (!port) return sheetsOf(await readWorkbookJob(bytes));
  return readWorkbookInWorker(port, bytes, budgetMs);
}
