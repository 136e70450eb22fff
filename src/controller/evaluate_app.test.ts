/*
 * Runs the rate-the-app flow against a fake settings store, a dialog catalogue that only records,
 * and a faked clock. A test seeds the stored state index and the age of the stored time, runs the
 * flow, then checks which dialog was asked for and what the store now holds. To play the user, it
 * calls one of the callbacks kept with the recorded dialog. The setup before each test rebuilds
 * the store, the navigator and the recorder, so no stored value or shown dialog carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomSheetRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { DialogCatalogue, type FeedbackController } from '../utils/dialog_catalogue';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../test/navigator_fixture';
import type { FakeKeyValueStore } from '../../test/platform/fake_key_value_store';
import {
  EVALUATION_POLL_MS,
  EVALUATION_STATE_KEY,
  EVALUATION_UPDATE_TIME_KEY,
  EvaluateApp,
  EvaluateState,
} from './evaluate_app';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0 in Date.UTC, so the 2 means March. With a fixed start, the stored times can
 * be compared exactly.
 */
const NOW = Date.UTC(2025, 2, 10, 12, 0, 0);

/**
 * One shape for both dialogs: the rating is optional because the store dialog's button passes
 * none.
 */
interface ShownDialog {
  kind: 'rate' | 'store';
  showNever: boolean;
  onLater: () => void;
  onNever: () => void;
  onRate: (rating?: number) => void;
}

/** Records the two rate dialogs with their answers, so that a test can answer as the user. */
class RecordingDialogs extends DialogCatalogue {
  readonly shown: ShownDialog[] = [];

  showRateUsDialog(
    _controller: FeedbackController,
    onLater: () => void,
    onNever: () => void,
    onRate: (rating: number) => void,
    showNever: boolean,
  ): void {
    // A call without a rating counts as 4, the lowest rating that the flow takes as good.
    this.shown.push({ kind: 'rate', showNever, onLater, onNever, onRate: (r) => onRate(r ?? 4) });
  }

  showRateUsOnStoreDialog(
    onLater: () => void,
    onNever: () => void,
    onRate: () => void,
    showNever: boolean,
  ): void {
    this.shown.push({ kind: 'store', showNever, onLater, onNever, onRate });
  }

  showFeedbackDialog(): void {}
  showTextFieldDialog(): Promise<void> {
    return Promise.resolve();
  }
}

let settings: FakeKeyValueStore;
let dialogs: RecordingDialogs;
let nav: NavigatorFixture;
const controller: FeedbackController = { handleAsyncAction: async () => undefined };

beforeEach(() => {
  // Only these three are faked, so promises still settle by themselves while the polling delay
  // moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  settings = installFakePlatform().settings;
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  nav = installNavigator();
  dialogs = new RecordingDialogs();
  registry.put(DialogCatalogue, dialogs);
});

afterEach(() => vi.useRealTimers());

/**
 * An argument left undefined leaves its key unwritten, which is how a first run or a missing time
 * is set up.
 */
async function stored(state: number | undefined, ageMs?: number): Promise<void> {
  if (state !== undefined) await settings.set(EVALUATION_STATE_KEY, state);
  if (ageMs !== undefined) await settings.set(EVALUATION_UPDATE_TIME_KEY, NOW - ageMs);
}

/**
 * Fits only a free screen: with a sheet or message bar showing, the awaited run would hang on a
 * faked timeout. Advancing by 0 lets the writes settle that the flow starts without awaiting.
 */
async function run(): Promise<void> {
  await new EvaluateApp(controller).run();
  await vi.advanceTimersByTimeAsync(0);
}

const state = async (): Promise<EvaluateState | undefined> => {
  const index = await SharedPreferencesService.to.getInt(EVALUATION_STATE_KEY);
  return index === undefined ? undefined : EvaluateState.fromIndex(index);
};
const time = (): Promise<number | undefined> =>
  SharedPreferencesService.to.getInt(EVALUATION_UPDATE_TIME_KEY);

