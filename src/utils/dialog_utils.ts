/**
 * The app's modal dialogs, opened on the global navigator: the platform alert, the blocking progress
 * overlay, the app's own framed dialog, the rate-the-app and feedback dialogs, the self-closing success
 * dialog, the log-out confirmations and the one-field text dialog; and the screen rectangle of an element
 * for the share sheet's anchor. Every visible text is a translation key or a text the caller has
 * translated already.
 */
import { createElement, type ReactNode, type RefObject } from 'react';
import type { IObservableValue } from 'mobx';
import { DialogAction, DialogPresenter, type ShowDialogOptions } from '../core/dialog_presenter';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { ModalDialogRoute, ProgressRoute, type NavigatorRoute } from '../core/navigator_route';
import { DialogCatalogue, type FeedbackController, type TextFieldDialogOptions } from './dialog_catalogue';
import { OvixDialogFrame, type EdgeInsets } from './ovix_dialog_frame';
import { TintedImage } from './tinted_image';
import './dialog_utils.css';

export { DialogAction };
export type { EdgeInsets, FeedbackController, ShowDialogOptions, TextFieldDialogOptions };

/** The inset around the framed dialog's content unless the caller gives one. */
export const OVIX_DIALOG_PADDING: EdgeInsets = { left: 24, top: 60, right: 24, bottom: 24 };

export interface OvixDialogOptions {
  /** A tap outside or a back press closes the dialog (without `onClose`). Default false. */
  barrierDismissible?: boolean;
  contentPadding?: EdgeInsets;
  /** Run by the close button before it closes the dialog. */
  onClose?: () => void;
  /** A band 60 high across the top that content scrolled upwards passes beneath. */
  withEmptyHeader?: boolean;
  /** The dialog's accessible name. */
  label?: string;
}

/** A rectangle in screen coordinates. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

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
    createElement(TintedImage, { asset: SUCCESS_ICON, color: SUCCESS_TINT, width: 64 }),
  );
}

/** The bounds of an element on screen; none when it is not on screen or has no box. */
export function screenRectOf(element: Element | null | undefined): ScreenRect | undefined {
  if (!element?.isConnected || element.getClientRects().length === 0) return undefined;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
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

  /**
   * Opens the app's framed dialog: the child inside `contentPadding` and a close button at the top left
   * that runs `onClose` and closes the dialog. Answers the handle that closes exactly this dialog.
   */
  static openOvixDialog(child: ReactNode, options: OvixDialogOptions = {}): OverlayHandle {
    const navigator = Navigator.to;
    const {
      barrierDismissible = false,
      contentPadding = OVIX_DIALOG_PADDING,
      onClose,
      withEmptyHeader = false,
    } = options;
    const route: ModalDialogRoute = new ModalDialogRoute({
      builder: () =>
        createElement(OvixDialogFrame, {
          child,
          contentPadding,
          withEmptyHeader,
          onClosePressed: () => {
            onClose?.();
            navigator.close(route);
          },
        }),
      label: options.label ?? '',
      barrierDismissible,
      className: 'ovix-dialog-frame',
    });
    return handleOf(navigator, navigator.open(route));
  }

  /** The app's framed dialog; completes when it is closed. */
  static showOvixDialog(child: ReactNode, options: OvixDialogOptions = {}): Promise<void> {
    return DialogUtils.openOvixDialog(child, options).closed;
  }

  /**
   * The rate-us dialog. Each callback runs before the dialog closes; the close button runs
   * `onMaybeLater`. Returns at once.
   */
  static showRateUsDialog(...args: Parameters<DialogCatalogue['showRateUsDialog']>): void {
    DialogCatalogue.to.showRateUsDialog(...args);
  }

  /** The dialog that asks for a rating on the app store; its rate button opens the store page. */
  static showRateUsOnStoreDialog(...args: Parameters<DialogCatalogue['showRateUsOnStoreDialog']>): void {
    DialogCatalogue.to.showRateUsOnStoreDialog(...args);
  }

  /** The feedback dialog: the typed text is sent through the controller's async-action handling. */
  static showFeedbackDialog(...args: Parameters<DialogCatalogue['showFeedbackDialog']>): void {
    DialogCatalogue.to.showFeedbackDialog(...args);
  }

  /**
   * A dialog with "cancel" and "open_settings" (translation keys `title` and `message`); "open_settings"
   * closes it and runs `openSettings`, which opens a page of the system settings.
   */
  static showOpenSettingsDialog(title: string, message: string, openSettings: () => Promise<unknown>): void {
    void DialogUtils.showDialog(tr(title), {
      message: tr(message),
      actions: [
        new DialogAction({ title: tr('cancel') }),
        new DialogAction({
          title: tr('open_settings'),
          isDefault: true,
          onPressed: () => {
            const navigator = Navigator.to;
            const top = navigator.top;
            if (top && !top.isPage) navigator.close(top);
            void openSettings();
          },
        }),
      ],
    });
  }

  /** Asks whether to sign out; "login_logout" runs `onLogout`, which closes the dialog itself. */
  static showLogoutDialog(onLogout: () => void): void {
    DialogUtils.showLogoutConfirmation('login_logout_title', 'login_logout_message', onLogout);
  }

  /** As `showLogoutDialog`, warning that the offline upload queue still holds items. */
  static showQueueNotEmptyDialog(onLogout: () => void): void {
    DialogUtils.showLogoutConfirmation(
      'logout_offline_queue_not_empty_title',
      'logout_offline_queue_not_empty_message',
      onLogout,
    );
  }

  /**
   * A dialog with one text field, "cancel" and "confirm". "confirm" only calls `onConfirm` (the caller
   * closes the dialog there when the text is acceptable); `onClose` gets the result and the text.
   */
  static showTextFieldDialog(...args: Parameters<DialogCatalogue['showTextFieldDialog']>): Promise<void> {
    return DialogCatalogue.to.showTextFieldDialog(...args);
  }

  /** The screen rectangle of the element behind `key`, the share sheet's anchor; none when it is not shown. */
  static shareButtonRect(key: RefObject<Element | null> | undefined): ScreenRect | undefined {
    return screenRectOf(key?.current);
  }

  private static showLogoutConfirmation(title: string, message: string, onLogout: () => void): void {
    void DialogUtils.showDialog(tr(title), {
      message: tr(message),
      actions: [
        new DialogAction({ title: tr('form_stay'), isDefault: true }),
        new DialogAction({
          title: tr('login_logout'),
          isDefault: true,
          isDestructive: true,
          onPressed: onLogout,
        }),
      ],
    });
  }
}
