import type { DebugConsole } from './debug_console';

/** Collects the diagnostic lines so that a test can read them. */
export class MemoryDebugConsole implements DebugConsole {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
