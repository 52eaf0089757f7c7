import { createContext, useContext, useEffect } from 'react';
import type { NavigatorState, RouteEntry } from './navigator';

export interface RouteScope {
  navigator: NavigatorState;
  entry: RouteEntry;
  /** A screen above covers this route fully: it stays mounted but is not drawn. */
  covered?: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** While mounted (and `enabled`), the system back action (the browser's Back) does nothing on this route. */
export function useBlockSystemBack(enabled = true): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!enabled || !route) return;
    return route.navigator.blockBack(route.entry);
  }, [enabled, route]);
}

/** True while a screen above covers this route: animations that nobody sees should pause. */
export function useRouteCovered(): boolean {
  return useContext(RouteContext)?.covered ?? false;
}

/** The arguments the current route was pushed with (undefined when none). */
export function useRouteArguments(): unknown {
  return useContext(RouteContext)?.entry.spec.settings.arguments;
}
