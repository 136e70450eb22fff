/*
 * Checks the card's layout numbers for two tablets and three phones, without rendering the card.
 */
import { describe, expect, it } from 'vitest';
import { passControlCardLayout } from './pass_control_card';

describe('the pass-control card', () => {
  // The tablet margin is half of what 420 leaves: (1024 − 420) / 2 = 302. The widths 321 and 320
  // stand on either side of the narrow limit, which includes 320.
  it.each([
    [
      'a 1024-px tablet',
      1024,
      true,
      { sideMargin: 302, messageRight: 136, buttonRight: 156, pictureWidth: 128 },
    ],
    [
      'an 820-px tablet',
      820,
      true,
      { sideMargin: 200, messageRight: 136, buttonRight: 156, pictureWidth: 128 },
    ],
    ['a 390-px phone', 390, false, { sideMargin: 8, messageRight: 136, buttonRight: 156, pictureWidth: 128 }],
    ['a 321-px phone', 321, false, { sideMargin: 8, messageRight: 136, buttonRight: 156, pictureWidth: 128 }],
    ['a 320-px phone', 320, false, { sideMargin: 8, messageRight: 110, buttonRight: 130, pictureWidth: 112 }],
  ])('on %s', (_name, width, isTablet, layout) => {
    expect(passControlCardLayout(width, isTablet)).toEqual(layout);
  });
});
