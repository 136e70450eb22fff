/**
 * The app's one navigator. Controllers use it without any view context: push a page, replace the whole
 * stack, go back with a result, and open dialogs, sheets, menus, the progress overlay and message bars.
 * `NavigatorView` renders it.
 *
 * - `pop` closes whatever route is on top (an overlay or a page); the last page is never closed.
 * - A progress overlay is drawn above the pages it was opened over, and under a page opened after it.
 * - `close(route)` closes one given route, wherever it is: an opener that keeps its handle closes its own
 *   overlay and never an overlay that someone else opened meanwhile.
 * - Controllers registered for a route (`registry.put(…, { route: route.scope })`) are disposed when the
 *   route leaves the navigator, except the permanent ones.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Redaction } from '../utils/redaction';
import { registry } from './registry';
import { type NavigatorRoute, PageRoute } from './navigator_route';

/** Told about every route that comes and goes, in the navigator's order. */
export interface NavigatorObserver {
  didPush?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
  /** The top route was closed; `previousRoute` is the route it uncovers. */
  didPop?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
  /** A route below the top was taken away; `previousRoute` is the one below it. */
  didRemove?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
}

/** A short message at the bottom of the screen. */
export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export class Navigator {
  static get to(): Navigator {
    return registry.find(Navigator);
  }

  /** Every open route, the bottom page first. */
  readonly routes = observable.array<NavigatorRoute>([], { deep: false });
  /** The message bar shown now, if any. */
  messageBar: MessageBar | undefined = undefined;
  private readonly observers = new Set<NavigatorObserver>();
  private lastMessageId = 0;

  constructor() {
    makeObservable<Navigator, 'add' | 'take'>(this, {
      messageBar: observableRef,
      add: action,
      take: action,
      showMessageBar: action,
      hideMessageBar: action,
    });
  }

  get top(): NavigatorRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  get pages(): PageRoute[] {
    return this.routes.filter((r): r is PageRoute => r instanceof PageRoute);
  }

  get topPage(): PageRoute | undefined {
    return this.pages.at(-1);
  }

  /** An alert or framed dialog is open (the progress overlay does not count). */
  get isDialogOpen(): boolean {
    return this.routes.some((r) => r.kind === 'dialog');
  }

  /**
   * Whether an open overlay is drawn now. A progress overlay covers the requests of the pages below it,
   * never a page opened after it: such a page asks the user something (a code, a new password) that the
   * running action waits for, so the overlay waits under it and shows again when it closes.
   */
  isOverlayShown(route: NavigatorRoute): boolean {
    if (route.kind !== 'progress') return true;
    const index = this.routes.indexOf(route);
    return index >= 0 && !this.routes.slice(index + 1).some((r) => r.isPage);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Pushes a page; resolves with the value it is closed with. */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    this.add(route);
    return route.result;
  }

  /** Opens any route above the others and hands it back as the handle to close it by. */
  open<R extends NavigatorRoute>(route: R): R {
    this.add(route);
    return route;
  }

  /** Replaces every route (pages and overlays) by one page. */
  replaceAll<T>(route: PageRoute<T>): Promise<T | undefined> {
    const previous = [...this.routes];
    this.add(route);
    for (const old of previous.reverse()) this.take(old, undefined, 'remove');
    return route.result;
  }

  /** Replaces the top page (and whatever is above it) by another page. */
  pushReplacement<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const top = this.topPage;
    const index = top ? this.routes.indexOf(top) : this.routes.length;
    const replaced = this.routes.slice(index);
    this.add(route);
    for (const old of replaced.reverse()) this.take(old, old === top ? result : undefined, 'remove');
    return route.result;
  }

  /** Closes the top route (overlay or page) with a result. The last page stays. Answers whether one closed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.isPage && this.pages.length <= 1) return false;
    return this.take(top, result, 'pop');
  }

  /** Closes the given route with a result; nothing when it is closed already. */
  close(route: NavigatorRoute, result?: unknown): boolean {
    if (route.isPage && this.pages.length <= 1 && this.routes.includes(route)) return false;
    return this.take(route, result, this.top === route ? 'pop' : 'remove');
  }

  /** A back press: closes the top route when it lets itself be closed so. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.isPage && this.pages.length <= 1) return false;
    if (!(await top.mayCloseByBack())) return false;
    return this.top === top ? this.pop() : false;
  }

  /** Shows a short message; a newer one replaces it. */
  showMessageBar(text: string, options: { durationMs?: number } = {}): MessageBar {
    this.lastMessageId += 1;
    this.messageBar = { id: this.lastMessageId, text, durationMs: options.durationMs ?? 4000 };
    return this.messageBar;
  }

  hideMessageBar(id?: number): void {
    if (id === undefined || this.messageBar?.id === id) this.messageBar = undefined;
  }

  private add(route: NavigatorRoute): void {
    const previous = this.top;
    this.routes.push(route);
    this.tell((o) => o.didPush?.(route, previous));
  }

  private take(route: NavigatorRoute, result: unknown, how: 'pop' | 'remove'): boolean {
    const index = this.routes.indexOf(route);
    if (index < 0) return false;
    this.routes.splice(index, 1);
    route.complete(result);
    const below = this.routes[index - 1];
    if (how === 'pop' && index === this.routes.length) this.tell((o) => o.didPop?.(route, below));
    else this.tell((o) => o.didRemove?.(route, below));
    void registry.deleteRoute(route.scope);
    return true;
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (failure) {
        console.error(Redaction.redactText(`A navigator observer failed: ${String(failure)}`));
      }
    }
  }
}
