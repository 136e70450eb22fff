/**
 * The job lists' one selection: items by their job id, observable the way its views read it. A row asks
 * whether its own job is selected and is told only when that answer changes; the count and the items are
 * one observable for those who read them. Unlike an observable map it wraps no entry in an observable of
 * its own, so that selecting thousands of jobs at once costs a plain map's work.
 */
import { createAtom, type IAtom } from 'mobx';

export class JobSelection<K, V> {
  private readonly entries = new Map<K, V>();
  private readonly anyChange = createAtom('JobSelection');
  /** One atom per key that a reaction asks `has` about, while it is asked. */
  private readonly watched = new Map<K, IAtom>();

  /** Observable: how many entries there are. */
  get size(): number {
    this.anyChange.reportObserved();
    return this.entries.size;
  }

  /** Observable: the entries' values, in the order they came. */
  values(): V[] {
    this.anyChange.reportObserved();
    return [...this.entries.values()];
  }

  /** Observable for this key only. */
  has(key: K): boolean {
    const atom =
      this.watched.get(key) ?? createAtom('JobSelection.has', undefined, () => this.watched.delete(key));
    if (atom.reportObserved()) this.watched.set(key, atom);
    return this.entries.has(key);
  }

  set(key: K, value: V): void {
    const added = !this.entries.has(key);
    this.entries.set(key, value);
    if (added) this.watched.get(key)?.reportChanged();
    this.anyChange.reportChanged();
  }

  delete(key: K): void {
    if (!this.entries.delete(key)) return;
    this.watched.get(key)?.reportChanged();
    this.anyChange.reportChanged();
  }

  /** Holds exactly these entries (a later one of the same key wins); tells each watched key that changed. */
  replace(entries: Iterable<readonly [K, V]>): void {
    const before = new Map<K, boolean>();
    for (const key of this.watched.keys()) before.set(key, this.entries.has(key));
    this.entries.clear();
    for (const [key, value] of entries) this.entries.set(key, value);
    for (const [key, had] of before)
      if (had !== this.entries.has(key)) this.watched.get(key)?.reportChanged();
    this.anyChange.reportChanged();
  }

  clear(): void {
    if (this.entries.size > 0) this.replace([]);
  }
}
