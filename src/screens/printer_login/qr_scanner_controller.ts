/**
 * The controller of the QR scanners of a printer-login screen: it reads each scanned text once, waits two
 * seconds, then logs in, pairs the printer, pairs an NFC tag or beacon (pairing mode), or says the code is
 * invalid. One scan at a time: texts read meanwhile are dropped.
 */
import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { defineEnum, type EnumMember } from '../../core/enum';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { AppPermission } from '../../model/app_permission';
import type { ExternalLoginProvider } from '../../model/external_login_provider';
import type { Printer } from '../../model/printer';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { CallType } from '../../network/error';
import { RestClient } from '../../network/rest_client';
import { FilePicker, type PickedFile } from '../../platform/file_picker/file_picker';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { QrImageError, QrScanner } from '../../platform/qr_scanner/qr_scanner';
import { SystemSettings } from '../../platform/system_settings/system_settings';
import { SessionManager } from '../../service/session_manager';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import { showNoSession, wait } from './login_dialogs';
import { readScannedText } from './printer_code';

export const Status = defineEnum('Status', ['basic', 'processing', 'paired']);
export type Status = EnumMember<typeof Status>;

export const PositioningState = defineEnum('PositioningState', [
  'positionCenter',
  'calculateCenter',
  'useTopOffset',
]);
export type PositioningState = EnumMember<typeof PositioningState>;

/** The key of the printer-login screen's camera. */
export const qrScannerKey = 'qrScannerKey';

/** How long a read text waits before it is handled. */
export const QR_CODE_WAIT_MS = 2000;

/** How long the scanner waits before it asks for the camera. */
export const CAMERA_REQUEST_DELAY_MS = 500;

export type OnSuccessPair = (pairedPrinter: IObservableValue<Printer | undefined>) => void;

/** Closes the printer-login screen, with a result or without one. */
export type CloseScreen = (result?: PrinterLoginResult) => void;

export class QrScannerController extends BaseController {
  static get to(): QrScannerController {
    return registry.find(QrScannerController);
  }

  status: Status = Status.basic;
  /** The printer that the last pairing returned. */
  readonly pairedPrinter: IObservableValue<Printer | undefined> = observable.box<Printer | undefined>(
    undefined,
    { deep: false },
  );
  /** In pairing mode: the provider key to bind the printer to. Its presence is pairing mode. */
  printerExternalAuthCode: string | undefined;
  /** In pairing mode: `NFC` or `Beacon`. */
  externalLoginProvider: ExternalLoginProvider | undefined;
  onSuccessPair: OnSuccessPair | undefined;

  constructor(private readonly closeScreen: CloseScreen = (result) => void Navigator.to.pop(result)) {
    super();
    makeObservable(this, { status: observable });
  }

  private setStatus(status: Status): void {
    runInAction(() => (this.status = status));
  }

  /** Written by each scanner as it is made: the one made last decides whether this is pairing mode. */
  setPairing(options: {
    externalLoginProvider?: ExternalLoginProvider;
    printerExternalAuthCode?: string;
    onSuccessPair?: OnSuccessPair;
  }): void {
    this.externalLoginProvider = options.externalLoginProvider;
    this.printerExternalAuthCode = options.printerExternalAuthCode;
    this.onSuccessPair = options.onSuccessPair;
  }

  /** The web build without a camera reads the code from a picked image instead. */
  get usesImageFile(): boolean {
    return !SessionManager.to.hasBackCamera && (registry.tryFind(PlatformInfo)?.isWeb ?? false);
  }

  /** The camera is shown: the device has one facing back, and the camera is permitted. */
  get showsCamera(): boolean {
    const session = SessionManager.to;
    return session.hasBackCamera && session.hasPermission(AppPermission.camera);
  }

  /** Shows camera `key` in `host`; its codes come here, and `onError` hears why it failed. */
  mountCamera(key: string, host: HTMLElement, onError: (text: string) => void): void {
    QrScanner.to.mount(key, host, { onCode: (text) => void this.handleCode(text), onError });
  }

  unmountCamera(key: string): void {
    QrScanner.to.unmount(key);
  }

  /** The camera may be used (the stored status is granted). */
  get hasCameraPermission(): boolean {
    return SessionManager.to.hasPermission(AppPermission.camera);
  }

  get isNfcAvailable(): boolean {
    return SessionManager.to.isNfcAvailable;
  }

  get isTablet(): boolean {
    return SessionManager.to.isTablet;
  }

  /** The "open_settings" of the camera placeholder: the app's page in the system settings. */
  openAppSettings(): void {
    void SystemSettings.to.openAppSettings();
  }

