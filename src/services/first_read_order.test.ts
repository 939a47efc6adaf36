/*
 * Exercises the order in which screens do their first read, using fake timers and a turn promise
 * that each test resolves by hand. Reads register through static calls on FirstReadOrder, which
 * reach whichever instance is installed, so an order must be installed before the reads it should
 * hold back. A held read passes two gates: the turn has to come, then a timer step decides by the
 * screen on show at that moment. A hidden screen's read waits further, until one of several events
 * lets it go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstReadOrder, type FirstReadScreen } from './first_read_order';

/**
 * The shell's order over a screen on show that the test sets, with a turn
 * that comes when the test says (as the database's queue reaching it would).
 */
function installedOrder(shown: FirstReadScreen | null) {
  // Kept in an object so that the callback below sees later changes: a test assigns state.shown
  // and then calls shownScreenChanged().
  const state = { shown };
  // The promise executor runs synchronously, so this is assigned before anything can call it.
  let releaseTurn!: () => void;
  const turn = new Promise<void>((resolve) => (releaseTurn = resolve));
  const order = new FirstReadOrder(
    () => state.shown,
    () => turn,
  );
  order.install();
  const started: FirstReadScreen[] = [];
  // Starting a read only records its screen; the load counts as ended only when the test calls
  // firstLoadEnded.
  const read = (screen: FirstReadScreen) => FirstReadOrder.firstRead(screen, () => started.push(screen));
  return { order, state, started, read, turnComes: async () => releaseTurn() };
}

describe('FirstReadOrder', () => {
  let current: FirstReadOrder | null = null;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // When the shell goes within a test, this is a second uninstall of the same order, so
    // repeating it must do no harm.
    current?.uninstall();
    vi.useRealTimers();
  });

  it('starts every read at once when no shell has installed an order', () => {
    const started: string[] = [];
    FirstReadOrder.firstRead('home', () => started.push('home'));
    FirstReadOrder.firstRead('customers', () => started.push('customers'));
    FirstReadOrder.firstLoadEnded('home');
    expect(started).toEqual(['home', 'customers']);
  });

  it('lets the screen on show read first and the hidden one once the first has ended its load', async () => {
    const t = installedOrder('home');
    current = t.order;
    t.read('home');
    t.read('customers');
    expect(t.started).toEqual([]);
    await t.turnComes();
    // Advancing by 0 ms runs the zero-delay timers; awaiting the turn alone flushes only promise
    // callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.started).toEqual(['home']);
    FirstReadOrder.firstLoadEnded('home');
    expect(t.started).toEqual(['home', 'customers']);
  });

  it('decides the turn when it comes: a tab opened before then reads first', async () => {
    const t = installedOrder('home');
    current = t.order;
    t.read('home');
    t.read('customers');
    // The agent opens the customers tab as the shell appears, before the start-up reads are done.
    t.state.shown = 'customers';
    t.order.shownScreenChanged();
    await t.turnComes();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.started).toEqual(['customers']);
    FirstReadOrder.firstLoadEnded('customers');
    expect(t.started).toEqual(['customers', 'home']);
  });

  it('decides the turn after the task it comes in: a tab opened in that same task reads first', async () => {
    const t = installedOrder('home');
    current = t.order;
    t.read('home');
    t.read('customers');
    // Nothing was queued before the shell's reads, so their turn comes at once; the tab is tapped in the same task.
    await t.turnComes();
    // The turn is already released but no timer has run, so a choice made directly in the promise
    // callback would still pick home.
    t.state.shown = 'customers';
    t.order.shownScreenChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.started).toEqual(['customers']);
  });

  it.each([
    { case: 'the waiting screen comes on show', act: (t: ReturnType<typeof installedOrder>) => ((t.state.shown = 'customers'), t.order.shownScreenChanged()) },
    { case: 'a screen that takes no turn comes on show', act: (t: ReturnType<typeof installedOrder>) => ((t.state.shown = null), t.order.shownScreenChanged()) },
    { case: 'the screen on show fails its load', act: () => FirstReadOrder.firstLoadEnded('home') },
    { case: 'the screen on show never says it has ended', act: () => vi.advanceTimersByTime(1_500) },
    { case: 'the shell goes', act: (t: ReturnType<typeof installedOrder>) => t.order.uninstall() },
  ])('starts a waiting read when $case', async ({ act }) => {
    const t = installedOrder('home');
    current = t.order;
    // Home is on show but never registers a read, so customers stays held after the turn until act
    // runs.
    t.read('customers');
    await t.turnComes();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.started).toEqual([]);
    act(t);
    // No await comes between act and this check, so the release has to be synchronous.
    expect(t.started).toEqual(['customers']);
    // Started once, whatever else happens afterwards.
    FirstReadOrder.firstLoadEnded('home');
    // Goes past the 1,500 ms wait, so a leftover timer would show up as a second 'customers'
    // entry.
    vi.advanceTimersByTime(2_000);
    expect(t.started).toEqual(['customers']);
  });

  it('starts both reads at once when the screen on show takes no turn (the personal tab)', async () => {
    const t = installedOrder(null);
    current = t.order;
    t.read('home');
    t.read('customers');
    await t.turnComes();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.started).toEqual(['home', 'customers']);
  });
});
