/**
 * The app's modal dialogs, opened on the global navigator: the platform alert, the blocking progress
 * overlay and the self-closing success dialog. Every visible text is a translation key or a text the
 * caller has translated already.
 */
import { createElement, type ReactNode } from 'react';
import type { IObservableValue } from 'mobx';
import { DialogAction, DialogPresenter, type ShowDialogOptions } from '../core/dialog_presenter';
import { Navigator } from '../core/navigator';
import { ModalDialogRoute, ProgressRoute, type NavigatorRoute } from '../core/navigator_route';
import { Assets } from '../platform/assets/assets';
import './dialog_utils.css';

export { DialogAction };
export type { ShowDialogOptions };

/** How long the success dialog stays. */
export const SUCCESS_DIALOG_MS = 2000;
const SUCCESS_ICON = 'assets/images/ic_ok.png';
const SUCCESS_TINT = '#79a42c';

export interface ProgressHudOptions {
  content?: ReactNode;
  contentHeight?: number;
  contentWidth?: number;
  /** A fraction 0..1 shown as a percentage under the spinner; none shows nothing. */
  progress?: IObservableValue<number | undefined>;
}

/** An overlay its opener closes: it closes exactly this overlay, whatever was opened above it. */
export interface OverlayHandle {
  readonly route: NavigatorRoute;
  /** Resolves when the overlay has been closed. */
  readonly closed: Promise<void>;
  /** Closes the overlay; false when it was closed already. */
  close(): boolean;
}

function handleOf(navigator: Navigator, route: NavigatorRoute): OverlayHandle {
  return {
    route,
    closed: route.result.then(() => undefined),
    close: () => navigator.close(route),
  };
}

function successContent(text: string): ReactNode {
  return createElement(
    'div',
    { className: 'success-dialog' },
    createElement('p', { className: 'text-title-medium success-dialog-text' }, text),
    createElement('span', {
      className: 'success-dialog-icon',
      'aria-hidden': true,
      style: {
        backgroundColor: SUCCESS_TINT,
        maskImage: `url("${Assets.to.url(SUCCESS_ICON)}")`,
        WebkitMaskImage: `url("${Assets.to.url(SUCCESS_ICON)}")`,
      },
    }),
  );
}

export class DialogUtils {
  /** The platform alert dialog; completes after it was closed and `onClose` ran. */
  static showDialog(title?: string, options: ShowDialogOptions = {}): Promise<void> {
    return DialogPresenter.to.showDialog(title, options);
  }

  /**
   * The blocking progress overlay: a spinner in a box of 150 × 150, or of the content's size when
   * there is content. The user cannot close it; the opener closes it through the handle.
   */
  static showProgressHUD(options: ProgressHudOptions = {}): OverlayHandle {
    const navigator = Navigator.to;
    return handleOf(navigator, navigator.open(new ProgressRoute(options)));
  }

  /**
   * Shows the text with a check mark and closes itself 2 seconds after it opened; completes when it has
   * closed, after `onClose` ran.
   */
  static async showSuccessDialog(text: string, options: { onClose?: () => void } = {}): Promise<void> {
    const navigator = Navigator.to;
    const route = navigator.open(
      new ModalDialogRoute({
        builder: () => successContent(text),
        label: text,
        width: 180,
        height: 180,
        barrierDismissible: false,
        className: 'success-dialog-frame',
      }),
    );
    // The timer closes this dialog only, never a route opened above it meanwhile.
    setTimeout(() => navigator.close(route), SUCCESS_DIALOG_MS);
    await route.result;
    options.onClose?.();
  }
}
