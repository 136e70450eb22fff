/**
 * The base of every screen controller. It runs a server call the one way the app does it: the sync
 * status goes to "in progress", the progress overlay covers the screen, and on failure the error dialog
 * is shown (or the caller's own failure handler runs); on success the completion gets the result. It also
 * gives list pages their progress, empty and placeholder views, and tells the user when there is no
 * connection.
 */
import { createElement, type ReactElement, type ReactNode } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { SyncStatus } from '../model/sync_status';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { OnlineState } from '../core/online_state';
import { PlaceholderViews } from '../core/placeholder_views';
import { registry, type Lifecycle } from '../core/registry';
import { CallType, Error } from '../network/error';
import { ErrorHandler } from '../network/error_handler';
import { AppLifecycle, type AppLifecycleState } from '../platform/app_lifecycle/app_lifecycle';
import { DialogAction, DialogUtils, type OverlayHandle } from '../utils/dialog_utils';
import { Redaction } from '../utils/redaction';

export { LoadingState } from '../model/loading_state';
export { SyncStatus } from '../model/sync_status';

export interface HandleAsyncActionOptions<T> {
  /** Chooses the error dialog's texts when the failure carries none. */
  callType?: CallType;
  /** The action was started from a dialog's button: that dialog is closed first. */
  calledFromDialog?: boolean;
  /** Gets the result, after the overlay has closed. */
  completion?: (result: T) => void;
  /** Replaces the error dialog. */
  failure?: (error: unknown) => void;
  /** Runs when the error dialog's "ok" closes it. */
  handleErrorOkPressed?: () => void;
}

export interface ProgressHudContent {
  content?: ReactNode;
  contentHeight?: number;
  contentWidth?: number;
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return String(failure);
  if (failure instanceof globalThis.Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

export class BaseController implements Lifecycle {
  syncStatus: SyncStatus = SyncStatus.idle;
  /** True while this controller has the progress overlay open. */
  isProgressHudShown = false;
  /** Run by the empty view's button while the device is offline. */
  retryCallback: (() => void | Promise<void>) | undefined;
  /** Run by the empty view's button while the device is online. */
  emptyViewCallback: (() => void | Promise<void>) | undefined;
  private progressHud: OverlayHandle | undefined;
  private stopListeningToLifecycle: (() => void) | undefined;

  constructor() {
    makeObservable(this, { syncStatus: observable });
  }

  /** The start hook; also follows the app's lifecycle until the close hook. */
  onInit(): void {
    this.stopListeningToLifecycle = registry
      .tryFind(AppLifecycle)
      ?.onStateChanged((state) => this.didChangeAppLifecycleState(state));
  }

  onReady(): void {}

  onClose(): void {
    this.stopListeningToLifecycle?.();
    this.stopListeningToLifecycle = undefined;
  }

  onResumed(): void {}
  onPaused(): void {}
  onInactive(): void {}
  onDetached(): void {}

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.onResumed();
    else if (state === 'paused') this.onPaused();
    else if (state === 'inactive') this.onInactive();
    else if (state === 'detached') this.onDetached();
  }

  /**
   * Runs a server call with the overlay and the error dialog. Completes with nothing and never fails:
   * a failure goes to `failure` or to the error dialog.
   */
  async handleAsyncAction<T>(
    action: () => Promise<T>,
    options: HandleAsyncActionOptions<T> = {},
  ): Promise<void> {
    const {
      callType = CallType.generic,
      calledFromDialog = false,
      completion,
      failure,
      handleErrorOkPressed,
    } = options;
    if (calledFromDialog) this.closeCallingDialog();
    runInAction(() => (this.syncStatus = SyncStatus.inProgress));
    this.showProgressHud();
    try {
      const result = await action();
      runInAction(() => (this.syncStatus = SyncStatus.idle));
      this.hideProgressHud();
      completion?.(result);
    } catch (error) {
      console.log(Redaction.redactText(failureText(error)));
      runInAction(() => (this.syncStatus = SyncStatus.error));
      this.hideProgressHud();
      if (failure) {
        try {
          failure(error);
        } catch (handlerFailure) {
          console.log(Redaction.redactText(failureText(handlerFailure)));
        }
        return;
      }
      try {
        ErrorHandler.handleError(error, { callType, onOkPressed: handleErrorOkPressed });
      } catch (handlerFailure) {
        console.log(Redaction.redactText(failureText(handlerFailure)));
      }
    }
  }

  /** Opens the progress overlay, unless this controller has it open already. */
  showProgressHud(options: ProgressHudContent = {}): void {
    if (this.isProgressHudShown) return;
    const hud = DialogUtils.showProgressHUD({
      content: options.content,
      contentHeight: options.contentHeight ?? 180,
      contentWidth: options.contentWidth ?? 200,
    });
    this.progressHud = hud;
    this.isProgressHudShown = true;
    // Closed by someone else (a replaced stack): the flag follows, so the next action shows one again.
    void hud.closed.then(() => {
      if (this.progressHud !== hud) return;
      this.progressHud = undefined;
      this.isProgressHudShown = false;
    });
  }

  /** Closes the overlay this controller opened; nothing when it has none open. */
  hideProgressHud(): void {
    if (!this.isProgressHudShown) return;
    const hud = this.progressHud;
    this.progressHud = undefined;
    this.isProgressHudShown = false;
    hud?.close();
  }

  /** Whether the device is online; when not, tells the user and answers false once the dialog is closed. */
  async hasInternet(): Promise<boolean> {
    if (OnlineState.isOnline) return true;
    const navigator = Navigator.to;
    const openDialog = [...navigator.routes].reverse().find((r) => r.kind === 'dialog');
    if (openDialog) navigator.close(openDialog);
    await DialogUtils.showDialog(tr('api_error_no_internet'), {
      message: tr('api_error_no_internet_message'),
      actions: [new DialogAction({ title: tr('ok'), isDefault: true })],
    });
    return false;
  }

  /** The translation key of the empty view's title. */
  get emptyViewTitle(): string {
    return 'empty_view_title';
  }

  get progressWidget(): ReactElement {
    return createElement(PlaceholderViews.to.progress);
  }

  get emptyWidget(): ReactElement {
    return createElement(PlaceholderViews.to.empty, {
      title: this.emptyViewTitle,
      onAction: this.emptyViewCallback ? () => void this.emptyViewCallback?.() : undefined,
      onRetry: this.retryCallback ? () => void this.retryCallback?.() : undefined,
      flexibleImage: false,
    });
  }

  /** The progress view while a load runs, otherwise the empty view. */
  get placeholderWidget(): ReactElement {
    return this.syncStatus === SyncStatus.inProgress ? this.progressWidget : this.emptyWidget;
  }

  /** Closes the dialog (or sheet) that started an action; never a page or the progress overlay. */
  private closeCallingDialog(): void {
    const navigator = Navigator.to;
    const top = navigator.top;
    if (top && !top.isPage && top.kind !== 'progress') navigator.close(top);
  }
}
