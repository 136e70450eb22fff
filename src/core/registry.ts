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
 * - A `tag` registers one more object of the same class under a text (one storage's jobs-tab controller per
 *   storage and user); lookups and removals name the tag too. Untagged and tagged objects never mix.
 */
import { afterNextFrame } from '../platform/frame_scheduler';
import { Redaction } from '../utils/redaction';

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
  /** Registers the object under this text besides any other object of its class. */
  tag?: string;
}

/** Which object of a class a lookup or removal means: the tagged one, and the one of a route. */
export interface LookupOptions {
  tag?: string;
  route?: string;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  route?: string;
  tag: string;
}

export class RegistryLookupError extends Error {
  constructor(what: string) {
    super(`"${what}" is not registered. Register it with put, lazyPut or putAsync first.`);
    this.name = 'RegistryLookupError';
  }
}

export type RegistryLogWriter = (text: string, isError?: boolean) => void;

/**
 * The objects of one class under one tag ("" for none): the shared one (registered without a route) and one
 * per route, in the order they were registered.
 */
type Entries = Map<string | undefined, Entry>;

export class Registry {
  /** Per class, per tag ("" for none), its objects by route. */
  private readonly entries = new Map<Token<unknown>, Map<string, Entries>>();
  private logWriter: RegistryLogWriter | undefined;
  /** Every registration and creation, in order; tests read it to check the start-up order. */
  readonly history: { event: 'registered' | 'made' | 'ready' | 'closed'; name: string }[] = [];

  setLogWriter(writer: RegistryLogWriter | undefined): void {
    this.logWriter = writer;
  }

  put<T>(token: Token<T>, instance: T, options: RegisterOptions = {}): T {
    const entry: Entry = {
      instance,
      permanent: options.permanent ?? false,
      route: options.route,
      tag: options.tag ?? '',
    };
    this.replaceExisting(token, entry);
    this.add(token, entry);
    this.record('registered', token, entry.tag);
    this.started(token, entry, instance);
    return instance;
  }

  lazyPut<T>(token: Token<T>, factory: () => T, options: RegisterOptions = {}): void {
    const entry: Entry = {
      factory,
      permanent: options.permanent ?? false,
      route: options.route,
      tag: options.tag ?? '',
    };
    this.replaceExisting(token, entry);
    this.add(token, entry);
    this.record('registered', token, entry.tag);
  }

  async putAsync<T>(token: Token<T>, factory: () => Promise<T>, options: RegisterOptions = {}): Promise<T> {
    const instance = await factory();
    return this.put(token, instance, options);
  }

  /** Whether one is registered: for the route when one is given, else any, shared or route-scoped. */
  isRegistered<T>(token: Token<T>, options: LookupOptions = {}): boolean {
    return this.entryOf(token, options) !== undefined;
  }

  /** Whether it exists already (a lazy registration that was not looked up yet does not). */
  isMade<T>(token: Token<T>, options: LookupOptions = {}): boolean {
    return this.entryOf(token, options)?.instance !== undefined;
  }

