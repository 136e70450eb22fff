/*
 * Checks the wheel's state classes without rendering anything: a real scroll controller is moved,
 * and the assertions look at what its listeners make of it. Positions go in unwrapped, so they may
 * be negative or beyond the list, while labels and reports come out wrapped into a list of 99.
 * Each test builds its own controller, because position and listeners live in that object.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FixedExtentScrollController,
  WheelPickerSemantics,
  WheelSelection,
  wrapIndex,
} from './wheel_picker_semantics';

/**
 * Labels run one ahead of positions: position 0 reads "1" and position 98 reads "99".
 */
const NUMBERS = Array.from({ length: 99 }, (_, i) => String(i + 1));
const labelOf = (wrapped: number) => NUMBERS[wrapped]!;

describe('wrapIndex', () => {
  it.each([
    [0, 0],
    [98, 98],
    [99, 0],
    [-1, 98],
    [-100, 98],
  ])('puts position %s of a loop of 99 at %s', (index, wrapped) => {
    expect(wrapIndex(index, 99)).toBe(wrapped);
  });
});

describe('WheelPickerSemantics', () => {
  it('reads the value under the centre line with its neighbours; increase moves on', () => {
    const controller = new FixedExtentScrollController(4);
    const semantics = new WheelPickerSemantics(controller);
    expect(semantics.node(99, labelOf)).toEqual({
      value: '5',
      increasedValue: '6',
      decreasedValue: '4',
      canIncrease: true,
      canDecrease: true,
    });
    semantics.increase();
    expect(controller.selectedItem).toBe(5);
    expect(semantics.node(99, labelOf).value).toBe('6');
  });

  it('does not decrease from the very first entry, although the wheel itself wraps', () => {
    const controller = new FixedExtentScrollController(0);
    const semantics = new WheelPickerSemantics(controller);
    expect(semantics.node(99, labelOf)).toMatchObject({
      value: '1',
      decreasedValue: '99',
      canDecrease: false,
    });
    semantics.decrease();
    expect(controller.selectedItem).toBe(0);
    // Position −1 shows the same list as 98 but is not 0, so decreasing is allowed again: the next
    // step goes to −2, which wraps to 97 and reads "98".
    controller.moveBy(-1);
    expect(semantics.node(99, labelOf)).toMatchObject({ value: '99', canDecrease: true });
    semantics.decrease();
    expect(semantics.node(99, labelOf).value).toBe('98');
  });

  it('starts a value that is not in the list on the last entry', () => {
    const semantics = new WheelPickerSemantics(new FixedExtentScrollController(-1));
    expect(semantics.node(99, labelOf).value).toBe('99');
  });

  it('takes the current entry from the first controller only, and follows the new one', () => {
    const first = new FixedExtentScrollController(10);
    const semantics = new WheelPickerSemantics(first);
    const second = new FixedExtentScrollController(40);
    // Attaching drops the subscription to the first controller but keeps entry 10, although the
    // second stands at 40; only the second one's next change of entry moves it.
    semantics.attach(second);
    expect(semantics.currentIndex).toBe(10);
    first.jumpToItem(20);
    expect(semantics.currentIndex).toBe(10);
    second.jumpToItem(41);
    expect(semantics.currentIndex).toBe(41);
  });

  it('has no value and no actions for an empty list', () => {
    const semantics = new WheelPickerSemantics(new FixedExtentScrollController(0));
    expect(semantics.node(0, labelOf)).toEqual({
      value: undefined,
      increasedValue: undefined,
      decreasedValue: undefined,
      canIncrease: false,
      canDecrease: false,
    });
  });
});

describe('WheelSelection', () => {
  function wheel(start: number, withTicks: boolean) {
    const controller = new FixedExtentScrollController(start);
    const reported: number[] = [];
    const tick = vi.fn();
    const selection = new WheelSelection(
      () => 99,
      (i) => reported.push(i),
      withTicks ? tick : undefined,
      start,
    );
    // The selection does not subscribe by itself; it has to be fed the unwrapped entry on every
    // move, and its start must equal the controller's.
    controller.addListener(() => selection.update(controller.selectedItem));
    return { controller, reported, tick };
  }

  it('reports each new entry under the centre line once, by its wrapped position: past 99 comes 1', () => {
    const { controller, reported } = wheel(97, false);
    // 97.3 still rounds to 97 and reports nothing; 97.7 rounds to 98, and 98.7 to 99, which wraps
    // to 0.
    controller.moveBy(0.3);
    controller.moveBy(0.4);
    controller.moveBy(1);
    expect(reported).toEqual([98, 0]);
    expect(reported.map(labelOf)).toEqual(['99', '1']);
  });

  it.each([
    [true, 3],
    [false, 0],
  ])('ticks (haptics: %s) %s times for three entries', (withTicks, ticks) => {
    const { controller, tick, reported } = wheel(0, withTicks);
    controller.jumpToItem(1);
    controller.jumpToItem(2);
    controller.jumpToItem(3);
    expect(tick).toHaveBeenCalledTimes(ticks);
    expect(reported).toEqual([1, 2, 3]);
  });

  it('does not report the entry it started on', () => {
    // −0.8 still rounds to −1, and settling returns to −1, so both moves notify the listener
    // without a change of entry.
    const { controller, reported } = wheel(-1, false);
    controller.moveBy(0.2);
    controller.settle();
    expect(reported).toEqual([]);
  });
});
