/**
 * The printer-login screen and view that the session opens when a printer session is needed. The printer
 * login fills this in; until then a placeholder is registered. Both close their route with a
 * `PrinterLoginResult`.
 */
import type { ReactNode } from 'react';
import { registry } from '../core/registry';

export interface PrinterLoginRequest {
  /** The login view asks before it uses a recent printer. */
  readonly askBeforeUsingRecentPrinter: boolean;
  /** The session is asked for to run an action at the printer. */
  readonly requestedForPrinterAction: boolean;
  /** The login leads to a PDF scan. */
  readonly withPdfScan: boolean;
}

export abstract class PrinterLoginHandOver {
  static get to(): PrinterLoginHandOver {
    return registry.find(PrinterLoginHandOver);
  }

  /** The full printer-login screen. */
  abstract printerLoginScreen(request: PrinterLoginRequest): { name: string; builder: () => ReactNode };

  /** The printer-login view alone, for the sheet of the iOS app on a Mac. */
  abstract printerLoginView(askBeforeUsingRecentPrinter: boolean): ReactNode;

  /** The body of the sheet of the iOS app on a Mac: the printer-login view in its card. */
  abstract printerLoginSheet(askBeforeUsingRecentPrinter: boolean): ReactNode;
}
