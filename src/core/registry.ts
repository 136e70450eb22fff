/**
 * The service registry: every long-lived object is found by its class.
 *
 * - `put` registers an object made now; `lazyPut` registers a factory that runs at the first lookup;
 *   `putAsync` awaits an asynchronous factory before registering its result.
 * - `onInit` runs when the object is made and registered, `onReady` after the next frame has been drawn
 *   (in Node: the next macrotask), `onClose` when the object is removed.
 * - `permanent` objects survive `deleteRouteScoped` (route disposal); services stay until `delete(…, {force})`.
 * - A `tag` registers one more object of the same class under a text (one storage's jobs-tab controller per
 *   storage and user); lookups and removals name the tag too. Untagged and tagged objects never mix.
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
  /** Registers the object under this text besides any other object of its class. */
  tag?: string;
}

/** Names the tagged object a lookup or removal means; none = the untagged one. */
export interface TagOption {
  tag?: string;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  route?: string;
}

export class RegistryLookupError extends globalThis.Error {
  constructor(what: string) {
    super(`"${what}" is not registered. Register it with put, lazyPut or putAsync first.`);
    this.name = 'RegistryLookupError';
  }
}

export type RegistryLogWriter = (text: string, isError?: boolean) => void;

export class Registry {
  /** Per class, its objects by tag; the untagged object under "". */
  private readonly tables = new Map<Token<unknown>, Map<string, Entry>>();
  private logWriter: RegistryLogWriter | undefined;
  /** Every registration and creation, in order; tests read it to check the start-up order. */
  readonly history: { event: 'registered' | 'made' | 'ready' | 'closed'; name: string }[] = [];

  setLogWriter(writer: RegistryLogWriter | undefined): void {
    this.logWriter = writer;
  }

  put<T>(token: Token<T>, instance: T, options: RegisterOptions = {}): T {
    const tag = options.tag ?? '';
    this.replaceExisting(token, tag);
    this.table(token).set(tag, { instance, permanent: options.permanent ?? false, route: options.route });
    this.record('registered', token, tag);
    this.started(token, tag, instance);
    return instance;
  }

  lazyPut<T>(token: Token<T>, factory: () => T, options: RegisterOptions = {}): void {
    const tag = options.tag ?? '';
    this.replaceExisting(token, tag);
    this.table(token).set(tag, { factory, permanent: options.permanent ?? false, route: options.route });
    this.record('registered', token, tag);
  }

  async putAsync<T>(token: Token<T>, factory: () => Promise<T>, options: RegisterOptions = {}): Promise<T> {
    const instance = await factory();
    return this.put(token, instance, options);
  }

  isRegistered<T>(token: Token<T>, options: TagOption = {}): boolean {
    return this.entry(token, options.tag) !== undefined;
  }

  /** Whether the object exists already (a lazy registration that was not looked up yet does not). */
  isMade<T>(token: Token<T>, options: TagOption = {}): boolean {
    return this.entry(token, options.tag)?.instance !== undefined;
  }

  find<T>(token: Token<T>, options: TagOption = {}): T {
    const tag = options.tag ?? '';
    const entry = this.entry(token, tag);
    if (!entry) throw new RegistryLookupError(tag ? `${token.name}" tagged "${tag}` : token.name);
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      this.started(token, tag, entry.instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(token: Token<T>, options: TagOption = {}): T | undefined {
    return this.isRegistered(token, options) ? this.find(token, options) : undefined;
  }

  /** Removes one object and runs its close hook. Permanent objects are only removed with `force`. */
  async delete<T>(token: Token<T>, options: { force?: boolean; tag?: string } = {}): Promise<boolean> {
    const tag = options.tag ?? '';
    const entry = this.entry(token, tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.tables.get(token)?.delete(tag);
    await this.closed(token, tag, entry);
    return true;
  }

  /** Disposes the controllers that were registered for a route, except the permanent ones. */
  async deleteRoute(route: string): Promise<void> {
    const found = this.all().filter(([, , e]) => e.route === route && !e.permanent);
    for (const [token, tag] of found) await this.delete(token, { tag });
  }

  /** Removes everything (tests). */
  async reset(): Promise<void> {
    const all = this.all();
    this.tables.clear();
    this.history.length = 0;
    for (const [token, tag, entry] of all) await this.closed(token, tag, entry);
  }

  registeredNames(): string[] {
    return this.all().map(([token, tag]) => (tag ? `${token.name}#${tag}` : token.name));
  }

  private table(token: Token<unknown>): Map<string, Entry> {
    let table = this.tables.get(token);
    if (!table) {
      table = new Map();
      this.tables.set(token, table);
    }
    return table;
  }

  private entry(token: Token<unknown>, tag = ''): Entry | undefined {
    return this.tables.get(token)?.get(tag);
  }

  private all(): [Token<unknown>, string, Entry][] {
    return [...this.tables].flatMap(([token, table]) =>
      [...table].map(([tag, entry]): [Token<unknown>, string, Entry] => [token, tag, entry]),
    );
  }

  private replaceExisting(token: Token<unknown>, tag: string): void {
    const old = this.entry(token, tag);
    if (!old) return;
    this.tables.get(token)?.delete(tag);
    void this.closed(token, tag, old);
  }

  private started(token: Token<unknown>, tag: string, instance: unknown): void {
    this.record('made', token, tag);
    const hooks = instance as Lifecycle | null;
    if (hooks && typeof hooks === 'object') {
      hooks.onInit?.();
      if (typeof hooks.onReady === 'function') {
        afterNextFrame(() => {
          if (this.entry(token, tag)?.instance !== instance) return;
          this.record('ready', token, tag);
          hooks.onReady?.();
        });
      }
    }
  }

  private async closed(token: Token<unknown>, tag: string, entry: Entry): Promise<void> {
    const hooks = entry.instance as Lifecycle | undefined;
    if (!hooks || typeof hooks !== 'object') return;
    this.record('closed', token, tag);
    try {
      await hooks.onClose?.();
    } catch (error) {
      this.log(`close hook of ${token.name} failed: ${String(error)}`, true);
    }
  }

  private record(event: 'registered' | 'made' | 'ready' | 'closed', token: Token<unknown>, tag = ''): void {
    const name = tag ? `${token.name}#${tag}` : token.name;
    this.history.push({ event, name });
    this.log(`[registry] ${event} ${name}`);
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
