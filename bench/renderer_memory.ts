import { readFileSync, writeFileSync } from 'node:fs';
import { processes, type ProcessInfo } from '../e2e/support/killable_browser';

/**
 * The resident memory of the browser's renderer processes that this Node
 * process started (Linux only): the page's JavaScript heaps, its workers'
 * heaps and the wasm memory of its database all live there. The kernel keeps
 * each process's peak ("VmHWM"), which can be reset, so a peak is measured
 * without sampling and without slowing the page.
 */

/** The renderer processes descended from this process. */
export function ownRenderers(): number[] {
  const all = processes();
  const byPid = new Map(all.map((p) => [p.pid, p]));
  const descends = (p: ProcessInfo): boolean => {
    for (let at: ProcessInfo | undefined = p, hops = 0; at && hops < 20; at = byPid.get(at.parent), hops++) {
      if (at.parent === process.pid) return true;
    }
    return false;
  };
  return all.filter((p) => p.commandLine.includes('--type=renderer') && descends(p)).map((p) => p.pid);
}

function statusField(pid: number, field: string): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : 0;
}

/** Starts a new peak for each process. */
export function resetPeaks(pids: readonly number[]): void {
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // Without the right to reset, the peak counts from the process's start.
    }
  }
}

/** The highest peak among the processes, in MB, and the resident memory it has now. */
export function peakOf(pids: readonly number[]): { peakMb: number; nowMb: number } {
  let peakMb = 0;
  let nowMb = 0;
  for (const pid of pids) {
    try {
      const peak = statusField(pid, 'VmHWM');
      if (peak > peakMb) {
        peakMb = peak;
        nowMb = statusField(pid, 'VmRSS');
      }
    } catch {
      // The process has ended.
    }
  }
  return { peakMb, nowMb };
}
