/*
 * Checks which readers JobSelection wakes as well as what it holds. Each watch records its first
 * answer and one more per rerun, so the arrays show how often a reader was told. Changes run
 * inside actions, which hold reactions back until the whole change is done.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { JobSelection } from './job_selection';

/** Runs `read` in a reaction; answers what it read on each run. */
function watch<T>(read: () => T): { runs: T[]; stop: () => void } {
  const runs: T[] = [];
  // autorun runs at once and does not compare results, so equal answers in a row are recorded too.
  const stop = autorun(() => void runs.push(read()));
  return { runs, stop };
}

describe('the selection', () => {
  it("tells a row's question only about its own key; the count follows every change", () => {
    const selection = new JobSelection<string, string>();
    const a = watch(() => selection.has('a'));
    const b = watch(() => selection.has('b'));
    const size = watch(() => selection.size);
    runInAction(() => selection.set('a', 'A'));
    runInAction(() => selection.set('a', 'A again'));
    runInAction(() => selection.set('c', 'C'));
    runInAction(() => selection.delete('a'));
    runInAction(() => selection.delete('a'));
    expect(a.runs).toEqual([false, true, false]);
    expect(b.runs).toEqual([false]);
    // Setting "a" again changes no membership but still reports to count readers, hence the second
    // 1; the second delete finds nothing and reports nothing.
    expect(size.runs).toEqual([0, 1, 1, 2, 1]);
    for (const w of [a, b, size]) w.stop();
  });

  it('replaces all at once: each watched key that changed hears once, the rest not; a later entry of a key wins', () => {
    const selection = new JobSelection<string, string>();
    runInAction(() => selection.set('kept', 'K'));
    const kept = watch(() => selection.has('kept'));
    const added = watch(() => selection.has('added'));
    const gone = watch(() => selection.has('gone'));
    const values = watch(() => selection.values());
    runInAction(() =>
      selection.replace([
        ['kept', 'K1'],
        ['added', 'A'],
        ['kept', 'K2'],
      ]),
    );
    expect(kept.runs).toEqual([true]);
    expect(added.runs).toEqual([false, true]);
    expect(gone.runs).toEqual([false]);
    // A map keeps a key's first position when it is set again, so K2 comes before A.
    expect(values.runs).toEqual([['K'], ['K2', 'A']]);
    runInAction(() => selection.clear());
    runInAction(() => selection.clear());
    expect([kept.runs, added.runs]).toEqual([
      [true, false],
      [false, true, false],
    ]);
    expect(values.runs).toHaveLength(3);
    for (const w of [kept, added, gone, values]) w.stop();
  });

  it('answers outside reactions too, and a key asked about again after its reaction ended is still told', () => {
    const selection = new JobSelection<string, string>();
    expect(selection.has('a')).toBe(false);
    const first = watch(() => selection.has('a'));
    // Ending the only reaction drops the key's atom, so the next watch must register a new one.
    first.stop();
    const again = watch(() => selection.has('a'));
    runInAction(() => selection.set('a', 'A'));
    expect([selection.has('a'), again.runs]).toEqual([true, [false, true]]);
    again.stop();
  });
});
