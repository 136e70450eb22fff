/**
 * The controller behind the printer list of the printer-login screen and of the Mac sheet. It logs in to a
 * printer by an NFC tag, a nearby beacon printer or a recent printer (the QR code has its own controller),
 * owns the permissions that beacon discovery needs, stops and restarts the screen's QR camera around other
 * pages, and opens the NFC page.
 */
import { makeObservable, observable, reaction, runInAction, type IObservableValue } from 'mobx';
import type { ReactNode } from 'react';
import { BaseController } from '../../controller/base_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { BottomSheetRoute, PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { NFC_INFO_ROUTE, NFC_READY_TO_SCAN_SHEET_ROUTE } from '../../core/route_names';
import { AppPermission } from '../../model/app_permission';
import { ExternalLoginProvider } from '../../model/external_login_provider';
import type { Printer } from '../../model/printer';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { CallType, Error } from '../../network/error';
import { ErrorHandler } from '../../network/error_handler';
import { RestClient } from '../../network/rest_client';
import { allowsLocationUse, BeaconScanner, type BeaconRegion } from '../../platform/beacon/beacon_scanner';
import type { NdefRecord } from '../../platform/nfc_session/nfc_session';
import { NfcSession } from '../../platform/nfc_session/nfc_session';
import { NfcAvailability } from '../../platform/nfc_availability/nfc_availability';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { QrScanner } from '../../platform/qr_scanner/qr_scanner';
import { SystemSettings } from '../../platform/system_settings/system_settings';
import { SessionManager } from '../../service/session_manager';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import { tagLoginCode } from '../../utils/nfc_tag_code';
import { showNoSession, wait } from './login_dialogs';
import { qrScannerKey, type CloseScreen } from './qr_scanner_controller';

/** How long a stopped NFC session keeps the controller busy. */
export const NFC_PAUSE_MS = 2000;

/** The proximity UUID of the printers' beacons. */
export const BEACON_UUID = 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0';

/** The views the controller opens; the screen hands them in. */
export interface PrinterLoginViews {
  /** The Android sheet shown while a tag is awaited; its "cancel" closes it. */
  readyToScanSheet(): ReactNode;
  /** The NFC page. */
  nfcInfoScreen(): ReactNode;
}

const NO_VIEWS: PrinterLoginViews = { readyToScanSheet: () => null, nfcInfoScreen: () => null };

export interface PrinterLoginControllerOptions {
  /** The screen's flag that shows the camera layer; none on the Mac sheet. */
  isScannerVisible?: IObservableValue<boolean>;
  closeScreen?: CloseScreen;
  views?: PrinterLoginViews;
}

/** The call type of a failed login: the service's 400 and 404 have texts of their own. */
export function loginFailureCallType(failure: unknown, wayCallType: CallType): CallType {
  if (!(failure instanceof Error)) return wayCallType;
  if (failure.statusCode === 400) return CallType.printerConnect;
  if (failure.statusCode === 404) return CallType.printerConnectNotFound;
  return CallType.generic;
}

export class PrinterLoginController extends BaseController {
  static get to(): PrinterLoginController {
    return registry.find(PrinterLoginController);
  }

  readonly beaconUuid = BEACON_UUID;
  readonly isScannerVisible: IObservableValue<boolean> | undefined;
  rangingSubscription: (() => void) | undefined;
  regions: BeaconRegion[] = [];
  readonly nearbyPrinters = observable.array<Printer>([], { deep: false });
  readonly recentPrinters = observable.array<Printer>([], { deep: false });
  readonly unknownBeacons = new Map<number, number>();
  isProcessingBeacons = false;
  isNfcScanning = false;
  isEnablingBluetooth = false;
  isBeaconAuthorized = false;
  hasLocationPermission = false;
  hasBluetoothPermission = false;
  bluetoothPermissionListener: (() => void) | undefined;
  /** How often beacon ranging was asked for. */
  beaconScanStarts = 0;
  private readonly closeScreen: CloseScreen;
  private readonly views: PrinterLoginViews;
  private readyToScanSheet: BottomSheetRoute | undefined;

  constructor(options: PrinterLoginControllerOptions = {}) {
    super();
    this.isScannerVisible = options.isScannerVisible;
    this.closeScreen = options.closeScreen ?? ((result) => void Navigator.to.pop(result));
    this.views = options.views ?? NO_VIEWS;
    makeObservable(this, {
      isNfcScanning: observable,
      isBeaconAuthorized: observable,
      hasLocationPermission: observable,
      hasBluetoothPermission: observable,
    });
  }

  private get session(): SessionManager {
    return SessionManager.to;
  }

