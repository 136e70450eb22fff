import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../test/fake_platform';
import type * as FrameScheduler from '../platform/frame_scheduler';
import { OvixTextField } from './ovix_text_field';

/** The frames are drawn by the test, one `frame()` at a time. */
const frames = vi.hoisted(() => ({ callbacks: new Set<() => void>() }));
vi.mock('../platform/frame_scheduler', async (importOriginal) => ({
  ...(await importOriginal<typeof FrameScheduler>()),
  everyFrame: (onFrame: () => void) => {
    frames.callbacks.add(onFrame);
    return () => frames.callbacks.delete(onFrame);
  },
}));

function frame(count = 1): void {
  for (let i = 0; i < count; i++) act(() => [...frames.callbacks].forEach((onFrame) => onFrame()));
}

/** The page has laid the field out (the test DOM has no layout of its own). */
beforeEach(() => {
  installFakePlatform();
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});

afterEach(() => {
  cleanup();
  frames.callbacks.clear();
  vi.restoreAllMocks();
});

function openPage() {
  render(
    <div>
      <OvixTextField label="User" autoFocus />
      <OvixTextField label="Password" />
      <button type="button">Sign in</button>
    </div>,
  );
  return { user: screen.getByLabelText('User'), password: screen.getByLabelText('Password') };
}

describe('a field that takes the focus when its page opens', () => {
  it('takes it back when the opening moves it away, until about a second has passed', () => {
    const { user } = openPage();
    expect(document.activeElement).toBe(user);
    // A closing overlay hands the focus back to a button of the page left behind.
    act(() => screen.getByRole('button', { name: 'Sign in' }).focus());
    frame();
    expect(document.activeElement).toBe(user);
    act(() => user.blur());
    frame();
    expect(document.activeElement).toBe(user);

    frame(60);
    act(() => user.blur());
    frame();
    expect(document.activeElement).toBe(document.body);
  });

  it('waits for as long as a progress overlay stays in front of the page, then takes the focus', () => {
    const { user } = openPage();
    // A slow check keeps its progress overlay open for several seconds, with the focus inside it.
    const progress = document.createElement('ion-modal');
    const box = Object.assign(document.createElement('div'), { tabIndex: -1 });
    progress.append(box);
    document.body.append(progress);
    act(() => box.focus());
    frame(300);
    expect(document.activeElement).toBe(box);
    // Closed, it is marked hidden and gives the focus back to the page left behind.
    progress.classList.add('overlay-hidden');
    act(() => screen.getByRole('button', { name: 'Sign in' }).focus());
    frame();
    expect(document.activeElement).toBe(user);
    progress.remove();
  });

  it.each([
    ['the user taps', () => void document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    [
      'the user presses a key',
      () => void document.body.dispatchEvent(new Event('keydown', { bubbles: true })),
    ],
  ])('leaves the focus where it goes once %s', (_what, userAction) => {
    const { user } = openPage();
    act(userAction);
    act(() => user.blur());
    frame(3);
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus with another field that has it', () => {
    const { password } = openPage();
    act(() => password.focus());
    frame(3);
    expect(document.activeElement).toBe(password);
    expect(frames.callbacks.size).toBe(0);
  });
});
