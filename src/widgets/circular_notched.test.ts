/*
 * Pins the exact SVG path strings of the bar outline: the plain rectangle whenever guest and host
 * do not overlap, and one arc in the top edge when they do.
 */
import { describe, expect, it } from 'vitest';
import { CircularNotched, type Rect } from './circular_notched';

const HOST: Rect = { left: 0, top: 0, width: 390, height: 56 };
const RECTANGLE = 'M 0 0 L 390 0 L 390 56 L 0 56 Z';

/** The docked button's box (50 wide) grown by the notch margin of 10, centred at x. */
const guestAt = (cx: number, top = -35): Rect => ({ left: cx - 35, top, width: 70, height: 70 });

describe('the bottom bar outline', () => {
  // Three of these guests touch the host's edge, such as left 390 against a right edge of 390; the
  // overlap comparison is strict, so touching alone raises no hump.
  it.each([
    ['no guest', undefined],
    ['a guest wholly left', { left: -80, top: 0, width: 70, height: 70 }],
    ['a guest wholly right', { left: 390, top: 0, width: 70, height: 70 }],
    ['a guest wholly above', guestAt(195, -70)],
    ['a guest wholly below', guestAt(195, 56)],
  ])('is the host rectangle with %s', (_, guest) => {
    expect(CircularNotched.getOuterPath(HOST, guest)).toBe(RECTANGLE);
  });

  it('rises in a clockwise hump of radius r - 7 between cx - r + 12 and cx + r - 12', () => {
    expect(CircularNotched.getOuterPath(HOST, guestAt(195))).toBe(
      'M 0 0 L 172 0 A 28 28 0 0 1 218 0 L 390 0 L 390 56 L 0 56 Z',
    );
  });

  it('follows the guest along the bar and the host where it lies', () => {
    const host = { left: 10, top: 700, width: 300, height: 56 };
    // Here r is 25 and cx is 125, so the arc runs from 100 + 12 = 112 to 150 − 12 = 138 with
    // radius 18.
    const guest = { left: 100, top: 680, width: 50, height: 50 };
    expect(CircularNotched.getOuterPath(host, guest)).toBe(
      'M 10 700 L 112 700 A 18 18 0 0 1 138 700 L 310 700 L 310 756 L 10 756 Z',
    );
  });
});
