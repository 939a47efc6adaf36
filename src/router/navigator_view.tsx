import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { appNavigator, type AppNavigator } from './app_navigator';
import type { PageRoute, PopGuard } from './page_route';
import { CanPopContext } from '../widgets/navigation_bridge';
import './navigator_view.css';

const RouteContext = createContext<PageRoute | null>(null);

/** The route of the page this view belongs to. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a routed page');
  return route;
}

/** Lets the page refuse a back request while the guard answers false. */
export function usePopGuard(guard: PopGuard | null): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    route.popGuard = guard;
    return () => {
      if (route.popGuard === guard) route.popGuard = null;
    };
  }, [route, guard]);
}

function RouteLayer({ route, state, index }: { route: PageRoute; state: 'top' | 'below' | 'leaving'; index: number }): ReactNode {
  return (
    <div
      className={`tv-route tv-route--${route.transition} tv-route--${state}`}
      data-route={route.name}
      style={{ zIndex: index + 1 }}
      aria-hidden={state !== 'top'}
      inert={state !== 'top'}
    >
      <RouteContext.Provider value={route}>
        {/* A page whose script has not arrived yet shows as an empty page until it has. */}
        <CanPopContext.Provider value={index > 0}>
          {route.node}
        </CanPopContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}

/** Renders the page stack: every page stays mounted, only the top one is visible and interactive. */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }): ReactNode {
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.getVersion(),
  );
  const stack = navigator.stack;
  const topIndex = stack.length - 1;
  return (
    <div className="tv-navigator">
      {stack.map((route, i) => (
        <RouteLayer key={route.key} route={route} index={i} state={i === topIndex ? 'top' : 'below'} />
      ))}
      {navigator.leaving.map((route) => (
        <RouteLayer key={route.key} route={route} index={stack.length + 1} state="leaving" />
      ))}
    </div>
  );
}
