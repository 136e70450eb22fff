/**
 * The printer login that the session opens: the full screen, or the printer list in the Mac sheet. Their
 * code loads when they are first drawn (the app's start needs none of it).
 */
import type { ReactNode } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { deferredView } from '../../core/deferred_view';
import { registry } from '../../core/registry';
import { PRINTER_LOGIN_ROUTE } from '../../core/route_names';
import { PrinterLoginHandOver, type PrinterLoginRequest } from '../../service/printer_login_hand_over';
import { logError } from '../../utils/log';
import { PrinterLoginSheet } from '../../widgets/printer_login_sheet';

/** The screen's name in the usage analytics. */
export const PRINTER_LOGIN_SCREEN_NAME = 'PrinterLoginScreen';

const onFailure = (failure: unknown) => void logError(failure);

const PrinterLoginScreen = deferredView(
  async () => (await import('./printer_login_screen')).PrinterLoginScreen,
  onFailure,
);

/** The printer list with the app's views of its steps. */
const PrinterLoginView = deferredView<{ confirmRecentPrinter: boolean }>(async () => {
  const [{ PrinterLoginWidget }, { printerLoginViews }] = await Promise.all([
    import('./printer_login_widget'),
    import('./printer_login_views'),
  ]);
  return function PrinterLoginView({ confirmRecentPrinter }: { confirmRecentPrinter: boolean }) {
    return (
      <PrinterLoginWidget
        alwaysScrollable
        confirmRecentPrinter={confirmRecentPrinter}
        views={printerLoginViews}
      />
    );
  };
}, onFailure);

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
    return <PrinterLoginView confirmRecentPrinter={askBeforeUsingRecentPrinter} />;
  }

  printerLoginSheet(askBeforeUsingRecentPrinter: boolean): ReactNode {
    return <PrinterLoginSheet>{this.printerLoginView(askBeforeUsingRecentPrinter)}</PrinterLoginSheet>;
  }

  /** Loads the printer login's code ahead of its first use. */
  static preload(): Promise<unknown> {
    return Promise.all([PrinterLoginScreen.preload(), PrinterLoginView.preload()]);
  }
}
