/*
 * Drives the looping wheel the way a user does, with arrow keys and a pointer drag on its
 * `spinbutton` element, and reads the outcome from `aria-valuetext` and from the calls to
 * `onChanged`. The two are checked apart because the wheel can move without reporting, as when its
 * owner passes another value. Each test installs a fake platform before it renders, and the
 * haptics test reads its tick count back from that platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../test/fake_platform';
import { OvixPickerSpinner } from './ovix_picker_spinner';

/**
 * The entry at index i is i + 1, so 98 stands at index 97. The list holds no 0, which the test of
 * an unlisted value relies on.
 */
const NUMBERS = Array.from({ length: 99 }, (_, i) => i + 1);
const wheel = () => screen.getByRole('spinbutton', { name: 'Copies' });
const press = (key: string) => fireEvent.keyDown(wheel(), { key });

describe('OvixPickerSpinner', () => {
  it('shows the value it is built with and reports each new value, wrapping past 99 to 1', () => {
    installFakePlatform();
    const onChanged = vi.fn();
    render(<OvixPickerSpinner label="Copies" value={98} values={NUMBERS} onChanged={onChanged} />);
    expect(wheel().getAttribute('aria-valuetext')).toBe('98');
    // From 98 the first press gives 99, the last entry, and the second wraps to 1; both are
    // reported in that order.
    press('ArrowUp');
    press('ArrowUp');
    expect(wheel().getAttribute('aria-valuetext')).toBe('1');
    expect(onChanged.mock.calls.map(([v]) => v as number)).toEqual([99, 1]);
    press('ArrowDown');
    expect(onChanged).toHaveBeenLastCalledWith(99);
  });

  it('keeps what the user turned it to when rendered again with the same value', () => {
    installFakePlatform();
    const { rerender } = render(
      <OvixPickerSpinner label="Copies" value={42} values={NUMBERS} onChanged={() => {}} />,
    );
    press('ArrowUp');
    // The copied array has a new identity, so the spinner's effect runs again. The passed value is
    // still 42, so the effect returns early and the wheel stays on 43.
    rerender(<OvixPickerSpinner label="Copies" value={42} values={[...NUMBERS]} onChanged={() => {}} />);
    expect(wheel().getAttribute('aria-valuetext')).toBe('43');
  });

  it('goes to another value its owner passes, without reporting it back', () => {
    installFakePlatform();
    const onChanged = vi.fn();
    const { rerender } = render(
      <OvixPickerSpinner label="Copies" value={42} values={NUMBERS} onChanged={onChanged} />,
    );
    // The wheel jumps to index 6 while the spinner's `following` flag is set, so its change
    // handler returns before it reaches `onChanged`.
    rerender(<OvixPickerSpinner label="Copies" value={7} values={NUMBERS} onChanged={onChanged} />);
    expect(wheel().getAttribute('aria-valuetext')).toBe('7');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('starts a value that is not in the list on the last entry without reporting it', () => {
    installFakePlatform();
    const onChanged = vi.fn();
    // `indexOf` gives -1 for 0, and the looping wheel shows that position as its last entry, 99.
    render(<OvixPickerSpinner label="Copies" value={0} values={NUMBERS} onChanged={onChanged} />);
    expect(wheel().getAttribute('aria-valuetext')).toBe('99');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 3],
    ['android', 0],
  ] as const)('on %s ticks %s times for three entries', (os, ticks) => {
    const platform = installFakePlatform({ os });
    render(<OvixPickerSpinner label="Copies" value={5} values={NUMBERS} onChanged={() => {}} />);
    // The wheel goes 5, 6, 7, 6: three changes of entry, one tick for each on iOS.
    press('ArrowUp');
    press('ArrowUp');
    press('ArrowDown');
    expect(platform.haptics.selectionClicks).toBe(ticks);
  });

  it('turns with a drag: dragging upwards by one entry brings the next value', () => {
    installFakePlatform();
    const onChanged = vi.fn();
    render(<OvixPickerSpinner label="Copies" value={5} values={NUMBERS} onChanged={onChanged} />);
    fireEvent.pointerDown(wheel(), { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(wheel(), { pointerId: 1, clientY: 70 });
    fireEvent.pointerUp(wheel(), { pointerId: 1, clientY: 70 });
    expect(onChanged).toHaveBeenCalledWith(6);
  });

  it('with no values shows an empty wheel', () => {
    installFakePlatform();
    render(<OvixPickerSpinner label="Copies" value={1} values={[]} onChanged={() => {}} />);
    press('ArrowUp');
    // `getAttribute` gives null for an absent attribute, so an empty wheel has no value text at
    // all, even after a key press.
    expect(wheel().getAttribute('aria-valuetext')).toBeNull();
  });
});
