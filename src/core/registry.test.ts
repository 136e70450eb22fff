/*
 * Checks the registry's lookups, lifecycle hooks and removals through its public methods, on a
 * fresh `Registry` per test so that no registration carries over. Small classes serve both as
 * lookup keys and as objects that note which hooks ran. A put runs the init hook at once but
 * leaves the ready hook to a later frame, so tests that expect `ready` wait one macrotask first.
 * The order across several objects is read from `history`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry, RegistryLookupError, type Lifecycle } from './registry';

/**
 * Each instance keeps its own list in call order, so one comparison shows which hooks ran, in what
 * sequence, and that none ran twice.
 */
class Hooked implements Lifecycle {
  readonly events: string[] = [];
  onInit(): void {
    this.events.push('init');
  }
  onReady(): void {
    this.events.push('ready');
  }
  onClose(): void {
    this.events.push('close');
  }
}
/**
 * Empty subclasses are enough, since the registry keys its map by the class itself and takes the
 * name in `history` from it.
 */
class Service extends Hooked {}
class Controller extends Hooked {}
/**
 * It cannot be constructed, yet it fits `Token`, which is an abstract constructor signature.
 */
abstract class Contract {
  abstract name(): string;
}
class Implementation extends Contract {
  name(): string {
    return 'real';
  }
}

const nextMacrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Registry', () => {
  it('makes a lazy registration at the first lookup only, and runs its start hook then', () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Service());
    registry.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    // `isMade` only looks for an instance and leaves the factory alone, so asking does not make
    // the object.
    expect(registry.isMade(Service)).toBe(false);
    const first = registry.find(Service);
    expect(registry.find(Service)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.events).toEqual(['init']);
  });

  it('runs the ready hook after the next frame, and the close hook on removal', async () => {
    const registry = new Registry();
    const service = registry.put(Service, new Service());
    expect(service.events).toEqual(['init']);
    await nextMacrotask();
    expect(service.events).toEqual(['init', 'ready']);
    expect(await registry.delete(Service)).toBe(true);
    expect(service.events).toEqual(['init', 'ready', 'close']);
    expect(() => registry.find(Service)).toThrow(RegistryLookupError);
  });

  it('awaits asynchronous factories before registering', async () => {
    const registry = new Registry();
    // The factory runs synchronously inside `putAsync`, before its first await, so `resolve` is
    // already set when it is called below.
    let resolve!: (s: Service) => void;
    const pending = registry.putAsync(Service, () => new Promise<Service>((r) => (resolve = r)));
    expect(registry.isRegistered(Service)).toBe(false);
    resolve(new Service());
    const service = await pending;
    expect(registry.find(Service)).toBe(service);
  });

  it('finds an implementation by its contract class', () => {
    const registry = new Registry();
    registry.put(Contract, new Implementation());
    expect(registry.find(Contract).name()).toBe('real');
  });

  it('disposes route-scoped objects with their route but keeps permanent ones', async () => {
    const registry = new Registry();
    const scoped = registry.put(Controller, new Controller(), { route: 'jobs' });
    const kept = registry.put(Service, new Service(), { route: 'jobs', permanent: true });
    await registry.deleteRoute('jobs');
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(scoped.events).toContain('close');
    expect(registry.find(Service)).toBe(kept);
    // A permanent object is refused without `force`; the answer is the same `false` as for an
    // unregistered class.
    expect(await registry.delete(Service)).toBe(false);
    expect(await registry.delete(Service, { force: true })).toBe(true);
  });

  it('closes a replaced object and never runs the ready hook of one removed before its frame', async () => {
    const registry = new Registry();
    const old = registry.put(Service, new Service());
    // Same class, tag and route mean the same slot, so the old object is closed during this call.
    // Its frame callback later finds another instance there and returns without `ready`.
    const replacement = registry.put(Service, new Service());
    await nextMacrotask();
    expect(old.events).toEqual(['init', 'close']);
    expect(replacement.events).toEqual(['init', 'ready']);
  });

  it('records registrations, creations and hooks in order', async () => {
    const registry = new Registry();
    registry.lazyPut(Service, () => new Service());
    registry.put(Controller, new Controller());
    registry.find(Service);
    await nextMacrotask();
    // Service is registered first but made only at `find`, after Controller. The ready entries
    // follow the order of making, because that is when each hook is scheduled.
    expect(registry.history).toEqual([
      { event: 'registered', name: 'Service' },
      { event: 'registered', name: 'Controller' },
      { event: 'made', name: 'Controller' },
      { event: 'made', name: 'Service' },
      { event: 'ready', name: 'Controller' },
      { event: 'ready', name: 'Service' },
    ]);
  });

  it("keeps one object per route beside the shared one, and disposes only the route's own", async () => {
    const registry = new Registry();
    const onA = registry.put(Controller, new Controller(), { route: 'route:1' });
    const onB = registry.put(Controller, new Controller(), { route: 'route:2' });
    // With no shared object yet, a lookup without a route takes the last entry in registration
    // order, `route:2`.
    expect(registry.find(Controller)).toBe(onB);
    const shared = registry.put(Controller, new Controller());
    expect([registry.find(Controller, { route: 'route:1' }), registry.find(Controller)]).toEqual([
      onA,
      shared,
    ]);
    // A named route is matched exactly, with no fallback to the shared object.
    expect(registry.tryFind(Controller, { route: 'route:3' })).toBeUndefined();
    expect(() => registry.find(Controller, { route: 'route:3' })).toThrow('"Controller" of "route:3"');

    await registry.deleteRoute('route:1');
    expect(onA.events).toContain('close');
    expect([
      registry.isRegistered(Controller, { route: 'route:1' }),
      registry.find(Controller, { route: 'route:2' }),
    ]).toEqual([false, onB]);
    expect(shared.events).not.toContain('close');
  });

  it('keeps tagged objects of a class apart from each other and from the untagged one', async () => {
    const registry = new Registry();
    const plain = registry.put(Controller, new Controller());
    const a = registry.put(Controller, new Controller(), { tag: 'one_driveanna' });
    const b = registry.put(Controller, new Controller(), { tag: 'one_drivebob' });
    expect([registry.find(Controller), registry.find(Controller, { tag: 'one_driveanna' })]).toEqual([
      plain,
      a,
    ]);
    expect(registry.isRegistered(Controller, { tag: 'box_com' })).toBe(false);
    expect(() => registry.find(Controller, { tag: 'box_com' })).toThrow(RegistryLookupError);
    expect(await registry.delete(Controller, { tag: 'one_driveanna' })).toBe(true);
    // No macrotask has passed since the puts, so `ready` is missing from all three lists.
    expect([a.events, b.events, plain.events]).toEqual([['init', 'close'], ['init'], ['init']]);
    expect(registry.tryFind(Controller, { tag: 'one_drivebob' })).toBe(b);
    expect(registry.registeredNames()).toEqual(['Controller', 'Controller#one_drivebob']);
  });
});
