/*
 * Renders the button on a fake platform and checks when it can be pressed, by which input, and how
 * its height, label and outline follow from its props. `setup` has to run before each render,
 * since the button reads the platform and the window height while rendering. Keys are sent as
 * separate down and up events, which shows at which of the two a press happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../test/fake_platform';
import { OvixButton, ovixButtonHeight } from './ovix_button';

/**
 * The default height of 844 is well above the short-screen limit, so height matters only in tests
 * that pass or set another one.
 */
function setup(os: 'android' | 'ios' = 'android', height = 844) {
  const platform = installFakePlatform({ os });
  platform.windowMetrics.resize(390, height);
  return platform;
}

describe('OvixButton', () => {
  it('without onPressed is inactive for the pointer, Enter and assistive technology, but Tab still reaches it', () => {
    setup();
    render(<OvixButton text="SEND" isEnabled />);
    const button = screen.getByRole('button', { name: 'SEND' });
    // Without a label of its own: the title, one blank and the (absent) subtitle.
    expect(button.getAttribute('aria-label')).toBe('SEND ');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The native `disabled` attribute would take the button out of the Tab order, so the inactive
    // state is carried by `aria-disabled` and by checks in the handlers.
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.tabIndex).toBe(0);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'Enter (on release) presses an active button in the %s look %s times; a click always does',
    (os, presses) => {
      setup(os);
      const onPressed = vi.fn();
      render(<OvixButton text="SEND" semanticsLabel="Send" onPressed={onPressed} />);
      const button = screen.getByRole('button', { name: 'Send' });
      expect(button.getAttribute('aria-disabled')).toBe('false');
      fireEvent.keyDown(button, { key: 'Enter' });
      // The key going down must not press yet; otherwise one stroke of Enter would count twice, on
      // the way down and on release.
      expect(onPressed).toHaveBeenCalledTimes(0);
      fireEvent.keyUp(button, { key: 'Enter' });
      expect(onPressed).toHaveBeenCalledTimes(presses);
      fireEvent.click(button);
      // The click adds one press in either look: 2 in all on Android, 1 on iOS.
      expect(onPressed).toHaveBeenCalledTimes(presses + 1);
    },
  );

  it.each([
    ['the on-screen keyboard (device id -1)', -1, 0],
    ['a hardware keyboard', 3, 1],
    ['a device the platform does not name', undefined, 1],
  ] as const)(
    'on Android, Enter from %s (device %s) presses the button %s times',
    (_name, deviceId, presses) => {
      const platform = setup('android');
      // Only the on-screen keyboard's id blocks the key. An undefined id still presses, so Enter
      // keeps working where the platform names no device.
      platform.keyEventSource.deviceId = deviceId;
      const onPressed = vi.fn();
      render(<OvixButton text="SEND" onPressed={onPressed} />);
      const button = screen.getByRole('button');
      // The key going down never lets the browser click the button itself.
      expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false);
      fireEvent.keyUp(button, { key: 'Enter' });
      expect(onPressed).toHaveBeenCalledTimes(presses);
    },
  );

  it('Enter and clicks do nothing while the caller has it disabled', () => {
    setup();
    const onPressed = vi.fn();
    // A handler is given here, so `isEnabled={false}` alone has to make the button inactive.
    render(<OvixButton text="SEND" onPressed={onPressed} isEnabled={false} />);
    const button = screen.getByRole('button');
    fireEvent.keyUp(button, { key: 'Enter' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  // The extra 10 needs both a short window and a subtitle: 599 with a subtitle gives 56 + 10 = 66,
  // without one 56. The limit itself is not short, so 600 gives 56, or 40 when small.
  it.each([
    [599, false, true, 66],
    [599, true, true, 50],
    [599, false, false, 56],
    [600, false, true, 56],
    [600, true, true, 40],
  ])(
    'a window %s high, small %s, with a subtitle %s gives a button %s high',
    (windowHeight, isSmall, withSubtitle, height) => {
      expect(ovixButtonHeight(isSmall, withSubtitle, windowHeight)).toBe(height);
    },
  );

  it('grows when the window becomes short, and labels itself with title and subtitle', () => {
    const platform = setup('android', 700);
    render(<OvixButton text="WORK" subtitle="Company account" onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'WORK Company account' });
    expect(button.style.height).toBe('56px');
    // The resize comes from outside React's own events, so `act` is needed for the new height to
    // be rendered before the check. With the subtitle, 599 turns 56 into 66.
    act(() => platform.windowMetrics.resize(390, 599));
    expect(button.style.height).toBe('66px');
  });

  it('an inactive secondary button with disabledAsPrimary loses its outline, and gets it back once active', () => {
    setup();
    const { rerender } = render(<OvixButton text="GOOGLE" isSecondary disabledAsPrimary />);
    const button = screen.getByRole('button');
    // Without `onPressed` the button is inactive, and `disabledAsPrimary` then switches the
    // secondary look off, which sets the border to `none`.
    expect(button.style.border).not.toContain('solid');
    rerender(<OvixButton text="GOOGLE" isSecondary disabledAsPrimary onPressed={() => {}} />);
    // Once active, `disabledAsPrimary` no longer has an effect; the 2px is the default
    // `borderWidth`.
    expect(button.style.border).toContain('2px solid');
  });
});
