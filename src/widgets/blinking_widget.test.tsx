/*
 * Drives the blinking view with fake timers and reads the opacity straight from its element's
 * style. One test follows a full run of three blinks, the other removes the view midway; both
 * expect a single end report after 3 × 1110 = 3330 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { installFakePlatform } from '../../test/fake_platform';
import { BlinkingWidget } from './blinking_widget';

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => vi.useRealTimers());

function blink(onEnd: () => void, maxOpacity = 0.6) {
  return render(
    <BlinkingWidget
      durationMs={1110}
      maxOpacity={maxOpacity}
      count={3}
      onEnd={onEnd}
      child={<span>row</span>}
    />,
  );
}

const opacityOf = (container: HTMLElement) =>
  Number((container.querySelector('.blinking-widget') as HTMLElement).style.opacity);

/** Moves the clock on in frame-sized steps, so that every frame in between is drawn. */
function advance(ms: number) {
  // 555 ms becomes 34 steps of 16 and a last one of 11.
  act(() => {
    for (let left = ms; left > 0; left -= 16) vi.advanceTimersByTime(Math.min(16, left));
  });
}

describe('BlinkingWidget', () => {
  it('fades up to the peak in 555 ms and back, three blinks, then rests transparent and reports the end once', () => {
    const onEnd = vi.fn();
    const { container } = blink(onEnd, 0.3);
    expect(opacityOf(container)).toBe(0);
    advance(555);
    // One digit of precision leaves room for a frame that falls slightly beside the peak.
    expect(opacityOf(container)).toBeCloseTo(0.3, 1);
    advance(555);
    expect(opacityOf(container)).toBeCloseTo(0, 1);
    // This stops at 3310 ms, 20 before the limit; the next step passes it.
    advance(3330 - 1110 - 20);
    expect(onEnd).not.toHaveBeenCalled();
    advance(40);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(opacityOf(container)).toBe(0);
    advance(2000);
    expect(opacityOf(container)).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('removed before its time is up, still reports the end once at the time limit', () => {
    const onEnd = vi.fn();
    const { unmount } = blink(onEnd);
    advance(1000);
    unmount();
    // The total is now 3000 ms, still under the limit, and 400 more crosses it.
    advance(2000);
    expect(onEnd).not.toHaveBeenCalled();
    advance(400);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
