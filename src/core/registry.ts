/**
 * The service registry: every long-lived object is found by its class.
 *
 * - `put` registers an object made now; `lazyPut` registers a factory that runs at the first lookup;
 *   `putAsync` awaits an asynchronous factory before registering its result.
 * - `onInit` runs when the object is made and registered, `onReady` after the next frame has been drawn
 *   (in Node: the next macrotask), `onClose` when the object is removed.
 * - `permanent` objects survive `deleteRouteScoped` (route disposal); services stay until `delete(…, {force})`.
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
  /** Disposed together with the route of this name (see `deleteRoute`). */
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

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private logWriter: RegistryLogWriter | undefined;
  /** Every registration and creation, in order; tests read it to check the start-up order. */
  readonly history: { event: 'registered' | 'made' | 'ready' | 'closed'; name: string }[] = [];

  setLogWriter(writer: RegistryLogWriter | undefined): void {
    this.logWriter = writer;
  }

  put<T>(token: Token<T>, instance: T, options: RegisterOptions = {}): T {
    this.replaceExisting(token);
    this.entries.set(token, { instance, permanent: options.permanent ?? false, route: options.route });
    this.record('registered', token);
    this.started(token, instance);
    return instance;
  }

  lazyPut<T>(token: Token<T>, factory: () => T, options: RegisterOptions = {}): void {
    this.replaceExisting(token);
    this.entries.set(token, { factory, permanent: options.permanent ?? false, route: options.route });
    this.record('registered', token);
  }

  async putAsync<T>(token: Token<T>, factory: () => Promise<T>, options: RegisterOptions = {}): Promise<T> {
    const instance = await factory();
    return this.put(token, instance, options);
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.entries.has(token);
  }

  /** Whether the object exists already (a lazy registration that was not looked up yet does not). */
  isMade<T>(token: Token<T>): boolean {
    return this.entries.get(token)?.instance !== undefined;
  }

  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new RegistryLookupError(token.name);
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      this.started(token, entry.instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(token: Token<T>): T | undefined {
    return this.entries.has(token) ? this.find(token) : undefined;
  }

  /** Removes one object and runs its close hook. Permanent objects are only removed with `force`. */
  async delete<T>(token: Token<T>, options: { force?: boolean } = {}): Promise<boolean> {
    const entry = this.entries.get(token);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.entries.delete(token);
    await this.closed(token, entry);
    return true;
  }

  /** Disposes the controllers that were registered for a route, except the permanent ones. */
  async deleteRoute(route: string): Promise<void> {
    const tokens = [...this.entries].filter(([, e]) => e.route === route && !e.permanent).map(([t]) => t);
    for (const token of tokens) await this.delete(token);
  }

  /** Removes everything (tests). */
  async reset(): Promise<void> {
    const all = [...this.entries];
    this.entries.clear();
    this.history.length = 0;
    for (const [token, entry] of all) await this.closed(token, entry);
  }

  registeredNames(): string[] {
    return [...this.entries.keys()].map((t) => t.name);
  }

  private replaceExisting(token: Token<unknown>): void {
    const old = this.entries.get(token);
    if (!old) return;
    this.entries.delete(token);
    void this.closed(token, old);
  }

  private started(token: Token<unknown>, instance: unknown): void {
    this.record('made', token);
    const hooks = instance as Lifecycle | null;
    if (hooks && typeof hooks === 'object') {
      hooks.onInit?.();
      if (typeof hooks.onReady === 'function') {
        afterNextFrame(() => {
          if (this.entries.get(token)?.instance !== instance) return;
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
