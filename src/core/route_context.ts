/**
 * The route a view is shown in, and the controllers made for it. A controller made with
 * `useRouteController` is registered for the route and disposed when the route leaves the navigator,
 * unless it is registered as permanent.
 */
import { createContext, useContext, useState } from 'react';
import { registry, type Token } from './registry';
import type { NavigatorRoute } from './navigator_route';

export const RouteContext = createContext<NavigatorRoute | undefined>(undefined);

/** The route this view is shown in; none outside the navigator. */
export function useRoute(): NavigatorRoute | undefined {
  return useContext(RouteContext);
}

/** The registered controller of this type, or a new one made for this view's route. */
export function useRouteController<T>(token: Token<T>, make: () => T): T {
  const route = useContext(RouteContext);
  const [controller] = useState<T>(
    () => registry.tryFind(token) ?? registry.put(token, make(), { route: route?.scope }),
  );
  return controller;
}
