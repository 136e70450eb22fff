/*
 * Pins the layout formulas at their edges, such as the picture's share rising from 0.3 to 0.4
 * between heights 799 and 800.
 */
import { describe, expect, it } from 'vitest';
import { bubbleWidth, pictureHeight } from './onboarding_layout';

describe('the introduction pages', () => {
  it.each([
    // height, extra content, tablet, picture height
    [700, true, false, 210],
    [700, false, false, 210],
    [1000, true, true, 400],
    [1000, false, true, 400],
    [1000, true, false, 330],
    [844, false, false, 337.6],
    [799, false, false, 239.7],
    [800, false, false, 320],
  ])(
    'a screen %i high (extra content %s, tablet %s) shows a picture %d high',
    (height, extra, tablet, expected) => {
      expect(pictureHeight(height, { hasExtraContent: extra, isTablet: tablet })).toBeCloseTo(expected, 6);
    },
  );

  it.each([
    [400, 385],
    [430, 415],
    [444, 429],
    [445, 430],
    [630, 430],
    [631, 431],
    [1000, 800],
  ])('a screen %i wide gets a bubble %i wide', (width, expected) => {
    // At 444 a 430 bubble would leave only 14, so it shrinks to 429; at 445 exactly 15 remain and
    // 430 stays.
    expect(bubbleWidth(width)).toBe(expected);
  });
});
