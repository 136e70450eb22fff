/**
 * The route a view is shown in, and the controllers made for it. A controller made with
 * `useRouteController` is registered for the route, so that two routes of one screen have a controller
 * each, and it is disposed when its route leaves the navigator.
 */
import { createContext, useContext, useState } from 'react';
import { registry, type Token } from './registry';
import type { NavigatorRoute } from './navigator_route';

/** A controller that closes its own page: the screen tells it its route. */
export interface RouteBound {
  route: NavigatorRoute | undefined;
}

export const RouteContext = createContext<NavigatorRoute | undefined>(undefined);

/** The route this view is shown in; none outside the navigator. */
export function useRoute(): NavigatorRoute | undefined {
  return useContext(RouteContext);
}

/**
 * This view's controller of the type: the one registered for its route; else the shared one (a
 * long-lived controller that the screen shows); else a new one, made now and registered for the route.
 */
export function useRouteController<T>(token: Token<T>, make: () => T): T {
  const route = useContext(RouteContext);
  const [controller] = useState<T>(() => {
    const scope = route?.scope;
    const own = scope === undefined ? undefined : registry.tryFind(token, { route: scope });
    return own ?? registry.tryFindShared(token) ?? registry.put(token, make(), { route: scope });
  });
  return controller;
}
