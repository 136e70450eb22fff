/*
 * Runs the dialogs on fake timers, with a fake platform installed before each test, so a
 * self-closing dialog stays open until its test moves the clock. Tests that open a dialog install
 * a navigator first, then take the route from its top or the alert from the fixture and drive it
 * by button presses, back presses or time. Where order matters, callbacks push names into an array
 * that is compared at the end. The share anchor tests open nothing and measure hand-made elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { ModalDialogRoute, type ProgressRoute } from '../core/navigator_route';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator } from '../../test/navigator_fixture';
import { DialogUtils, screenRectOf, SUCCESS_DIALOG_MS } from './dialog_utils';
import type { OvixDialogFrameProps } from './ovix_dialog_frame';

describe('DialogUtils', () => {
  beforeEach(() => {
    // Must come before a dialog opens: a timeout set on the real clock would not react to
    // advancing the fake one.
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  // Without content the box is 150 by 150, content without a size gets 200 by 180, and given sizes
  // replace both numbers.
  it.each([
    ['no content', {}, { width: 150, height: 150 }],
    ['content', { content: createElement('p', null, 'x') }, { width: 200, height: 180 }],
    [
      'content of a given size',
      { content: 'x', contentWidth: 250, contentHeight: 220 },
      { width: 250, height: 220 },
    ],
  ])('the progress overlay with %s has its box size', (_name, options, size) => {
    installNavigator();
    const hud = DialogUtils.showProgressHUD(options);
    expect((hud.route as ProgressRoute).size).toEqual(size);
  });

  it('the progress overlay is closed through its handle only, and not by a back press', async () => {
    const { navigator } = installNavigator();
    const hud = DialogUtils.showProgressHUD();
    // A refused back press leaves the overlay open, which the steps below rely on.
    await expect(navigator.maybePop()).resolves.toBe(false);
    // Puts a route above the overlay, so the handle has to close one that is not on top.
    const alert = DialogUtils.showDialog('title');
    expect(hud.close()).toBe(true);
    await hud.closed;
    expect(navigator.isDialogOpen).toBe(true);
    expect(hud.close()).toBe(false);
    // Closes the alert; without this, awaiting its promise would hang.
    navigator.pop();
    await alert;
  });

  it('the success dialog closes itself after 2 seconds, then runs onClose, then lets its caller go on', async () => {
    const fixture = installNavigator();
    const order: string[] = [];
    const shown = DialogUtils.showSuccessDialog('Sent', { onClose: () => order.push('onClose') }).then(() =>
      order.push('resumed'),
    );
    // The route is already on top, because an async method runs synchronously up to its first
    // await.
    const dialog = fixture.navigator.top as ModalDialogRoute;
    expect(dialog).toBeInstanceOf(ModalDialogRoute);
    expect(dialog.options).toMatchObject({
      label: 'Sent',
      width: 180,
      height: 180,
      barrierDismissible: false,
    });

    // An alert opened above it meanwhile is not closed by its timer.
    const alert = DialogUtils.showDialog('errors_generic');
    // At 1999 ms the dialog is still open; the single millisecond added next reaches 2000.
    await vi.advanceTimersByTimeAsync(SUCCESS_DIALOG_MS - 1);
    expect(dialog.isOpen).toBe(true);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(dialog.isOpen).toBe(false);
    expect(order).toEqual(['onClose', 'resumed']);
    expect(fixture.alerts).toHaveLength(1);
    // Closing the alert settles the promise awaited next.
    fixture.press(fixture.lastAlert!);
    await alert;
  });

  describe('the framed dialog', () => {
    // Calls the builder without rendering, so a test can read the frame's props and call its close
    // handler directly.
    const frameOf = (route: ModalDialogRoute) =>
      (route.options.builder() as ReactElement<OvixDialogFrameProps>).props;

    it('runs onClose from its close button, then closes, then lets its caller go on', async () => {
      const fixture = installNavigator();
      const order: string[] = [];
      const shown = DialogUtils.showOvixDialog('body', { onClose: () => order.push('onClose') }).then(() =>
        order.push('resumed'),
      );
      const route = fixture.navigator.top as ModalDialogRoute;
      expect(frameOf(route).contentPadding).toEqual({ left: 24, top: 60, right: 24, bottom: 24 });
      frameOf(route).onClosePressed();
      await shown;
      expect(order).toEqual(['onClose', 'resumed']);
      expect(route.isOpen).toBe(false);
    });

    it.each([
      [false, false],
      [true, true],
    ])(
      'with barrierDismissible %s closes by a back press: %s, never running onClose',
      async (dismissible, closes) => {
        const fixture = installNavigator();
        const onClose = vi.fn();
        // Not awaited, since the row that refuses the back press leaves this promise pending.
        void DialogUtils.showOvixDialog('body', { barrierDismissible: dismissible, onClose });
        const route = fixture.navigator.top as ModalDialogRoute;
        await expect(fixture.navigator.maybePop()).resolves.toBe(closes);
        expect(route.isOpen).toBe(!closes);
        expect(onClose).not.toHaveBeenCalled();
      },
    );
  });

  it.each([
    ['showLogoutDialog', 'login_logout_title', 'login_logout_message'],
    [
      'showQueueNotEmptyDialog',
      'logout_offline_queue_not_empty_title',
      'logout_offline_queue_not_empty_message',
    ],
  ] as const)(
    '%s stays open after "login_logout" until the callback closes it',
    async (name, title, message) => {
      const fixture = installNavigator();
      let signOuts = 0;
      DialogUtils[name](() => (signOuts += 1));
      const alert = fixture.lastAlert!;
      // The expected texts are the keys themselves, so translation has to return its key here.
      expect([alert.title, alert.options.message]).toEqual([title, message]);
      expect(fixture.buttonTitles(alert)).toEqual(['form_stay', 'login_logout']);
      expect(alert.options.actions!.map((a) => [a.isDefault, a.isDestructive])).toEqual([
        [true, false],
        [true, true],
      ]);
      // Index 1 runs the callback and leaves the alert open; index 0, which has no callback,
      // closes it.
      fixture.press(alert, 1);
      expect(signOuts).toBe(1);
      expect(alert.isOpen).toBe(true);
      fixture.press(alert, 0);
      expect(alert.isOpen).toBe(false);
    },
  );

  describe('the share anchor', () => {
    // Offers just the three members the rectangle code reads: connection, number of boxes and
    // bounds.
    const element = (connected: boolean, boxes: number) =>
      ({
        isConnected: connected,
        getClientRects: () => ({ length: boxes }),
        getBoundingClientRect: () => ({ left: 300, top: 40, width: 48, height: 44 }),
      }) as unknown as Element;

    it('is the bounds of the element on screen', () => {
      expect(DialogUtils.shareButtonRect({ current: element(true, 1) })).toEqual({
        left: 300,
        top: 40,
        width: 48,
        height: 44,
      });
    });

    // Each row fails one condition alone: the detached element still has a box, and the boxless
    // one is still connected.
    it.each([
      ['no element', null],
      ['an element taken off the screen', element(false, 1)],
      ['an element without a box', element(true, 0)],
    ])('is none for %s', (_name, current) => {
      expect(screenRectOf(current)).toBeUndefined();
    });
  });
});
