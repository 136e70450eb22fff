/*
 * Replaces the printer-login page and view with ones that draw nothing, and records each request
 * in `log` with its argument. The route name is exported, so a test can compare it with the screen
 * it was given.
 */
import type { ReactNode } from 'react';
import { CallLog } from '../platform/call_log';
import { PrinterLoginHandOver, type PrinterLoginRequest } from '../service/printer_login_hand_over';

export const PRINTER_LOGIN_ROUTE = '/printerLogin';

/** An empty printer-login page; tests close it with a `PrinterLoginResult`. */
export class FakePrinterLoginHandOver extends PrinterLoginHandOver {
  readonly log = new CallLog();

  printerLoginScreen(request: PrinterLoginRequest): { name: string; builder: () => ReactNode } {
    this.log.record('printerLoginScreen', request);
    return { name: PRINTER_LOGIN_ROUTE, builder: () => null };
  }

  printerLoginView(askBeforeUsingRecentPrinter: boolean): ReactNode {
    this.log.record('printerLoginView', askBeforeUsingRecentPrinter);
    return null;
  }
}
