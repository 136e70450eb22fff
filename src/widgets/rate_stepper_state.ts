/**
 * The five-step rating slider's geometry and its drag: a track between 24 from each end, five ticks, a
 * red fill up to the chosen step and a thumb the user drags. The owner holds the rating (1 to 5).
 */
import { makeAutoObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { roundToPlaces } from '../utils/precision';

export const MIN_RATING = 1;
export const MAX_RATING = 5;
/** The drag position that marks "not placed yet". */
export const UNPLACED = -100;
const INSET = 24;

export interface RateStepperLayout {
  /** The distance between two steps. */
  step: number;
  trackLeft: number;
  trackWidth: number;
  fillWidth: number;
  /** The left edges of the five ticks. */
  ticks: number[];
  thumbLeft: number;
}

/** Limits a rating to 1..5, whole steps. */
export function clampRating(rating: number): number {
  if (!Number.isFinite(rating)) return MIN_RATING;
  return Math.min(MAX_RATING, Math.max(MIN_RATING, Math.round(rating)));
}

/** Where everything stands in a box `width` wide. */
export function rateStepperLayout(
  width: number,
  rating: number,
  dragPosition: number,
  isDragging: boolean,
): RateStepperLayout {
  const step = (width - 2 * INSET) / 4;
  const trackWidth = width - 2 * INSET;
  const chosen = clampRating(rating);
  const fillWidth = isDragging ? Math.min(trackWidth, Math.max(0, dragPosition)) : step * (chosen - 1);
  return {
    step,
    trackLeft: INSET,
    trackWidth,
    fillWidth,
    ticks: [INSET, INSET + step, INSET + 2 * step, INSET + 3 * step, width - 32],
    thumbLeft: isDragging ? dragPosition : step * (chosen - 1) + 8,
  };
}

/** The rating under a finger at `x` (from the box's left edge): the nearest step, halves away from zero. */
export function ratingAt(x: number, step: number): number {
  if (!(step > 0)) return MIN_RATING;
  return clampRating(roundToPlaces((x - 10) / step, 0) + 1);
}

/** The drag state of one stepper: where the thumb is while the finger holds it. */
export class RateStepperState {
  dragPosition = UNPLACED;
  isDragging = false;

  constructor(readonly rating: IObservableValue<number>) {
    makeAutoObservable(this, { rating: false });
  }

  /** Places an unplaced thumb on the fourth step of a box `width` wide. */
  place(width: number): void {
    if (this.dragPosition === UNPLACED) this.dragPosition = ((width - 2 * INSET) / 4) * 4;
  }

  dragStart(): void {
    this.isDragging = true;
  }

  dragUpdate(x: number, width: number): void {
    this.dragPosition = x;
    const next = ratingAt(x, (width - 2 * INSET) / 4);
    if (next !== this.rating.get()) runInAction(() => this.rating.set(next));
  }

  dragEnd(): void {
    this.isDragging = false;
  }

  /** One step up or down (the arrow keys); stays within 1..5. */
  stepBy(delta: number): void {
    const next = clampRating(this.rating.get() + delta);
    if (next !== this.rating.get()) runInAction(() => this.rating.set(next));
  }
}

/** A rating the rate dialog owns; it starts at 4. */
export function newRating(start = 4): IObservableValue<number> {
  return observable.box(clampRating(start));
}
