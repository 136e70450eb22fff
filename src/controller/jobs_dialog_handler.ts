/**
 * The two bottom sheets that follow a printer message: the printer is busy, and the message was sent.
 * The sent sheet's "understood" tells the job list's observers; closing it another way tells none.
 */
import { createElement } from 'react';
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { PlaceholderViews, type JobsMessageSheet } from '../core/placeholder_views';
import { BottomSheetRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { PrinterAction } from '../model/printer_action';
import { SessionManager } from '../service/session_manager';

export const PRINTER_BUSY_IMAGE = 'assets/images/printer_panel_error.png';
export const MESSAGE_SENT_IMAGE = 'assets/images/vossy_head.png';

export interface ShowConfirmationOptions {
  /** The storage a job was saved to (print later); the default storage's text when none. */
  cloudName?: string;
}

/** What one of the two sheets shows; `understood` is its button. */
export type { JobsMessageSheet } from '../core/placeholder_views';

/** The bottom sheet of a printer message, with its contents for tests and the view. */
export class JobsMessageSheetRoute extends BottomSheetRoute<void> {
  constructor(
    readonly sheet: JobsMessageSheet,
    isTablet: boolean,
  ) {
    super({
      name: 'jobsMessageSheet',
      label: sheet.title,
      isDismissible: true,
      builder: () => createElement(PlaceholderViews.to.jobsMessageCard, { sheet, isTablet }),
    });
  }
}

/** What the sheets need of the job list: the observers to tell. */
export interface JobsDialogHost {
  readonly observers: readonly { didExecutePrintAction(action: PrinterAction): void }[];
}

function sentTexts(action: PrinterAction, cloudName: string | undefined): { title: string; text: string } {
  if (action === PrinterAction.printLater) {
    return {
      title: tr('file_saved_to_cloud', { name: cloudName ?? tr('cloud_default_service') }),
      text: tr('file_saved_to_cloud_description'),
    };
  }
  return {
    title: tr('message_sent_to_printer'),
    text: tr(action === PrinterAction.scan ? 'message_printer_will_process' : 'message_continue_on_printer'),
  };
}

export class JobsDialogHandler {
  constructor(private readonly host: JobsDialogHost) {}

  showPrinterIsBusy(): void {
    this.open({
      title: tr('message_busy_printer'),
      text: tr('message_continue_after_job_done'),
      imagePath: PRINTER_BUSY_IMAGE,
    });
  }

  showConfirmation(action: PrinterAction, options: ShowConfirmationOptions = {}): void {
    this.open({ ...sentTexts(action, options.cloudName), imagePath: MESSAGE_SENT_IMAGE }, () => {
      for (const observer of [...this.host.observers]) observer.didExecutePrintAction(action);
    });
  }

  private open(contents: Omit<JobsMessageSheet, 'understood'>, afterUnderstood?: () => void): void {
    const navigator = Navigator.to;
    let route: JobsMessageSheetRoute | undefined = undefined;
    const sheet: JobsMessageSheet = {
      ...contents,
      understood: () => {
        if (route && navigator.close(route)) afterUnderstood?.();
      },
    };
    route = new JobsMessageSheetRoute(sheet, registry.tryFind(SessionManager)?.isTablet ?? false);
    navigator.open(route);
  }
}
