import { createElement, type ReactNode } from 'react';
import { PRINTER_LOGIN_ROUTE } from '../core/route_names';
import { PrinterLoginHandOver } from '../service/printer_login_hand_over';
import { PrinterLoginSheet } from '../widgets/printer_login_sheet';

/** Until the printer login is built: an empty page, and an empty card in the sheet of the iOS app on a Mac. */
export class PlaceholderPrinterLoginHandOver extends PrinterLoginHandOver {
  printerLoginScreen(): { name: string; builder: () => ReactNode } {
    return { name: PRINTER_LOGIN_ROUTE, builder: () => null };
  }

  printerLoginView(_askBeforeUsingRecentPrinter: boolean): ReactNode {
    return null;
  }

  printerLoginSheet(askBeforeUsingRecentPrinter: boolean): ReactNode {
    return createElement(PrinterLoginSheet, null, this.printerLoginView(askBeforeUsingRecentPrinter));
  }
}
