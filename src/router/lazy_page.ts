import type { ComponentType } from 'react';
import { lazyView } from '../widgets/lazy_view';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];

/**
 * A page view that lives in a script of its own: fetched on its route's first
 * visit, or earlier by `preloadWhenIdle`. Until it has arrived the view draws
 * nothing (see `lazyView`); the page's controller is made at once, when the
 * route is built, as for every page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  loaders.push(load);
  return lazyView(load);
}

/** Adds a script that should be loaded when the app is idle (a page's scripts, the bottom sheet's modal). */
export function idlePreload(load: Loader): void {
  loaders.push(load);
}

type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) => {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, { timeout: 2_000 });
  else setTimeout(work, 200);
};

/**
 * Loads every page script and idle preload one after another, each when the
 * main thread is idle, so the first screen is never slowed by them and a page
 * opened later finds its script there already. A failed load is dropped: the
 * page's first visit tries again.
 */
export function preloadWhenIdle(schedule: IdleScheduler = whenIdle): void {
  const queue = [...loaders];
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    schedule(() => {
      load().then(next, next);
    });
  };
  next();
}
