/// <reference lib="webworker" />
import { readWorkbookJob } from './workbook_read_job';

/*
 * The module worker that reads one workbook, away from the screen: the check
 * of its archive and the spreadsheet reader both run here, and the page ends
 * the worker when the reading takes longer than it may.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.addEventListener('message', (event: MessageEvent<Uint8Array>) => {
  void readWorkbookJob(event.data).then((reply) => scope.postMessage(reply));
});
