/*
 * Checks how page visibility becomes lifecycle states, using an in-memory document in place of the
 * browser's. A test switches visibility through `show`, which runs the handlers the service
 * registered, then looks at what listeners heard or how many handlers remain. Each test builds its
 * own document, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app_lifecycle';
import { VisibilityAppLifecycle, type VisibilitySource } from './web';

/** A document whose visibility the test switches. */
class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly handlers = new Set<() => void>();

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.handlers.add(listener);
  }

  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.handlers.delete(listener);
  }

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // Looping over a copy keeps the set of handlers called fixed even if one of them unregisters
    // during the loop.
    for (const handler of [...this.handlers]) handler();
  }
}

describe('the lifecycle from page visibility', () => {
  it('reports hiding as paused and showing as resumed, each change once', () => {
    const doc = new FakeDocument();
    const lifecycle = new VisibilityAppLifecycle(doc);
    const seen: AppLifecycleState[] = [];
    lifecycle.addListener((state) => seen.push(state));
    doc.show('hidden');
    // Repeats the event without a change, so three events must give only two entries in `seen`.
    doc.show('hidden');
    doc.show('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('stops watching the page when the last listener leaves', () => {
    const doc = new FakeDocument();
    const lifecycle = new VisibilityAppLifecycle(doc);
    const stopA = lifecycle.addListener(() => {});
    const stopB = lifecycle.addListener(() => {});
    expect(doc.handlers.size).toBe(1);
    stopA();
    // Stopping the same listener twice must count once, or B would lose the page handler while
    // still listening.
    stopA();
    expect(doc.handlers.size).toBe(1);
    stopB();
    expect(doc.handlers.size).toBe(0);
  });

  it('starts in the background when the page opens hidden, and counts as foreground without a page', () => {
    const doc = new FakeDocument();
    doc.visibilityState = 'hidden';
    expect(new VisibilityAppLifecycle(doc).state).toBe('paused');
    expect(new VisibilityAppLifecycle(null).state).toBe('resumed');
  });
});
