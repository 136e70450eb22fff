/**
 * The rate-the-app flow, started after every successful print of server jobs: 14 days after the first
 * print the rate dialog, 7 days after a good rating the store dialog; each answer moves the state, kept
 * by index under "evaluationStateKey" with the time it last started counting or showed a dialog.
 */
import { defineEnum, type EnumMember } from '../core/enum';
import { Navigator } from '../core/navigator';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import type { FeedbackController } from '../utils/dialog_catalogue';
import { DialogUtils } from '../utils/dialog_utils';

export const EVALUATION_STATE_KEY = 'evaluationStateKey';
export const EVALUATION_UPDATE_TIME_KEY = 'evaluationUpdateTimeKey';
/** How often the flow looks whether the screen is free of message bars and sheets. */
export const EVALUATION_POLL_MS = 2000;
const DAY_MS = 24 * 60 * 60 * 1000;

export const EvaluateState = defineEnum('EvaluateState', [
  'StartCounting',
  'RateUsShowed',
  'Evaluated',
  'RateUsOnAppStoreShowed',
  'Finished',
]);
export type EvaluateState = EnumMember<typeof EvaluateState>;

/** A rating of 4 or 5 counts as a good one. */
const GOOD_RATING = 4;

export class EvaluateApp {
  constructor(private readonly controller: FeedbackController) {}

  async run(): Promise<void> {
    const prefs = SharedPreferencesService.to;
    const stored = await prefs.getInt(EVALUATION_STATE_KEY);
    const state = stored === undefined ? undefined : EvaluateState.fromIndex(stored);
    if (state === undefined) {
      this.store(EvaluateState.StartCounting, { withTime: true });
      return;
    }
    if (state === EvaluateState.Finished) return;
    await this.screenIsFree();
    const since = await prefs.getInt(EVALUATION_UPDATE_TIME_KEY);
    const days = since === undefined ? 0 : Math.floor((Date.now() - since) / DAY_MS);
    if ((state === EvaluateState.StartCounting || state === EvaluateState.RateUsShowed) && days > 13) {
      this.storeTime();
      DialogUtils.showRateUsDialog(
        this.controller,
        () => this.store(EvaluateState.RateUsShowed),
        () => this.store(EvaluateState.Finished),
        (rating) => this.store(rating >= GOOD_RATING ? EvaluateState.Evaluated : EvaluateState.Finished),
        state === EvaluateState.RateUsShowed,
      );
    } else if (
      (state === EvaluateState.Evaluated || state === EvaluateState.RateUsOnAppStoreShowed) &&
      days > 6
    ) {
      this.storeTime();
      DialogUtils.showRateUsOnStoreDialog(
        () => this.store(EvaluateState.RateUsOnAppStoreShowed),
        () => this.store(EvaluateState.Finished),
        () => this.store(EvaluateState.Finished),
        state === EvaluateState.RateUsOnAppStoreShowed,
      );
    }
  }

  /** Waits until no message bar is shown and no bottom sheet is open, looking every 2 seconds. */
  private async screenIsFree(): Promise<void> {
    const navigator = Navigator.to;
    const busy = (): boolean =>
      navigator.messageBar !== undefined || navigator.routes.some((route) => route.kind === 'bottomSheet');
    while (busy()) await new Promise((resolve) => setTimeout(resolve, EVALUATION_POLL_MS));
  }

  private store(state: EvaluateState, options: { withTime?: boolean } = {}): void {
    void SharedPreferencesService.to.setInt(EVALUATION_STATE_KEY, EvaluateState.index(state));
    if (options.withTime) this.storeTime();
  }

  private storeTime(): void {
    void SharedPreferencesService.to.setInt(EVALUATION_UPDATE_TIME_KEY, Date.now());
  }
}
