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
import { BottomSheetRoute, PageRoute, type PageRouteOptions } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { DEVICE_PARING_ROUTE, NFC_INFO_ROUTE, NFC_READY_TO_SCAN_SHEET_ROUTE } from '../../core/route_names';
import { AppPermission } from '../../model/app_permission';
import { ExternalLoginProvider } from '../../model/external_login_provider';
import { Printer } from '../../model/printer';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { CallType, Error } from '../../network/error';
import { ErrorHandler } from '../../network/error_handler';
import { RestClient } from '../../network/rest_client';
import {
  allowsLocationUse,
  BeaconScanner,
  type Beacon,
  type BeaconRegion,
} from '../../platform/beacon/beacon_scanner';
import type { NdefRecord } from '../../platform/nfc_session/nfc_session';
import type { NfcLoginReading } from './nfc_info_screen_controller';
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
import {
  QrScannerController,
  qrScannerKey,
  type CloseScreen,
  type OnSuccessPair,
} from './qr_scanner_controller';

/** How long a stopped NFC session keeps the controller busy. */
export const NFC_PAUSE_MS = 2000;

/** The proximity UUID of the printers' beacons. */
export const BEACON_UUID = 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0';

/** The wait between hiding the camera layer and opening the beacon pairing page. */
export const PAIRING_PAGE_DELAY_MS = 200;
/** The wait after the beacon pairing page closed before the login camera runs again. */
export const PAIRING_FINISHED_DELAY_MS = 300;
/** How long the message bar of a failed rename stays. */
export const RENAME_FAILURE_MS = 3000;

/** The beacon region ranged on iOS: the printers' UUID only. */
const IOS_REGION: BeaconRegion = { identifier: 'Apple Airlocate', proximityUUID: BEACON_UUID };
/** The beacon region ranged on Android: every beacon; the app compares the UUID itself. */
const ANDROID_REGION: BeaconRegion = { identifier: 'com.beacon' };

const MAX_BEACON_PART = 0xffff;

/**
 * A beacon's id: the decimal major followed directly by the decimal minor, as one whole number. Nothing
 * pads the minor, so (1, 23) and (12, 3) are both 123; the service keys its beacons on this number.
 */
export function beaconId(beacon: Pick<Beacon, 'major' | 'minor'>): number {
  return Number(`${beacon.major}${beacon.minor}`);
}

function isBeaconPart(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_BEACON_PART;
}

/** The views the controller opens; the screen hands them in. */
export interface PrinterLoginViews {
  /** The Android sheet shown while a tag is awaited; its "cancel" closes it. */
  readyToScanSheet(): ReactNode;
  /** The NFC page, which reads login tags through `login`; its back step ends pairing first. */
  nfcInfoPage(login: NfcLoginReading): Pick<PageRouteOptions, 'builder' | 'onWillPop'>;
  /** The page that pairs an unknown beacon with the printer whose QR code is scanned. */
  deviceParingScreen(beaconId: number, onPaired: OnSuccessPair): ReactNode;
}

