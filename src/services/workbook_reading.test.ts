/*
 * Drives readWorkbookInWorker through a fake port, so its settling, time budget and termination
 * run without a real Worker. The fake runs the real job in-process, stays silent or raises an
 * error, and each test checks both the promise's outcome and that the port was terminated.
 */
import { describe, expect, it } from 'vitest';
import { WorkbookMessages } from './excel_workbook_check';
import { kTemplateHeader, workbookBytes } from './testing/excel_fixtures';
import type { WorkbookReadReply } from './workbook_read_job';
import { readWorkbookJob } from './workbook_read_job';
import { readWorkbookInWorker, type WorkbookWorkerPort } from './workbook_reading';

/** A worker that runs the reading job in this process, or never answers, or dies. */
class JobPort implements WorkbookWorkerPort {
  onmessage: ((event: MessageEvent<WorkbookReadReply>) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  ended = false;

  constructor(private readonly behaviour: 'answer' | 'hang' | 'die') {}

  postMessage(message: Uint8Array): void {
    // The handler is looked up when the reply arrives, not when the job starts. Once the reading
    // has finished and cleared onmessage, a late reply goes nowhere.
    if (this.behaviour === 'answer') void readWorkbookJob(message).then((data) => this.onmessage?.({ data } as MessageEvent<WorkbookReadReply>));
    if (this.behaviour === 'die') setTimeout(() => this.onerror?.(new Event('error')), 0);
  }

  terminate(): void {
    this.ended = true;
  }
}

describe('reading a workbook in its worker', () => {
  it('answers the sheets and ends the worker', async () => {
    const port = new JobPort('answer');
    const sheets = await readWorkbookInWorker(port, await workbookBytes([{ name: 'Sheet1', rows: [kTemplateHeader] }]), 60_000);
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Sheet1']);
    expect(port.ended).toBe(true);
  });

  it('passes a refusal of the check on with its own message', async () => {
    const port = new JobPort('answer');
    // The failure comes back as data in the reply; sheetsOf throws it again, and the message
    // handler turns that throw into a rejection.
    await expect(readWorkbookInWorker(port, new TextEncoder().encode('no workbook'), 60_000)).rejects.toThrow(WorkbookMessages.unreadable);
    expect(port.ended).toBe(true);
  });

  it.each([
    ['a worker that runs out of time', 'hang', WorkbookMessages.timedOut],
    ['a worker that dies', 'die', WorkbookMessages.unreadable],
  ] as const)('ends %s and says the file could not be read', async (_name, behaviour, message) => {
    const port = new JobPort(behaviour);
    // These eight bytes are never read. 'hang' matches no branch of postMessage, so only the 30 ms
    // timer can settle it.
    await expect(readWorkbookInWorker(port, new Uint8Array(8), 30)).rejects.toThrow(message);
    expect(port.ended).toBe(true);
  });
});
