/**
 * Where diagnostic lines go: the browser's developer console in the app, a
 * list in tests. Nothing here is shown to the user.
 */
export interface DebugConsole {
  log(line: string): void;
}

/** Writes to the JavaScript console; safe in every environment, so it is also the default. */
export class ConsoleDebugConsole implements DebugConsole {
  log(line: string): void {
    console.debug(line);
  }
}

let current: DebugConsole | null = null;

export function debugConsole(): DebugConsole {
  if (!current) current = new ConsoleDebugConsole();
  return current;
}

export function setDebugConsole(console: DebugConsole): void {
  current = console;
}

/** One diagnostic line made of the given parts joined by spaces; never throws. */
export function debugLog(...parts: unknown[]): void {
  try {
    debugConsole().log(parts.map(describe).join(' '));
  } catch {
    // A diagnostic line must never break the code that wanted to write it.
  }
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  try {
    const json = JSON.stringify(part);
    if (json !== undefined) return json;
  } catch {
    // Cyclic or otherwise unprintable as JSON; fall back to its own text.
  }
  try {
    return String(part);
  } catch {
    return '[unprintable]';
  }
}