const NO_VIEWS: PrinterLoginViews = {
  readyToScanSheet: () => null,
  nfcInfoPage: () => ({ builder: () => null }),
  deviceParingScreen: () => null,
};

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
  readonly unknownBeacons = observable.map<number, number>([], { deep: false });
  isProcessingBeacons = false;
  isNfcScanning = false;
  isEnablingBluetooth = false;
  isBeaconAuthorized = false;
  hasLocationPermission = false;
  hasBluetoothPermission = false;
  bluetoothPermissionListener: (() => void) | undefined;
  /** How often beacon ranging was asked for. */
  beaconScanStarts = 0;
  /** Counts the changes of distances and names in the lists, which the rows' records do not announce. */
  beaconsRevision = 0;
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
      beaconsRevision: observable,
    });
  }

  private get session(): SessionManager {
    return SessionManager.to;
  }

  private get isAndroid(): boolean {
    return registry.tryFind(PlatformInfo)?.isAndroid ?? false;
  }

  /** The app runs on a Mac (the iOS app there, or the Mac's own build). */
  private get isOnMac(): boolean {
    return SessionManager.isiOSAppOnMac || (registry.tryFind(PlatformInfo)?.isMacOS ?? false);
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
        ...this.views.nfcInfoPage(this),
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
    if (this.areBeaconPermissionsGranted && this.session.isBluetoothOn) void this.startBeaconScan();
  }

  /** Starts ranging the printers' beacons, in the one region of the platform. */
  async startBeaconScan(): Promise<void> {
    this.beaconScanStarts += 1;
    try {
      const scanner = BeaconScanner.to;
      if (!(await scanner.initializeScanning())) return;
      this.rangingSubscription?.();
      this.regions = [this.isAndroid ? ANDROID_REGION : IOS_REGION];
      this.rangingSubscription = scanner.ranging(this.regions, (result) => {
        if (result.beacons.length > 0) {
          void this.processNewBeacons(result.beacons);
        } else if (this.nearbyPrinters.length > 0) {
          runInAction(() => {
            this.nearbyPrinters.clear();
            this.beaconsRevision += 1;
          });
        }
      });
    } catch (failure) {
      await logError(failure).catch(() => false);
    }
  }

  /**
   * One ranging result: known beacons take their new distance, new ones are looked up one at a time
   * (a result arriving meanwhile is dropped whole), and nearby printers missing from it leave the list.
   */
  async processNewBeacons(beacons: readonly Beacon[]): Promise<void> {
    if (this.isProcessingBeacons) return;
    this.isProcessingBeacons = true;
    let changed = false;
    const seen = new Set<number>();
    try {
      for (const beacon of beacons) {
        if (beacon.proximityUUID.toLowerCase() !== this.beaconUuid.toLowerCase()) continue;
        if (!isBeaconPart(beacon.major) || !isBeaconPart(beacon.minor)) continue;
        const id = beaconId(beacon);
        const distance = beacon.accuracy;
        seen.add(id);
        const nearby = this.nearbyPrinters.find((printer) => printer.beaconId === id);
        if (nearby) {
          if (!Object.is(nearby.distance, distance)) changed = true;
          nearby.distance = distance;
        } else if (this.unknownBeacons.has(id)) {
          if (!Object.is(this.unknownBeacons.get(id), distance)) changed = true;
          runInAction(() => this.unknownBeacons.set(id, distance));
        } else {
          changed = (await this.lookUpBeacon(id, distance)) || changed;
        }
      }
      const gone = this.nearbyPrinters.filter((printer) => !seen.has(printer.beaconId ?? Number.NaN));
      if (gone.length > 0) {
        changed = true;
        runInAction(() => gone.forEach((printer) => this.nearbyPrinters.remove(printer)));
      }
      if (changed) runInAction(() => (this.beaconsRevision += 1));
    } finally {
      this.isProcessingBeacons = false;
    }
  }

  /** Asks the service for a new beacon's printer; answers whether a list changed. */
  private async lookUpBeacon(id: number, distance: number): Promise<boolean> {
    let printer: Printer | undefined;
    try {
      printer = await RestClient.to.getExternalLogin(String(id));
    } catch (failure) {
      // Nothing is stored, so the beacon is asked for again with a later result.
      console.log(`Could not look up beaconId ${id}: ${String(failure)}`);
      return false;
    }
    if (printer) {
      const found = printer;
      found.beaconId = id;
      found.distance = distance;
      runInAction(() => this.nearbyPrinters.push(found));
      return true;
    }
    if (this.isOnMac) return false;
    console.log(`Could not get Printer Info for beaconId ${id}`);
    runInAction(() => this.unknownBeacons.set(id, distance));
    return true;
  }

  /** The tap on an unknown beacon's row: pairs it with a printer on a page of its own. */
  async handleUnknownDevice(id: number): Promise<void> {
    const scanner = registry.tryFind(QrScanner);
    if (!scanner?.isMounted(qrScannerKey)) {
      if (!this.session.hasPermission(AppPermission.camera))
        this._appSettingsDialog('no_camera_access_title', 'no_camera_access_ble');
      return;
    }
    this.stopCamera();
    runInAction(() => this.isScannerVisible?.set(false));
    await wait(PAIRING_PAGE_DELAY_MS);
    await Navigator.to.push(
      new PageRoute({
        name: DEVICE_PARING_ROUTE,
        fullscreenDialog: true,
        builder: () => this.views.deviceParingScreen(id, (paired) => this.onBeaconPaired(id, paired)),
      }),
    );
    await wait(PAIRING_FINISHED_DELAY_MS);
    registry.tryFind(QrScannerController)?.onPrinterPairingFinished();
    runInAction(() => this.isScannerVisible?.set(true));
    this.startCamera();
  }

  /** A beacon was paired: it is no longer unknown, and its printer may be named. */
  private onBeaconPaired(id: number, paired: IObservableValue<Printer | undefined>): void {
    runInAction(() => {
      this.unknownBeacons.delete(id);
      this.beaconsRevision += 1;
    });
    void this.showPrinterRenameDialog({ observablePrinter: paired });
  }

  /** The rename dialog of a printer (a row's edit button, or a freshly paired printer). */
  async showPrinterRenameDialog(
    options: { observablePrinter?: IObservableValue<Printer | undefined>; printer?: Printer } = {},
  ): Promise<void> {
    const { observablePrinter, printer } = options;
    const held = observablePrinter?.get();
    if (!printer && !held) return;
    const currentName = printer?.displayName ?? held?.displayName ?? '';
    let newName: string | undefined;
    await DialogUtils.showTextFieldDialog(
      currentName,
      (result, text) => {
        if (result === true) newName = text.trim();
      },
      (text) => {
        if (text.trim() !== '') Navigator.to.pop(true);
      },
      tr('printer_name'),
      tr('rename_printer'),
      (text) => (text.trim() === '' ? tr('name_cannot_be_empty') : undefined),
    );
    if (newName === undefined) return;
    const name = newName;
    const record = held ?? printer!.copy();
    const oldName = record.displayName;
    record.displayName = name;
    await this.handleAsyncAction(() => RestClient.to.postUpdatePrinter(record), {
      completion: () =>
        runInAction(() => {
          if (printer) printer.displayName = name;
          if (held && observablePrinter) observablePrinter.set(new Printer({ ...held, displayName: name }));
          const id = printer?.id ?? held?.id;
          const nearby = this.nearbyPrinters.find((p) => id !== undefined && p.id === id);
          if (nearby) nearby.displayName = name;
          this.beaconsRevision += 1;
        }),
      failure: () => {
        if (held) held.displayName = oldName;
        Navigator.to.showMessageBar(tr('rename_printer_failure'), { durationMs: RENAME_FAILURE_MS });
      },
    });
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
