/** The session's printer session: asking for a printer login, the login itself, and its end. */
import { runInAction } from 'mobx';
import { tr } from '../../core/i18n';
import type { JsonObject } from '../../core/json';
import { Navigator } from '../../core/navigator';
import { BottomSheetRoute, PageRoute } from '../../core/navigator_route';
import { PRINTER_LOGIN_SHEET_ROUTE } from '../../core/route_names';
import type { ExternalLoginProvider } from '../../model/external_login_provider';
import { Printer } from '../../model/printer';
import { PrinterAction } from '../../model/printer_action';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { RestClient } from '../../network/rest_client';
import { PrinterLoginHandOver } from '../printer_login_hand_over';
import type { SessionManager } from '../session_manager';

export interface LoginToPrinterOptions {
  /** The outside identifier's kind (beacon, NFC tag, direct print); none = a printer code. */
  loginProvider?: ExternalLoginProvider;
  /** The printer already known; else the one the service names. */
  printer?: Printer;
  printerCode?: string;
  /** The outside identifier; required with a `loginProvider`. */
  printerId?: string;
}

export interface PrinterLoginStatusOptions {
  requestedForPrinterAction?: boolean;
  withPdfScan?: boolean;
}

/** What the printer session reads and writes of the session. */
type Session = Pick<SessionManager, 'printer'>;

export class PrinterSession {
  constructor(
    private readonly session: Session,
    /** Whether the iOS app runs on a Mac (asked when a login is needed). */
    private readonly isiOSAppOnMac: () => boolean,
  ) {}

  async getPrinterLoginStatusOrRequest(
    askBeforeUsingRecentPrinter: boolean,
    options: PrinterLoginStatusOptions,
  ): Promise<PrinterLoginResult> {
    if (this.session.printer.controlKey) return PrinterLoginResult.success;
    const navigator = Navigator.to;
    const handOver = PrinterLoginHandOver.to;
    let result: unknown;
    if (this.isiOSAppOnMac()) {
      const body = handOver.printerLoginSheet(askBeforeUsingRecentPrinter);
      const sheet = navigator.open(
        new BottomSheetRoute<PrinterLoginResult>({
          name: PRINTER_LOGIN_SHEET_ROUTE,
          label: tr('printer_login_sheet_label'),
          isDismissible: true,
          builder: () => body,
        }),
      );
      result = await sheet.result;
    } else {
      const screen = handOver.printerLoginScreen({
        askBeforeUsingRecentPrinter,
        requestedForPrinterAction: options.requestedForPrinterAction ?? true,
        withPdfScan: options.withPdfScan ?? false,
      });
      result = await navigator.push(new PageRoute({ ...screen, fullscreenDialog: true }));
    }
    return PrinterLoginResult.isMember(result) ? result : PrinterLoginResult.failed;
  }

  async loginToPrinter(options: LoginToPrinterOptions): Promise<boolean> {
    const client = RestClient.to;
    let answer: JsonObject | undefined;
    if (options.loginProvider === undefined) {
      answer = await client.postPrinterLogin(options.printerCode);
    } else {
      if (!options.printerId) throw new TypeError('A printer login with a provider needs the printer id');
      answer = await client.postExternalLogin(options.loginProvider, options.printerId);
    }
    if (!answer) return false;
    const key = answer['control_key'];
    // Without a key there is no session: printing would have nothing to send.
    if (typeof key !== 'string' || key === '') return false;
    let printer = options.printer;
    const named = answer['printer'];
    if (
      !printer &&
      named !== null &&
      typeof named === 'object' &&
      !Array.isArray(named) &&
      Object.keys(named).length > 0
    ) {
      printer = Printer.fromJson(named);
    }
    if (!printer) return false;
    printer.controlKey = key;
    runInAction(() => (this.session.printer = printer));
    return true;
  }

  async logoutFromPrinter(): Promise<void> {
    const controlKey = this.session.printer.controlKey;
    if (!controlKey) return;
    await RestClient.to.deleteControlKey(controlKey);
    this.clearPrinter();
  }

  clearPrinter(): void {
    runInAction(() => (this.session.printer = new Printer()));
  }

  async passControlToPrinter(): Promise<void> {
    await RestClient.to.postPrinterMessage(PrinterAction.continueOnPrinter);
    this.clearPrinter();
  }
}
