import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ErrorLogger } from '../util/error_logger';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [];

/**
 * A page view that lives in a script of its own: fetched on its route's first
 * visit, or earlier by `preloadWhenIdle`. Until it has arrived the view draws
 * nothing; the page's controller is made at once, when the route is built, as
 * for every page.
 *
 * The view does not suspend. React shows the content of a suspense boundary
 * that showed its fallback no sooner than 300 ms after the fallback, so a
 * tab whose script arrived in a few milliseconds still stayed empty for
 * that long. A script that fails to load is logged and tried again when the
 * view is next drawn anew.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  loaders.push(load);
  let view: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const ensureLoading = () => {
    loading ??= load().then(
      (loaded) => {
        view = loaded;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        loading = null;
        ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
      },
    );
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function LazyPage(props: P) {
    const loaded = useSyncExternalStore(subscribe, () => view);
    useEffect(ensureLoading, []);
    return loaded ? createElement(loaded, props) : null;
  }
  return LazyPage;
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
