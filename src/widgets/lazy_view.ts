import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ErrorLogger } from '../util/error_logger';

/**
 * A view whose script is loaded on its first use (or earlier, by whoever
 * calls load): until it has arrived the view draws nothing, then it draws
 * the loaded one with the same props.
 *
 * It does not suspend. React shows the content of a suspense boundary that
 * showed its fallback no sooner than 300 ms after the fallback, so a tab or
 * a sheet whose script arrived in a few milliseconds still stayed empty for
 * that long. A script that fails to load is logged and tried again when the
 * view is next drawn anew.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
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
  function LazyView(props: P) {
    const loaded = useSyncExternalStore(subscribe, () => view);
    useEffect(ensureLoading, []);
    return loaded ? createElement(loaded, props) : null;
  }
  return LazyView;
}
