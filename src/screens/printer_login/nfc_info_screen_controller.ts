/**
 * The NFC page's steps for pairing a tag with a printer: a new tag is written with a fresh code, or an
 * existing tag's code is read, and then the printer's QR code is scanned in pairing mode.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { BaseController } from '../../controller/base_controller';
import { defineEnum, type EnumMember } from '../../core/enum';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { BottomSheetRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { NFC_READY_TO_SCAN_SHEET_ROUTE } from '../../core/route_names';
import {
  NfcSession,
  NfcSessionError,
  type NdefRecord,
  type NfcTag,
} from '../../platform/nfc_session/nfc_session';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { QrScanner } from '../../platform/qr_scanner/qr_scanner';
import { SessionManager } from '../../service/session_manager';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import { drawTagCode, tagLoginCode, tagRecords } from '../../utils/nfc_tag_code';
import { wait } from './login_dialogs';
import { NFC_PAUSE_MS } from './printer_login_controller';
import { QrScannerController } from './qr_scanner_controller';

export const PairingState = defineEnum('PairingState', ['notPairing', 'idle', 'nfc', 'printer', 'paired']);
export type PairingState = EnumMember<typeof PairingState>;

/** The key of the NFC page's own camera. */
export const nfcCameraKey = 'nfcInfoCamera';

/** What the page takes from the printer login: its login reading and who may pair. */
export interface NfcLoginReading {
  /** The login reading of a tag runs. */
  readonly isNfcScanning: boolean;
  /** The signed-in user may pair printers. */
  readonly canPairPrinter: boolean;
  /** Starts the login reading of a tag. */
  startNfcScan(): Promise<void>;
}

export interface NfcInfoScreenControllerOptions {
  /** The Android sheet shown while a tag is awaited. */
  readyToScanSheet?: () => ReactNode;
  login?: NfcLoginReading;
}

export class NfcInfoScreenController extends BaseController {
  isSessionActive = false;
  pairingState: PairingState = PairingState.notPairing;
  isNewTag = false;
  tagCode: string | undefined = undefined;
  readonly cameraKey = nfcCameraKey;
  private readonly readyToScanSheet: () => ReactNode;
  private readonly login: NfcLoginReading | undefined;
  private sheet: BottomSheetRoute | undefined;

  constructor(options: NfcInfoScreenControllerOptions = {}) {
    super();
    this.readyToScanSheet = options.readyToScanSheet ?? (() => null);
    this.login = options.login;
    makeObservable(this, {
      isSessionActive: observable,
      pairingState: observable,
      isNewTag: observable,
      tagCode: observable,
    });
    this.tagCode = drawTagCode();
  }

  /** Each visit starts with a fresh code. */
  override onInit(): void {
    super.onInit();
    runInAction(() => (this.tagCode = drawTagCode()));
  }

  /** The device can read NFC tags now. */
  get isNfcAvailable(): boolean {
    return registry.tryFind(SessionManager)?.isNfcAvailable ?? false;
  }

  /** The signed-in user may pair printers; false without credentials. */
  get canPairPrinter(): boolean {
    return this.login?.canPairPrinter ?? false;
  }

  /** A session runs: the page's own or the login reading. */
  get isNfcBusy(): boolean {
    return this.isSessionActive || (this.login?.isNfcScanning ?? false);
  }

  /** The "nfc_login" button and the page's first frame: the login reading of a tag. */
  startLoginReading(): Promise<void> {
    return this.login?.startNfcScan() ?? Promise.resolve();
  }

  private setState(state: PairingState): void {
    runInAction(() => (this.pairingState = state));
  }

  private setSessionActive(active: boolean): void {
    runInAction(() => (this.isSessionActive = active));
  }

  /** "nfc_pair_existing" / "nfc_pair_new" start pairing; from any pairing step the same buttons end it. */
  async toggleParingMode(newTag: boolean): Promise<void> {
    runInAction(() => {
      this.isNewTag = newTag;
      if (!newTag) this.tagCode = undefined;
      else if (!this.tagCode) this.tagCode = drawTagCode();
    });
    if (this.pairingState === PairingState.notPairing) {
      this.setState(PairingState.idle);
    } else {
      await this.stopNfcSession();
      this.setState(PairingState.notPairing);
    }
    this.setSessionActive(false);
  }

