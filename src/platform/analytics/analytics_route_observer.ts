import { Redaction } from '../../utils/redaction';
import type { Analytics } from './analytics';

/** What the observer needs to know of a route of the navigator. */
export interface ObservedRoute {
  /** The route's name, e.g. "/jobs"; unnamed routes are not reported. */
  readonly name?: string;
  /** Page routes are reported; dialogs, sheets and popups are not. */
  readonly isPage: boolean;
}

/** A view that wants to know when its route is covered or uncovered (the tab screen reports its tabs so). */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPop?(): void;
  didPopNext?(): void;
}

export type RouteNameExtractor = (route: ObservedRoute) => string | undefined;
export type RouteFilter = (route: ObservedRoute) => boolean;

/**
 * Reports page changes of the navigator as screen views: the pushed page, the page a replace brings, and
 * the page that a pop uncovers. By default a route is named by its name and only page routes count.
 */
export class AnalyticsRouteObserver {
  private readonly subscribers = new Map<ObservedRoute, Set<RouteAware>>();

  constructor(
    readonly analytics: Analytics,
    private readonly nameExtractor: RouteNameExtractor = (route) => route.name,
    private readonly routeFilter: RouteFilter = (route) => route.isPage,
  ) {}

  subscribe(aware: RouteAware, route: ObservedRoute): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPush(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    if (previousRoute) this.each(previousRoute, (a) => a.didPushNext?.());
    if (this.routeFilter(route)) this.send(route);
  }

  didReplace(newRoute?: ObservedRoute, _oldRoute?: ObservedRoute): void {
    if (newRoute && this.routeFilter(newRoute)) this.send(newRoute);
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    this.each(route, (a) => a.didPop?.());
    this.subscribers.delete(route);
    if (previousRoute) {
      this.each(previousRoute, (a) => a.didPopNext?.());
      if (this.routeFilter(previousRoute) && this.routeFilter(route)) this.send(previousRoute);
    }
  }

  private each(route: ObservedRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) call(aware);
  }

  private send(route: ObservedRoute): void {
    const extracted = this.nameExtractor(route);
    if (!extracted) return;
    // A route's name may carry the address it was opened with.
    const name = Redaction.redactText(extracted);
    void this.analytics.setCurrentScreen(name, name).catch(() => undefined);
  }
}
