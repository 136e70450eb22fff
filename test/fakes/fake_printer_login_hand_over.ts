/*
 * Supplies the printer login as a route, a view and a sheet that show no login content, and logs
 * what was asked for. The sheet is the real `PrinterLoginSheet` around the empty view.
 */
import { createElement, type ReactNode } from 'react';
import { PRINTER_LOGIN_ROUTE } from '../../src/core/route_names';
import { CallLog } from '../call_log';
import { PrinterLoginHandOver, type PrinterLoginRequest } from '../../src/service/printer_login_hand_over';
import { PrinterLoginSheet } from '../../src/widgets/printer_login_sheet';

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

  printerLoginSheet(askBeforeUsingRecentPrinter: boolean): ReactNode {
    // The content comes from `printerLoginView`, so asking for the sheet is logged under that
    // name, with the same flag.
    return createElement(PrinterLoginSheet, null, this.printerLoginView(askBeforeUsingRecentPrinter));
  }
}