  /** Stops the NFC session; the next may start two seconds later. */
  async stopNfcSession(): Promise<void> {
    await NfcSession.to.stopSession();
    await wait(NFC_PAUSE_MS);
  }

  /** Takes the tag's code by the reading rules; answers whether there was one. */
  processNdefMessage(records: readonly NdefRecord[] | undefined): boolean {
    const code = tagLoginCode(records);
    runInAction(() => (this.tagCode = code));
    return code !== undefined;
  }

  /** The "nfc_write_tag" / "nfc_read_tag" button: one session, whose first tag is written or read. */
  async startNfcWriting(): Promise<void> {
    if (this.isSessionActive) return;
    this.setSessionActive(true);
    this.setState(PairingState.nfc);
    if (registry.tryFind(PlatformInfo)?.isAndroid ?? false) this.openSheet();
    let handled = false;
    const finish = async (): Promise<void> => {
      this.closeSheet();
      await this.stopNfcSession();
      this.setSessionActive(false);
    };
    try {
      await NfcSession.to.startSession({
        onDiscovered: async (tag) => {
          if (handled) return;
          handled = true;
          if (this.isNewTag) await this.writeTag(tag);
          else this.readTag(tag);
          if (this.isNewTag || this.pairingState === PairingState.printer) this.closeSheet();
          await this.stopNfcSession();
          this.setSessionActive(false);
        },
        onError: finish,
      });
    } catch {
      this.setState(this.isNewTag ? PairingState.idle : PairingState.nfc);
      await finish();
    }
  }

  private readTag(tag: NfcTag): void {
    if (this.processNdefMessage(tag.records)) {
      this.setState(PairingState.printer);
      return;
    }
    void DialogUtils.showDialog(tr('tag_read_failure_title'), { message: tr('tag_read_failure_message') });
  }

  private async writeTag(tag: NfcTag): Promise<void> {
    const code = this.tagCode ?? drawTagCode();
    runInAction(() => (this.tagCode = code));
    try {
      if (tag.isNdefFormatted === false || tag.isWritable === false) throw new NfcSessionError('notWritable');
      await NfcSession.to.write(tagRecords(code));
      this.setState(PairingState.printer);
    } catch (failure) {
      if (failure instanceof NfcSessionError && failure.code === 'io') {
        void DialogUtils.showDialog(tr('tag_write_failure_title'), {
          message: tr('tag_write_failure_message'),
          actions: [new DialogAction({ title: tr('understood'), isDefault: true })],
        });
      } else {
        void DialogUtils.showDialog(tr('tag_write_failure_title'));
      }
      this.setState(PairingState.idle);
    }
  }

  private openSheet(): void {
    const sheet = Navigator.to.open(
      new BottomSheetRoute({
        name: NFC_READY_TO_SCAN_SHEET_ROUTE,
        label: tr('ready_to_scan'),
        isDismissible: false,
        builder: () => this.readyToScanSheet(),
      }),
    );
    this.sheet = sheet;
    void sheet.result.then(async () => {
      if (this.sheet !== sheet) return;
      this.sheet = undefined;
      await this.stopNfcSession();
      this.setSessionActive(false);
    });
  }

  private closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = undefined;
    if (sheet) Navigator.to.close(sheet);
  }

  /** The scanner paired the printer with the tag. */
  onPaired(): void {
    this.setState(PairingState.paired);
  }

  /** Leaving the page: pairing mode ends and the page's camera stops before the page closes. */
  async leave(): Promise<void> {
    const scanner = registry.tryFind(QrScannerController);
    if (this.pairingState === PairingState.printer) scanner?.nfcStopCamera();
    this.setState(PairingState.notPairing);
    const camera = registry.tryFind(QrScanner);
    if (camera?.isMounted(this.cameraKey)) await camera.stop(this.cameraKey);
    scanner?.onPrinterPairingFinished();
    Navigator.to.pop();
  }
}