  /**
   * The object of the class (under the tag, if one is named): the one of the route when a route is given;
   * else the shared one, or when there is none the one of the route registered last (the screen opened last).
   */
  find<T>(token: Token<T>, options: LookupOptions = {}): T {
    const entry = this.entryOf(token, options);
    if (!entry) throw new RegistryLookupError(describe(token, options));
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      entry.instance = factory();
      this.started(token, entry, entry.instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(token: Token<T>, options: LookupOptions = {}): T | undefined {
    return this.isRegistered(token, options) ? this.find(token, options) : undefined;
  }

  /** The shared object of the class (registered without a route), never a route's. */
  tryFindShared<T>(token: Token<T>, options: Pick<LookupOptions, 'tag'> = {}): T | undefined {
    return this.entries
      .get(token)
      ?.get(options.tag ?? '')
      ?.has(undefined)
      ? this.find(token, options)
      : undefined;
  }

  /**
   * Removes one object (the one `find` gives for the same arguments) and runs its close hook. Permanent
   * objects are only removed with `force`.
   */
  async delete<T>(token: Token<T>, options: LookupOptions & { force?: boolean } = {}): Promise<boolean> {
    const entry = this.entryOf(token, options);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.remove(token, entry);
    await this.closed(token, entry);
    return true;
  }

  /** Disposes the controllers that were registered for a route, except the permanent ones. */
  async deleteRoute(route: string): Promise<void> {
    const found = this.all().filter(([, entry]) => entry.route === route && !entry.permanent);
    for (const [token, entry] of found) await this.delete(token, { route, tag: entry.tag });
  }

  /** Removes everything (tests). */
  async reset(): Promise<void> {
    const all = this.all();
    this.entries.clear();
    this.history.length = 0;
    for (const [token, entry] of all) await this.closed(token, entry);
  }

  registeredNames(): string[] {
    const names = this.all().map(([token, entry]) => (entry.tag ? `${token.name}#${entry.tag}` : token.name));
    return [...new Set(names)];
  }

  private entryOf(token: Token<unknown>, options: LookupOptions): Entry | undefined {
    const entries = this.entries.get(token)?.get(options.tag ?? '');
    if (!entries) return undefined;
    if (options.route !== undefined || entries.has(undefined)) return entries.get(options.route);
    return [...entries.values()].at(-1);
  }

  private all(): [Token<unknown>, Entry][] {
    return [...this.entries].flatMap(([token, byTag]) =>
      [...byTag.values()].flatMap((entries) =>
        [...entries.values()].map((entry): [Token<unknown>, Entry] => [token, entry]),
      ),
    );
  }

  private add(token: Token<unknown>, entry: Entry): void {
    let byTag = this.entries.get(token);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(token, byTag);
    }
    let entries = byTag.get(entry.tag);
    if (!entries) {
      entries = new Map();
      byTag.set(entry.tag, entries);
    }
    entries.set(entry.route, entry);
  }

  private remove(token: Token<unknown>, entry: Entry): void {
    const byTag = this.entries.get(token);
    const entries = byTag?.get(entry.tag);
    entries?.delete(entry.route);
    if (entries?.size === 0) byTag?.delete(entry.tag);
    if (byTag?.size === 0) this.entries.delete(token);
  }

  private replaceExisting(token: Token<unknown>, entry: Entry): void {
    const old = this.entries.get(token)?.get(entry.tag)?.get(entry.route);
    if (!old) return;
    this.remove(token, old);
    void this.closed(token, old);
  }

  private started(token: Token<unknown>, entry: Entry, instance: unknown): void {
    this.record('made', token, entry.tag);
    const hooks = instance as Lifecycle | null;
    if (hooks && typeof hooks === 'object') {
      hooks.onInit?.();
      if (typeof hooks.onReady === 'function') {
        afterNextFrame(() => {
          if (this.entries.get(token)?.get(entry.tag)?.get(entry.route)?.instance !== instance) return;
          this.record('ready', token, entry.tag);
          hooks.onReady?.();
        });
      }
    }
  }

  private async closed(token: Token<unknown>, entry: Entry): Promise<void> {
    const hooks = entry.instance as Lifecycle | undefined;
    if (!hooks || typeof hooks !== 'object') return;
    this.record('closed', token, entry.tag);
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

  /** Every line of the registry's log is redacted: a failed hook's message may carry a secret. */
  private log(text: string, isError = false): void {
    this.logWriter?.(Redaction.redactText(text), isError);
  }
}

function describe(token: Token<unknown>, options: LookupOptions): string {
  let what = token.name;
  if (options.tag) what += `" tagged "${options.tag}`;
  if (options.route) what += `" of "${options.route}`;
  return what;
}

/** The app's one registry. */
export const registry = new Registry();

/** Looks a registered object up by its class; used by the classes' static `to` accessors. */
export function find<T>(token: Token<T>): T {
  return registry.find(token);
}