  private get isAndroid(): boolean {
    return registry.tryFind(PlatformInfo)?.isAndroid ?? false;
  }

  /** The Bluetooth adapter is on. */
  get isBluetoothOn(): boolean {
    return this.session.isBluetoothOn;
  }

  /** The signed-in user may pair printers; nobody signed in may not. */
  get canPairPrinter(): boolean {
    return this.session.credentials?.canPairPrinter ?? false;
  }

  get areBeaconPermissionsGranted(): boolean {
    return this.isBeaconAuthorized && this.hasLocationPermission && this.hasBluetoothPermission;
  }

  /** The hint under "discover_via_bluetooth" (a translation key). */
  get nearBySubtitle(): string {
    if (!this.hasLocationPermission) return 'grant_permission_to_enabled';
    if (this.isBeaconAuthorized && this.hasBluetoothPermission) return 'bluetooth_is_off';
    return 'grant_bluetooth_permission_to_enabled';
  }

  // Start and close.

  override onReady(): void {
    super.onReady();
    void this.start();
  }

  private async start(): Promise<void> {
    await this.session.initBluetoothStatus();
    const stop = reaction(
      () => this.hasBluetoothPermission,
      (granted) => {
        if (!granted) return;
        stop();
        this.bluetoothPermissionListener = undefined;
        void this.session.initBluetoothStatus().then(() => this.checkBeaconRequirements());
      },
    );
    this.bluetoothPermissionListener = stop;
    void this.checkBeaconRequirements();
    await this.loadRecentPrinters();
  }

  private async loadRecentPrinters(): Promise<void> {
    try {
      const printers = await RestClient.to.getRecentPrinters();
      runInAction(() => this.recentPrinters.replace(printers));
    } catch (failure) {
      runInAction(() => this.recentPrinters.clear());
      await logError(failure).catch(() => false);
    }
  }

  override onClose(): void {
    this.rangingSubscription?.();
    this.rangingSubscription = undefined;
    void BeaconScanner.to.close();
    void NfcSession.to.stopSession();
    this.bluetoothPermissionListener?.();
    this.bluetoothPermissionListener = undefined;
    super.onClose();
  }

  // Logging in.

  /** One login; a success closes the screen (and first the NFC page), a failure shows why. */
  async handleLogin(
    code: string | undefined,
    callType: CallType,
    provider: ExternalLoginProvider,
    options: { printer?: Printer } = {},
  ): Promise<void> {
    if (!code) return;
    await this.handleAsyncAction(
      () =>
        this.session.loginToPrinter({ printerId: code, printer: options.printer, loginProvider: provider }),
      {
        callType,
        completion: (loggedIn) => {
          if (!loggedIn) {
            showNoSession();
            return;
          }
          if (callType === CallType.nfcRead) Navigator.to.pop();
          this.closeScreen(PrinterLoginResult.success);
        },
        failure: (failure) => ErrorHandler.handleError(failure, loginFailureCallType(failure, callType)),
      },
    );
  }

  /**
   * A tap on a printer row: a nearby printer logs in by its beacon, any other by its id. With
   * `confirmLogin` the user first confirms printing on it.
   */
  async loginWithPrinter(
    printer: Printer,
    options: { isNearby: boolean; confirmLogin: boolean },
  ): Promise<void> {
    const login = () =>
      options.isNearby
        ? this.handleLogin(printer.beaconId?.toString(), CallType.beacon, ExternalLoginProvider.Beacon, {
            printer,
          })
        : this.handleLogin(printer.id?.toString(), CallType.directPrint, ExternalLoginProvider.DirectPrint, {
            printer,
          });
    if (!options.confirmLogin) return login();
    await DialogUtils.showDialog(tr('really_print_on_recent_printer'), {
      message: tr('really_print_on_recent_printer_message'),
      actions: [
        new DialogAction({ title: tr('cancel') }),
        new DialogAction({
          title: tr('job_print_now'),
          isDefault: true,
          onPressed: () => {
            Navigator.to.pop();
            void login();
          },
        }),
      ],
    });
  }

  // NFC.

