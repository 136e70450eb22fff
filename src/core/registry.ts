/**
 * The service registry: every long-lived object is found by its class.
 *
 * - `put` registers an object made now; `lazyPut` registers a factory that runs at the first lookup;
 *   `putAsync` awaits an asynchronous factory before registering its result.
 * - `onInit` runs when the object is made and registered, `onReady` after the next frame has been drawn
 *   (in Node: the next macrotask), `onClose` when the object is removed.
 * - `permanent` objects survive `deleteRoute` (route disposal); services stay until `delete(…, {force})`.
 * - An object registered for a route is found under that route, so two routes of one screen each have
 *   their own controller; a lookup without a route finds the shared object, else the newest route's.
 */
import { afterNextFrame } from '../platform/frame_scheduler';

/** A class used as a lookup key. Abstract classes work too, so contracts can be registered with any implementation. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void | Promise<void>;
}

export interface RegisterOptions {
  /** Kept when route-scoped controllers are disposed. */
  permanent?: boolean;
  /**
   * The route the object belongs to: it is found under that route (each route of one screen has its own
   * controller) and disposed together with it (see `deleteRoute`).
   */
  route?: string;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  route?: string;
}

export class RegistryLookupError extends Error {
  constructor(what: string) {
    super(`"${what}" is not registered. Register it with put, lazyPut or putAsync first.`);
    this.name = 'RegistryLookupError';
  }
}

export type RegistryLogWriter = (text: string, isError?: boolean) => void;

/**
 * The objects of one class: the shared one (registered without a route) and one per route, in the order
 * they were registered.
 */
type Entries = Map<string | undefined, Entry>;

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entries>();
  private logWriter: RegistryLogWriter | undefined;
  /** Every registration and creation, in order; tests read it to check the start-up order. */
  readonly history: { event: 'registered' | 'made' | 'ready' | 'closed'; name: string }[] = [];

  setLogWriter(writer: RegistryLogWriter | undefined): void {
    this.logWriter = writer;
  }

  put<T>(token: Token<T>, instance: T, options: RegisterOptions = {}): T {
    this.replaceExisting(token, options.route);
    this.add(token, { instance, permanent: options.permanent ?? false, route: options.route });
    this.record('registered', token);
    this.started(token, options.route, instance);
    return instance;
  }

  lazyPut<T>(token: Token<T>, factory: () => T, options: RegisterOptions = {}): void {
    this.replaceExisting(token, options.route);
    this.add(token, { factory, permanent: options.permanent ?? false, route: options.route });
    this.record('registered', token);
  }

  async putAsync<T>(token: Token<T>, factory: () => Promise<T>, options: RegisterOptions = {}): Promise<T> {
    const instance = await factory();
    return this.put(token, instance, options);
  }

  /** Whether one is registered: for the route when one is given, else any, shared or route-scoped. */
  isRegistered<T>(token: Token<T>, route?: string): boolean {
    return this.entryOf(token, route) !== undefined;
  }

  /** Whether it exists already (a lazy registration that was not looked up yet does not). */
  isMade<T>(token: Token<T>, route?: string): boolean {
    return this.entryOf(token, route)?.instance !== undefined;
  }

  /**
   * The object of the class: the one of the route when a route is given; else the shared one, or when
   * there is none the one of the route registered last (the screen opened last).
   */
  find<T>(token: Token<T>, route?: string): T {
    const entry = this.entryOf(token, route);
    if (!entry) throw new RegistryLookupError(route ? `${token.name}" of "${route}` : token.name);
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      this.started(token, entry.route, entry.instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(token: Token<T>, route?: string): T | undefined {
    return this.isRegistered(token, route) ? this.find(token, route) : undefined;
  }

  /** The shared object of the class (registered without a route), never a route's. */
  tryFindShared<T>(token: Token<T>): T | undefined {
    return this.entries.get(token)?.has(undefined) ? this.find(token) : undefined;
  }

  /**
   * Removes one object (the one `find` gives for the same arguments) and runs its close hook. Permanent
   * objects are only removed with `force`.
   */
  async delete<T>(token: Token<T>, options: { force?: boolean; route?: string } = {}): Promise<boolean> {
    const entry = this.entryOf(token, options.route);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.remove(token, entry.route);
    await this.closed(token, entry);
    return true;
  }

  /** Disposes the controllers that were registered for a route, except the permanent ones. */
  async deleteRoute(route: string): Promise<void> {
    const tokens = [...this.entries]
      .filter(([, entries]) => {
        const entry = entries.get(route);
        return entry !== undefined && !entry.permanent;
      })
      .map(([token]) => token);
    for (const token of tokens) await this.delete(token, { route });
  }

  /** Removes everything (tests). */
  async reset(): Promise<void> {
    const all = [...this.entries].flatMap(([token, entries]) =>
      [...entries.values()].map((entry) => [token, entry] as const),
    );
    this.entries.clear();
    this.history.length = 0;
    for (const [token, entry] of all) await this.closed(token, entry);
  }

  registeredNames(): string[] {
    return [...this.entries.keys()].map((t) => t.name);
  }

  private entryOf(token: Token<unknown>, route: string | undefined): Entry | undefined {
    const entries = this.entries.get(token);
    if (!entries) return undefined;
    if (route !== undefined || entries.has(undefined)) return entries.get(route);
    return [...entries.values()].at(-1);
  }

  private add(token: Token<unknown>, entry: Entry): void {
    let entries = this.entries.get(token);
    if (!entries) {
      entries = new Map();
      this.entries.set(token, entries);
    }
    entries.set(entry.route, entry);
  }

  private remove(token: Token<unknown>, route: string | undefined): void {
    const entries = this.entries.get(token);
    entries?.delete(route);
    if (entries?.size === 0) this.entries.delete(token);
  }

  private replaceExisting(token: Token<unknown>, route: string | undefined): void {
    const old = this.entries.get(token)?.get(route);
    if (!old) return;
    this.remove(token, route);
    void this.closed(token, old);
  }

  private started(token: Token<unknown>, route: string | undefined, instance: unknown): void {
    this.record('made', token);
    const hooks = instance as Lifecycle | null;
    if (hooks && typeof hooks === 'object') {
      hooks.onInit?.();
      if (typeof hooks.onReady === 'function') {
        afterNextFrame(() => {
          if (this.entries.get(token)?.get(route)?.instance !== instance) return;
          this.record('ready', token);
          hooks.onReady?.();
        });
      }
    }
  }

  private async closed(token: Token<unknown>, entry: Entry): Promise<void> {
    const hooks = entry.instance as Lifecycle | undefined;
    if (!hooks || typeof hooks !== 'object') return;
    this.record('closed', token);
    try {
      await hooks.onClose?.();
    } catch (error) {
      this.log(`close hook of ${token.name} failed: ${String(error)}`, true);
    }
  }

  private record(event: 'registered' | 'made' | 'ready' | 'closed', token: Token<unknown>): void {
    this.history.push({ event, name: token.name });
    this.log(`[registry] ${event} ${token.name}`);
  }

  private log(text: string, isError = false): void {
    this.logWriter?.(text, isError);
  }
}

/** The app's one registry. */
export const registry = new Registry();

/** Looks a registered object up by its class; used by the classes' static `to` accessors. */
export function find<T>(token: Token<T>): T {
  return registry.find(token);
}
