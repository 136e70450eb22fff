/*
 * Checks the text field's rule functions with plain values, so nothing is rendered and no focus or
 * controller is involved. Tables feed sizes, flags and actions straight into the functions that
 * the field calls while it renders or moves on. The rows sit at the points where a result changes,
 * such as a clamped inset or an empty suffix.
 */
import { describe, expect, it } from 'vitest';
import type { AutovalidateMode, TextInputAction } from '../core/text_input';
import {
  contentInsets,
  errorTextOf,
  focusMoveOf,
  minBoxHeight,
  showsClearButton,
} from './ovix_text_field_rules';

describe('the text field', () => {
  // At 59 the inset is (59 − 14) / 2 = 22.5. Height 14 is where it reaches 0, and 10 would give −2
  // without the clamp.
  it.each([
    [59, 22.5],
    [44, 15],
    [14, 0],
    [10, 0],
  ])('%s high has a vertical inset of %s', (height, inset) => {
    expect(contentInsets(height, false)).toEqual({ top: inset, bottom: inset, left: 16, right: 16 });
  });

  it('gives up its right inset while the clear button shows', () => {
    expect(contentInsets(59, true).right).toBe(0);
  });

  // 85 is 59 plus the 26 of error room, which is added only when both flags are true.
  it.each([
    [true, true, 85],
    [true, false, 59],
    [false, true, 59],
  ])('with a validator %s and fixedSizeWithValidator %s is at least %s high', (validator, fixed, height) => {
    expect(minBoxHeight(59, validator, fixed)).toBe(height);
  });

  // An empty suffix still hides the button, because the rule compares with undefined and not with
  // emptiness.
  it.each([
    ['focused with text', { addClearButton: true, suffixText: undefined, text: 'a', hasFocus: true }, true],
    [
      'text without the focus',
      { addClearButton: true, suffixText: undefined, text: 'a', hasFocus: false },
      false,
    ],
    [
      'the focus without text',
      { addClearButton: true, suffixText: undefined, text: '', hasFocus: true },
      false,
    ],
    ['a suffix', { addClearButton: true, suffixText: 'pcs', text: 'a', hasFocus: true }, false],
    ['an empty suffix', { addClearButton: true, suffixText: '', text: 'a', hasFocus: true }, false],
    [
      'no clear button asked for',
      { addClearButton: false, suffixText: undefined, text: 'a', hasFocus: true },
      false,
    ],
  ])('shows the clear button with %s: %s', (_name, state, shown) => {
    expect(showsClearButton(state)).toBe(shown);
  });

  it.each<[TextInputAction, string]>([
    ['next', 'next'],
    ['done', 'unfocus'],
    ['go', 'unfocus'],
    ['search', 'unfocus'],
    ['newline', 'none'],
    ['send', 'none'],
    ['previous', 'none'],
  ])('moves on from action %s by %s', (action, move) => {
    expect(focusMoveOf(action)).toBe(move);
  });

  // Rejects the empty text used in each row, so an undefined result shows that the mode kept the
  // validator from running.
  const required = (text: string) => (text === '' ? 'needed' : undefined);
  it.each<[AutovalidateMode, boolean, string | undefined]>([
    ['always', false, 'needed'],
    ['onUserInteraction', false, undefined],
    ['onUserInteraction', true, 'needed'],
    ['disabled', true, undefined],
  ])('validates in mode %s (changed by the user: %s) to %s', (mode, changedByUser, error) => {
    expect(errorTextOf({ validator: required, mode, text: '', changedByUser })).toBe(error);
  });
});