describe('the rate-the-app flow', () => {
  // Valid indexes run from 0 to 4, so 5 is the first one past the end. The 30-day-old time must be
  // replaced by the present one.
  it.each([undefined, 7, 5, -1])(
    'a stored state of %s starts counting now, without a dialog',
    async (index) => {
      await stored(index, 30 * DAY);
      await run();
      expect([await state(), await time(), dialogs.shown]).toEqual([EvaluateState.StartCounting, NOW, []]);
    },
  );

  // Ages are cut to whole days: 13 days 23 hours gives 13, which is not above 13, while exactly 14
  // days passes. The second number is the state's place in the enum, so reordering its members
  // breaks these rows.
  it.each([
    ['StartCounting', 0, 13 * DAY + 23 * HOUR, undefined],
    ['StartCounting', 0, 14 * DAY, { kind: 'rate', showNever: false }],
    ['RateUsShowed', 1, 14 * DAY, { kind: 'rate', showNever: true }],
    ['Evaluated', 2, 6 * DAY + 23 * HOUR, undefined],
    ['Evaluated', 2, 7 * DAY, { kind: 'store', showNever: false }],
    ['RateUsOnAppStoreShowed', 3, 7 * DAY, { kind: 'store', showNever: true }],
    ['Finished', 4, 400 * DAY, undefined],
  ])('%s after %i ms shows %j', async (_name, index, age, expected) => {
    await stored(index, age);
    await run();
    expect(dialogs.shown.map((d) => ({ kind: d.kind, showNever: d.showNever }))).toEqual(
      expected ? [expected] : [],
    );
    // Showing a dialog restarts the count at once, before any answer; without one the stored time
    // stays untouched.
    expect(await time()).toBe(expected ? NOW : NOW - age);
  });

  it('without a stored time counts 0 days', async () => {
    await stored(0);
    await run();
    expect(dialogs.shown).toEqual([]);
  });

  it('waits until the confirmation sheet and the message bar are gone, looking every 2 seconds', async () => {
    await stored(0, 14 * DAY);
    const sheet = nav.navigator.open(new BottomSheetRoute({ builder: () => null, label: 'sent' }));
    nav.navigator.showMessageBar('done');
    // Not awaited here, since the flow cannot end until the timers below advance. It looks at 0,
    // 2, 4 and 6 seconds with both in the way, at 8 seconds with only the message bar left, and at
    // 10 seconds finds the screen free.
    const running = new EvaluateApp(controller).run();
    await vi.advanceTimersByTimeAsync(EVALUATION_POLL_MS * 3);
    nav.navigator.close(sheet);
    await vi.advanceTimersByTimeAsync(EVALUATION_POLL_MS);
    expect(dialogs.shown).toEqual([]);
    nav.navigator.hideMessageBar();
    await vi.advanceTimersByTimeAsync(EVALUATION_POLL_MS);
    await running;
    expect(dialogs.shown.map((d) => d.kind)).toEqual(['rate']);
  });

  it.each([
    ['rate', 'rating 5', (d: ShownDialog) => d.onRate(5), EvaluateState.Evaluated],
    ['rate', 'rating 4', (d: ShownDialog) => d.onRate(4), EvaluateState.Evaluated],
    ['rate', 'rating 3', (d: ShownDialog) => d.onRate(3), EvaluateState.Finished],
    ['rate', '"maybe_later"', (d: ShownDialog) => d.onLater(), EvaluateState.RateUsShowed],
    ['rate', '"do_not_show_again"', (d: ShownDialog) => d.onNever(), EvaluateState.Finished],
    ['store', 'the store button', (d: ShownDialog) => d.onRate(), EvaluateState.Finished],
    ['store', '"maybe_later"', (d: ShownDialog) => d.onLater(), EvaluateState.RateUsOnAppStoreShowed],
    ['store', '"do_not_show_again"', (d: ShownDialog) => d.onNever(), EvaluateState.Finished],
  ] as const)('in the %s dialog, %s moves the state to %s', async (kind, _answer, answer, next) => {
    // Index 0 leads to the rate dialog and 2 to the store dialog; 30 days is past both waiting
    // times.
    await stored(kind === 'rate' ? 0 : 2, 30 * DAY);
    await run();
    answer(dialogs.shown[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(await state()).toBe(next);
  });
});
