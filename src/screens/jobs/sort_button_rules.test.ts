/*
 * Checks which order a tap sets and the text read out for the button.
 */
import { describe, expect, it } from 'vitest';
import { SortOrder } from '../../model/sort_order';
import { nextSortOrder, sortButtonLabel } from './sort_button_rules';

describe('the sort button', () => {
  // The first four rows walk the full cycle, with zToA wrapping round to youngest; the rest stay
  // within the two name orders.
  it.each([
    [SortOrder.youngest, false, SortOrder.oldest],
    [SortOrder.oldest, false, SortOrder.aToZ],
    [SortOrder.aToZ, false, SortOrder.zToA],
    [SortOrder.zToA, false, SortOrder.youngest],
    [SortOrder.aToZ, true, SortOrder.zToA],
    [SortOrder.zToA, true, SortOrder.aToZ],
    // A by-name list that still holds a date order goes to aToZ.
    [SortOrder.youngest, true, SortOrder.aToZ],
  ])('after %s (by name only: %s) comes %s', (order, byNameOnly, next) => {
    expect(nextSortOrder(order, byNameOnly)).toBe(next);
  });

  it('reads out the current and the next order, on two lines', () => {
    // The translate function wraps each key in angle brackets, so the result shows which key
    // landed where.
    expect(sortButtonLabel(SortOrder.zToA, SortOrder.youngest, (key) => `<${key}>`)).toBe(
      '<semantics_selected>: <semantics_sort_za>.\r\n<semantics_switch_to>: <semantics_sort_youngest>.',
    );
  });
});