  /** The "scan_pdf" button: the screen closes, and the caller goes on to the scan. */
  scanPdf(): void {
    this.closeScreen(PrinterLoginResult.scanRedirect);
  }

  /** While the stored camera status is denied, the camera is asked for half a second later. */
  async askForCameraLater(): Promise<void> {
    if (SessionManager.to.cameraPermission !== 'denied') return;
    await wait(CAMERA_REQUEST_DELAY_MS);
    if (SessionManager.to.cameraPermission !== 'denied') return;
    await SessionManager.to.requestPermission('camera', 'cameraPermission');
  }

  override onReady(): void {
    super.onReady();
    if (SessionManager.to.hasBackCamera || this.usesImageFile) return;
    void DialogUtils.showDialog(tr('back_camera_unavailable'), {
      message: tr('back_camera_unavailable_message'),
      actions: [new DialogAction({ title: tr('understood'), isDefault: true })],
      onClose: () => this.closeScreen(),
    });
  }

  /** Every text the camera reads; none returns to scanning. */
  async handleCode(text: string | undefined): Promise<void> {
    if (text === undefined || text === '') {
      this.setStatus(Status.basic);
      return;
    }
    if (this.status === Status.processing) return;
    this.setStatus(Status.processing);
    await wait(QR_CODE_WAIT_MS);
    const scanned = readScannedText(text, this.printerExternalAuthCode !== undefined);
    switch (scanned.kind) {
      case 'externalPair':
        return this.handleExternalPair(scanned.code);
      case 'login':
        return this.handleLogin(scanned.code);
      case 'pair':
        return this.handlePair(scanned.code);
      default:
        return this.handleOther();
    }
  }

  handleLogin(code: string): Promise<void> {
    return this.handleAsyncAction(() => SessionManager.to.loginToPrinter({ printerCode: code }), {
      callType: CallType.qrCode,
      completion: (loggedIn) => {
        if (loggedIn) this.closeScreen(PrinterLoginResult.success);
        else showNoSession(() => this.setStatus(Status.basic));
      },
      handleErrorOkPressed: () => this.setStatus(Status.basic),
    });
  }

  handlePair(code: string): Promise<void> {
    return this.handleAsyncAction(() => RestClient.to.postPrinterPair(code), {
      completion: (printer) => {
        runInAction(() => this.pairedPrinter.set(printer));
        this.setStatus(Status.paired);
      },
      handleErrorOkPressed: () => this.setStatus(Status.basic),
    });
  }

  handleExternalPair(code: string): Promise<void> {
    const provider = this.externalLoginProvider;
    const providerKey = this.printerExternalAuthCode;
    if (provider === undefined || providerKey === undefined) return this.handleOther();
    return this.handleAsyncAction(() => RestClient.to.postExternalLoginPair(provider, code, providerKey), {
      completion: (printer) => {
        runInAction(() => this.pairedPrinter.set(printer));
        this.setStatus(Status.paired);
        this.onSuccessPair?.(this.pairedPrinter);
      },
      handleErrorOkPressed: () => this.setStatus(Status.basic),
    });
  }

  handleOther(): Promise<void> {
    return DialogUtils.showDialog(tr('invalid_qr_code'), {
      actions: [new DialogAction({ title: tr('scan_again'), isDefault: true })],
      onClose: () => this.setStatus(Status.basic),
    });
  }

  /**
   * The web build without a camera: the user picks an image of the QR code, whose first code is handled
   * as a read one. A picked file that is no image, too large or without a code is an invalid code.
   */
  async scanImageFile(): Promise<void> {
    if (this.status === Status.processing) return;
    let files: PickedFile[] | undefined;
    try {
      files = await FilePicker.to.pickFiles({
        allowedExtensions: ['image'],
        allowMultiple: false,
        withData: true,
        allowCompression: false,
      });
    } catch (failure) {
      await logError(failure).catch(() => false);
      return;
    }
    const bytes = files?.[0]?.bytes;
    if (!bytes) return;
    let codes: string[];
    try {
      codes = await QrScanner.to.decodeImage(new Blob([bytes.slice()]));
    } catch (failure) {
      if (!(failure instanceof QrImageError)) await logError(failure).catch(() => false);
      codes = [];
    }
    const [first] = codes;
    if (first === undefined || first === '') {
      this.setStatus(Status.processing);
      await this.handleOther();
      return;
    }
    await this.handleCode(first);
  }

  /** Leaves pairing mode and returns to scanning. */
  onPrinterPairingFinished(): void {
    this.setPairing({});
    this.setStatus(Status.basic);
    runInAction(() => this.pairedPrinter.set(undefined));
  }

  /** Covers the camera while the NFC page leaves its printer step. */
  nfcStopCamera(): void {
    this.setStatus(Status.processing);
  }
}