  async startNfcScan(): Promise<void> {
    if (this.isNfcScanning) return;
    runInAction(() => (this.isNfcScanning = true));
    const android = this.isAndroid;
    if (android) {
      this.stopCamera();
      const sheet = Navigator.to.open(
        new BottomSheetRoute({
          name: NFC_READY_TO_SCAN_SHEET_ROUTE,
          label: tr('ready_to_scan'),
          isDismissible: false,
          builder: () => this.views.readyToScanSheet(),
        }),
      );
      this.readyToScanSheet = sheet;
      void sheet.result.then(async () => {
        if (this.readyToScanSheet === sheet) this.readyToScanSheet = undefined;
        await NfcSession.to.stopSession();
        await wait(NFC_PAUSE_MS);
        runInAction(() => (this.isNfcScanning = false));
        this.startCamera();
      });
    }
    const failed = async (): Promise<void> => {
      if (android) this.startCamera();
      await NfcSession.to.stopSession();
      await wait(NFC_PAUSE_MS);
      runInAction(() => (this.isNfcScanning = false));
    };
    try {
      await NfcSession.to.startSession({
        onDiscovered: async (tag) => {
          await this.processNdefMessage(tag.records);
          await NfcSession.to.stopSession();
          if (android) this.startCamera();
        },
        onError: failed,
      });
    } catch (failure) {
      await logError(failure).catch(() => false);
      await failed();
    }
  }

  /** Logs in with the tag's code; a tag without one does nothing. */
  async processNdefMessage(records: readonly NdefRecord[] | undefined): Promise<void> {
    const sheet = this.readyToScanSheet;
    if (sheet) Navigator.to.close(sheet);
    runInAction(() => (this.isNfcScanning = false));
    if (!records || records.length === 0) return;
    const code = tagLoginCode(records);
    if (code === undefined) return;
    await this.handleLogin(code, CallType.nfcRead, ExternalLoginProvider.NFC);
  }

  /** Opens the NFC page, or asks to switch NFC on. */
  async openNfcInfoScreen(): Promise<void> {
    const available = await NfcAvailability.to.isAvailable();
    if (!available) {
      DialogUtils.showOpenSettingsDialog('nfc_turn_on_title', 'nfc_turn_on', () =>
        SystemSettings.to.openNfcSettings(),
      );
      return;
    }
    this.stopCamera();
    await NfcSession.to.stopSession();
    runInAction(() => {
      this.isNfcScanning = false;
      this.isScannerVisible?.set(false);
    });
    await Navigator.to.push(
      new PageRoute({
        name: NFC_INFO_ROUTE,
        fullscreenDialog: true,
        builder: () => this.views.nfcInfoScreen(),
      }),
    );
    runInAction(() => this.isScannerVisible?.set(true));
    this.startCamera();
  }

  // The QR camera.

  stopCamera(): void {
    const scanner = registry.tryFind(QrScanner);
    if (scanner?.isMounted(qrScannerKey)) void scanner.stop(qrScannerKey);
  }

  startCamera(): void {
    const scanner = registry.tryFind(QrScanner);
    if (scanner?.isMounted(qrScannerKey)) void scanner.start(qrScannerKey);
  }

  // Beacons.

  async checkBeaconRequirements(): Promise<void> {
    const status = await BeaconScanner.to.authorizationStatus();
    runInAction(() => {
      this.isBeaconAuthorized = allowsLocationUse(status);
      this.hasLocationPermission = this.session.hasPermission(AppPermission.location);
      this.hasBluetoothPermission = this.session.hasPermission(AppPermission.bluetooth);
    });
    if (this.areBeaconPermissionsGranted && this.session.isBluetoothOn) this.startBeaconScan();
  }

  /** Starts ranging the printers' beacons. */
  startBeaconScan(): void {
    this.beaconScanStarts += 1;
  }

  /** The tap on the Bluetooth row: asks for what beacon discovery lacks. */
  async requestPermissions(): Promise<void> {
    const session = this.session;
    if (!this.hasLocationPermission) {
      await session.requestPermission('location', 'locationPermission', {
        onFailure: () => this._appSettingsDialog('no_location_access_title', 'no_location_access_ble'),
      });
    }
    await session.requestPermission(this.isAndroid ? 'bluetoothScan' : 'bluetooth', 'bluetoothPermission', {
      completion: () => {
        void session.updatePermissionStatus().then(() => this.checkBeaconRequirements());
      },
      onFailure: () => this._appSettingsDialog('no_bluetooth_access_title', 'no_bluetooth_access_ble'),
    });
    await this.checkBeaconRequirements();
    if (this.isAndroid && !session.isBluetoothOn && !this.isEnablingBluetooth) {
      this.isEnablingBluetooth = true;
      try {
        const connect = session.bluetoothConnectPermission;
        if (connect === 'denied' || connect === 'permanentlyDenied')
          await session.requestPermission('bluetoothConnect', 'bluetoothConnectPermission');
        else await BeaconScanner.to.requestEnableBluetooth();
      } finally {
        this.isEnablingBluetooth = false;
      }
    }
  }

  /** The way to the app's page in the system settings. */
  private _appSettingsDialog(title: string, message: string): void {
    DialogUtils.showOpenSettingsDialog(title, message, () => SystemSettings.to.openAppSettings());
  }
}
