/*
 * Checks the slider's pure geometry with plain numbers, then the drag state that writes into an
 * observable rating held by the caller. A box 248 wide is used because its 24 insets leave a track
 * of 200, which makes each step 50.
 */
import { describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import { rateStepperLayout, ratingAt, RateStepperState, UNPLACED } from './rate_stepper_state';

describe('the rate stepper', () => {
  it('lays out a box 248 wide: steps 50 apart, the thumb and fill of rating 4', () => {
    // Rating 4 lies three steps along: fill 3 * 50 = 150, thumb 150 + 8 = 158. The last tick is
    // measured from the right edge, 248 - 32 = 216.
    expect(rateStepperLayout(248, 4, UNPLACED, false)).toEqual({
      step: 50,
      trackLeft: 24,
      trackWidth: 200,
      fillWidth: 150,
      ticks: [24, 74, 124, 174, 216],
      thumbLeft: 158,
    });
  });

  it('follows the finger while dragging, the fill never wider than the track nor below 0', () => {
    expect(rateStepperLayout(248, 4, 90, true)).toMatchObject({ thumbLeft: 90, fillWidth: 90 });
    expect(rateStepperLayout(248, 4, 500, true).fillWidth).toBe(200);
    expect(rateStepperLayout(248, 4, -30, true).fillWidth).toBe(0);
  });

  // With steps of 50, x = 34 gives 24 / 50 = 0.48, rounded to 0, so rating 1; x = 35 gives exactly
  // 0.5, rounded to 1, so rating 2.
  it.each([
    [34, 1],
    [35, 2],
    [160, 4],
    [-500, 1],
    [5000, 5],
  ])('under a finger at x = %s gives rating %s', (x, rating) => {
    expect(ratingAt(x, 50)).toBe(rating);
  });

  it('writes the rating into the owner’s value while dragging, and jumps to the tick when let go', () => {
    const rating = observable.box(4);
    const state = new RateStepperState(rating);
    state.place(248);
    expect(state.dragPosition).toBe(200);
    state.dragStart();
    state.dragUpdate(35, 248);
    expect(rating.get()).toBe(2);
    expect(rateStepperLayout(248, rating.get(), state.dragPosition, state.isDragging).thumbLeft).toBe(35);
    state.dragEnd();
    // The drag position is still 35, but the layout ignores it after release: 1 * 50 + 8 = 58.
    expect(rateStepperLayout(248, rating.get(), state.dragPosition, state.isDragging).thumbLeft).toBe(58);
  });

  it('steps with the keys and stays within 1 to 5', () => {
    const rating = observable.box(5);
    const state = new RateStepperState(rating);
    state.stepBy(1);
    expect(rating.get()).toBe(5);
    state.stepBy(-1);
    expect(rating.get()).toBe(4);
  });
});
