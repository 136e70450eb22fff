/*
 * Drives the scroll animation with fake time on a stand-alone element object, then checks the
 * easing curve by itself. Offsets are sampled between frames, so an overshoot on the way fails as
 * well as a wrong end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bounceIn, elementScrollPosition } from './scroll_controller';

/** A list 400 high in a view 100 high: it scrolls from 0 to 300. */
function list(scrollTop: number): HTMLElement {
  // A plain object does not clamp `scrollTop` as a browser would, so an offset written outside the
  // extent stays visible to the test.
  return { scrollTop, scrollLeft: 0, clientHeight: 100, scrollHeight: 400 } as unknown as HTMLElement;
}

afterEach(() => vi.useRealTimers());

describe('animateTo', () => {
  it.each([
    ['within the extent', 40, 41, 41],
    ['past the end', 300, 301, 300],
    ['before the start', 10, -50, 0],
  ])('%s: from %d towards %d ends at %d', async (_name, from, target, end) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const element = list(from);
    const seen: number[] = [];
    elementScrollPosition(element, 'vertical').animateTo?.(target, 100);
    // Eight steps of 16 ms make 128 ms, enough to pass the 100 ms duration.
    for (let ms = 0; ms < 120; ms += 16) {
      await vi.advanceTimersByTimeAsync(16);
      seen.push(element.scrollTop);
    }
    expect(element.scrollTop).toBe(end);
    const low = Math.min(from, end);
    const high = Math.max(from, end);
    expect(seen.every((offset) => offset >= low && offset <= high)).toBe(true);
  });

  it('a jump stops a running animation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const element = list(0);
    const position = elementScrollPosition(element, 'vertical');
    position.animateTo?.(200, 100);
    await vi.advanceTimersByTimeAsync(32);
    position.jumpTo(5);
    await vi.advanceTimersByTimeAsync(200);
    expect(element.scrollTop).toBe(5);
  });
});

describe('bounceIn', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.234375],
  ])('at %d is %d', (t, value) => {
    // For 0.5 the second bounce applies: 7.5625 * (0.5 - 1.5 / 2.75)² + 0.75 = 0.765625, and 1
    // minus that is 0.234375.
    expect(bounceIn(t)).toBeCloseTo(value, 6);
  });

  it('stays between its ends', () => {
    const values = Array.from({ length: 101 }, (_, i) => bounceIn(i / 100));
    expect(values.every((v) => v >= 0 && v <= 1)).toBe(true);
  });
});
