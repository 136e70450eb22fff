import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { ModalDialogRoute, type ProgressRoute } from '../core/navigator_route';
import { installFakePlatform } from '../../test/fake_platform';
import { installNavigator } from '../../test/navigator_fixture';
import { DialogUtils, SUCCESS_DIALOG_MS } from './dialog_utils';

describe('DialogUtils', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => vi.useRealTimers());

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
    await expect(navigator.maybePop()).resolves.toBe(false);
    const alert = DialogUtils.showDialog('title');
    expect(hud.close()).toBe(true);
    await hud.closed;
    expect(navigator.isDialogOpen).toBe(true);
    expect(hud.close()).toBe(false);
    navigator.pop();
    await alert;
  });

  it('the success dialog closes itself after 2 seconds, then runs onClose, then lets its caller go on', async () => {
    const fixture = installNavigator();
    const order: string[] = [];
    const shown = DialogUtils.showSuccessDialog('Sent', { onClose: () => order.push('onClose') }).then(() =>
      order.push('resumed'),
    );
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
    await vi.advanceTimersByTimeAsync(SUCCESS_DIALOG_MS - 1);
    expect(dialog.isOpen).toBe(true);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(dialog.isOpen).toBe(false);
    expect(order).toEqual(['onClose', 'resumed']);
    expect(fixture.alerts).toHaveLength(1);
    fixture.press(fixture.lastAlert!);
    await alert;
  });
});
