/** The printer login that the session opens: the full screen, or the printer list in the Mac sheet. */
import type { ReactNode } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { registry } from '../../core/registry';
import { PRINTER_LOGIN_ROUTE } from '../../core/route_names';
import { PrinterLoginHandOver, type PrinterLoginRequest } from '../../service/printer_login_hand_over';
import { PrinterLoginSheet } from '../../widgets/printer_login_sheet';
import { PrinterLoginScreen } from './printer_login_screen';
import { PrinterLoginWidget } from './printer_login_widget';
import { printerLoginViews } from './printer_login_views';

/** The screen's name in the usage analytics. */
export const PRINTER_LOGIN_SCREEN_NAME = 'PrinterLoginScreen';

export class AppPrinterLoginHandOver extends PrinterLoginHandOver {
  printerLoginScreen(request: PrinterLoginRequest): { name: string; builder: () => ReactNode } {
    void registry.tryFind(AnalyticsLogger)?.logCurrentScreen(PRINTER_LOGIN_SCREEN_NAME);
    return {
      name: PRINTER_LOGIN_ROUTE,
      builder: () => (
        <PrinterLoginScreen
          confirmRecentPrinter={request.askBeforeUsingRecentPrinter}
          requestedForPrinterAction={request.requestedForPrinterAction}
          withPdfScan={request.withPdfScan}
        />
      ),
    };
  }

  printerLoginView(askBeforeUsingRecentPrinter: boolean): ReactNode {
    return (
      <PrinterLoginWidget
        alwaysScrollable
        confirmRecentPrinter={askBeforeUsingRecentPrinter}
        views={printerLoginViews}
      />
    );
  }

  printerLoginSheet(askBeforeUsingRecentPrinter: boolean): ReactNode {
    return <PrinterLoginSheet>{this.printerLoginView(askBeforeUsingRecentPrinter)}</PrinterLoginSheet>;
  }
}
