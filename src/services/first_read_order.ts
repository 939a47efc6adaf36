import { MyDatabase } from '../db/my_database';

/** The screens whose first reads take turns: the two tabs that read every customer when the tab shell is built. */
export type FirstReadScreen = 'home' | 'customers';

/** The longest a hidden screen's first read waits for the screen on show. */
const FIRST_READ_WAIT_MS = 1_500;

let shellFirstLoadSeen: () => void = () => {};
const shellFirstLoad = new Promise<void>((resolve) => {
  shellFirstLoadSeen = resolve;
});

/**
 * Settles when a screen of the tab shell has ended its first load, or
 * FIRST_READ_WAIT_MS after the shell's order was installed, whichever comes
 * first. Start-up work that may wait (the recycle-bin purge) goes to the
 * database after it, so it never queues in front of the first screen's reads.
 */
export function afterShellFirstLoad(): Promise<void> {
  return shellFirstLoad;
}

interface WaitingRead {
  screen: FirstReadScreen;
  start: () => void;
}

/**
 * The order of the tabs' first reads. The home tab and the customers tab are
 * built with the shell and each reads every customer at once; with thousands
 * of customers each read takes a good tenth of a second in the database
 * worker, which runs one request at a time. The screen on show reads first: a
 * hidden screen's first read waits until the screen on show has ended its
 * first load, so an agent who opens the customers tab as the app appears does
 * not wait behind the home tab's lists, nor the other way round.
 *
 * The turn is decided when the database has run what was asked of it before
 * (the start-up reads), in a task after the one that built the shell, so
 * after a tap made as the shell appeared. A
 * screen that comes on show while its read waits starts at once; no read
 * waits longer than FIRST_READ_WAIT_MS, so a screen whose load never ends
 * keeps no other empty. Without an installed order (a page's tests) every
 * read starts at once.
 */
export class FirstReadOrder {
  private static current: FirstReadOrder | null = null;

  /** Screens whose first load has ended, with content or with a failure. */
  private readonly ended = new Set<FirstReadScreen>();
  private readonly waiting: WaitingRead[] = [];

  /** @param shownScreen the screen on show now, null when it is none of those that take turns */
  constructor(
    private readonly shownScreen: () => FirstReadScreen | null,
    private readonly turnComes: () => Promise<void> = () => MyDatabase.shared.afterQueuedOperations(),
  ) {}

  /** Makes this the order that first reads follow (the shell's, for the shell's life). */
  install(): void {
    FirstReadOrder.current = this;
    setTimeout(shellFirstLoadSeen, FIRST_READ_WAIT_MS);
  }

  /** Stops ordering; reads still waiting start. */
  uninstall(): void {
    if (FirstReadOrder.current === this) FirstReadOrder.current = null;
    for (const read of [...this.waiting]) this.startRead(read);
  }

  /** Runs the screen's first read when its turn comes. */
  static firstRead(screen: FirstReadScreen, start: () => void): void {
    const order = FirstReadOrder.current;
    if (!order) {
      start();
      return;
    }
    const take = () => order.take({ screen, start });
    // The turn is decided in a task of its own: the shell's reads are asked
    // for while it is built, and with nothing queued before them their turn
    // would come before a tap made in the very frame the shell appears.
    const takeInNextTask = () => setTimeout(take, 0);
    order.turnComes().then(takeInNextTask, takeInNextTask);
  }

  /** Says the screen's first load has ended, with its content or with a failure. */
  static firstLoadEnded(screen: FirstReadScreen): void {
    const order = FirstReadOrder.current;
    if (!order) return;
    shellFirstLoadSeen();
    order.ended.add(screen);
    order.startDue();
  }

  /** The screen on show changed: a waiting read of the screen now on show starts. */
  shownScreenChanged(): void {
    this.startDue();
  }

  private take(read: WaitingRead): void {
    if (FirstReadOrder.current !== this || this.mayRead(read.screen)) {
      read.start();
      return;
    }
    this.waiting.push(read);
    setTimeout(() => this.startRead(read), FIRST_READ_WAIT_MS);
  }

  private mayRead(screen: FirstReadScreen): boolean {
    const shown = this.shownScreen();
    return shown === null || shown === screen || this.ended.has(shown);
  }

  private startDue(): void {
    for (const read of [...this.waiting]) if (this.mayRead(read.screen)) this.startRead(read);
  }

  private startRead(read: WaitingRead): void {
    const at = this.waiting.indexOf(read);
    if (at < 0) return;
    this.waiting.splice(at, 1);
    read.start();
  }
}
