/**
 * One phone scan behind the scanner screen: it opens the document scanner with the profile's colour
 * filter and recognition languages, collects the pages and the PDF it answers, keeps the name the user
 * types, makes the named working copy of the newest PDF and deletes the scanner's files when it closes.
 */
import { createRef } from 'react';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { BaseController } from '../../controller/base_controller';
import { JobsController } from '../../controller/jobs_controller';
import { RecentJobsController } from '../../controller/recent_jobs_controller';
import { DateTime } from '../../core/date_time';
import { registry } from '../../core/registry';
import { ScrollController } from '../../core/scroll_controller';
import { TextEditingController } from '../../core/text_editing_controller';
import { AppPermission } from '../../model/app_permission';
import { Ocr } from '../../model/ocr';
import { ScanProfile } from '../../model/scan_profile';
import type { MethodCall } from '../../platform/app_channel/method_channel';
import { Assets } from '../../platform/assets/assets';
import { AppDirectory, FileSystem } from '../../platform/file_system/file_system';
import { SystemBars } from '../../platform/system_bars/system_bars';
import { DIRECTORY_PICKED, dravelChannel } from '../../service/dravel_channel';
import { resolveDestinationDetailSubtitle } from '../../service/scan_profile_destinations';
import { SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { toHtmlString } from '../../utils/date_extensions';
import { freeFileName } from '../../utils/free_file_name';
import { GeniusScanUtils } from '../../utils/genius_scan_utils';
import { logError } from '../../utils/log';
import { DialogUtils, type ScreenRect } from '../../utils/dialog_utils';
import { Navigator } from '../../core/navigator';
import type { NavigatorRoute } from '../../core/navigator_route';
import { OnlineState } from '../../core/online_state';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { confirmationTexts, ScanConfirmationRoute } from './scan_confirmation';
import { ScannerDelivery, type ScannerResultCallback, type ScannerViews } from './scanner_delivery';

/** How long the app still counts the scanner as open after the capture ended. */
export const SCANNER_CLOSE_GRACE_MS = 500;
/** The pause between the screen being ready and the capture opening. */
export const OPEN_SCANNER_DELAY_MS = 250;
/** How long the page list's nudge on a change of the connection takes. */
export const CONNECTION_NUDGE_MS = 100;
/** Where the language data assets are. */
const LANGUAGE_ASSETS = 'assets/ocr/';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The name of a new scan at that moment: "scan_" and the date as "2024-05-03T14-05". */
export function defaultScanName(now: DateTime = DateTime.now()): string {
  return `scan_${toHtmlString(now)}`;
}

/** What the scanner needs besides the platform's ports; the app's own unless a test hands in others. */
export interface ScannerEnvironment {
  /** Where working copies are written. */
  outputDirectory(): Promise<string>;
  /** Re-reads today's local PDFs once the scanner has closed. */
  syncDownloadDocuments(): Promise<void>;
}

const APP_ENVIRONMENT: ScannerEnvironment = {
  outputDirectory: () => JobsController.to.outputDirectory(),
  syncDownloadDocuments: async () => {
    await registry.tryFind(RecentJobsController)?.syncDownloadDocuments();
  },
};

export class ScannerController extends BaseController {
  static get to(): ScannerController {
    return registry.find(ScannerController);
  }

  profile: ScanProfile;
  /** The user confirmed leaving with unsaved pages. */
  isDiscarded = false;
  /** The PDF's name without ".pdf", as typed. */
  fileName: string | undefined = undefined;
  readonly nameController = new TextEditingController();
  /** The capture flow is open. */
  isScanning = false;
  readonly originalImages = observable.array<string>([], { deep: false });
  readonly enhancedImages = observable.array<string>([], { deep: false });
  readonly pdfFiles = observable.array<string>([], { deep: false });
  /** Counts the rebuilds asked for. */
  revision = 0;
  route: NavigatorRoute | undefined = undefined;
  /** The action button, where the share sheet points from. */
  readonly saveButtonKey = createRef<HTMLElement>();
  /** The views a delivery shows; the screen hands them in. */
  views: ScannerViews | undefined = undefined;
  /** The page list's scrolling; the screen attaches the list's scroll view to it. */
  readonly scrollController = new ScrollController();
  /** The working copy made for each name. */
  private readonly copies = new Map<string, string>();
  private removeDirectoryHandler: (() => void) | undefined;
  private stopFollowingConnection: (() => void) | undefined;

  constructor(
    profile: ScanProfile | undefined,
    private readonly environment: ScannerEnvironment = APP_ENVIRONMENT,
  ) {
    super();
    this.profile = profile ?? new ScanProfile();
    makeObservable(this, {
      profile: observableRef,
      fileName: observable,
      isScanning: observable,
      revision: observable,
      setFileName: action,
      refresh: action,
    });
  }

  /** Rebuilds the views bound to the controller. */
  refresh(): void {
    this.revision += 1;
  }

  setFileName(name: string | undefined): void {
    this.fileName = name;
  }

  override onInit(): void {
    super.onInit();
    this.removeDirectoryHandler = dravelChannel.handle(DIRECTORY_PICKED, (call) =>
      this.processPickedDirectoryCall(call),
    );
    // Every change of the connection (the offline banner above the pages comes or goes) nudges the list.
    this.stopFollowingConnection = reaction(
      () => OnlineState.isOnline,
      () => this.nudgePages(),
    );
    const name = defaultScanName();
    this.setFileName(name);
    this.nameController.text = name;
  }

  override onReady(): void {
    super.onReady();
    void this.startScanning();
  }

  private async startScanning(): Promise<void> {
    await this.resolveDestinationDetailAndRefresh();
    if (!(registry.tryFind(SessionManager)?.hasPermission(AppPermission.camera) ?? false)) return;
    await delay(OPEN_SCANNER_DELAY_MS);
    if (!this.isClosed) await this.openGeniusScan(this.profile.ocrSettings);
  }

  override onClose(): void {
    this.removeDirectoryHandler?.();
    this.removeDirectoryHandler = undefined;
    this.stopFollowingConnection?.();
    this.stopFollowingConnection = undefined;
    void this.cleanImageFiles()
      .then(() => this.environment.syncDownloadDocuments())
      .catch((failure: unknown) => logError(failure));
    super.onClose();
  }

  /** Scrolls the page list, when one is shown, one pixel further (within its extent). */
  private nudgePages(): void {
    const position = this.scrollController.position;
    if (!position) return;
    const target = position.pixels + 1;
    if (position.animateTo) position.animateTo(target, CONNECTION_NUDGE_MS);
    else position.jumpTo(Math.min(target, position.maxScrollExtent));
  }

  private get isClosed(): boolean {
    return this.removeDirectoryHandler === undefined;
  }

  /** Works out the profile's display text of its folder or address, then rebuilds. */
  async resolveDestinationDetailAndRefresh(): Promise<void> {
    try {
      await resolveDestinationDetailSubtitle(this.profile);
    } catch (failure) {
      void logError(failure);
    }
    this.refresh();
  }

  /** A path of the scanner's answer, kept only when it lies inside one of the app's folders. */
  private insideApp(path: string | undefined): string | undefined {
    if (path === undefined || path === '') return undefined;
    return FileSystem.to.directoryOf(path) === undefined ? undefined : path;
  }

  /**
   * Opens the capture flow (not while one is open) with the settings' languages, or the phone's default
   * settings when none are given. The pages are added when it answers; a cancel or failure changes nothing.
   */
  async openGeniusScan(ocrSettings?: Ocr): Promise<void> {
    if (this.isScanning) return;
    const settings = ocrSettings ?? (await Ocr.fromSharedPrefs(SharedPreferencesService.to));
    const languages = settings.isEnabled ? settings.iso6393LanguageCodes : [];
    void AnalyticsLogger.to.logOcrUsage(languages).catch((failure: unknown) => logError(failure));
    const directory = await this.copyLanguageFiles(languages);
    const session = registry.tryFind(SessionManager);
    if (session) session.isScannerOpen = true;
    const bars = SystemBars.to;
    try {
      await bars.hide();
      runInAction(() => (this.isScanning = true));
      const configuration = GeniusScanUtils.scanConfiguration({
        color: this.profile.parameters?.color,
        languages,
        languagesDirectoryUrl: directory,
      });
      const result = await GeniusScanUtils.scanWithConfiguration(configuration);
      await this.addScan(result);
    } catch (failure) {
      console.log(`The scan ended without pages: ${String(failure)}`);
    } finally {
      runInAction(() => (this.isScanning = false));
      await bars.show().catch((failure: unknown) => logError(failure));
      setTimeout(() => {
        if (session) session.isScannerOpen = false;
      }, SCANNER_CLOSE_GRACE_MS);
    }
  }

  private async addScan(result: Awaited<ReturnType<typeof GeniusScanUtils.scanWithConfiguration>>) {
    const enhanced: string[] = [];
    const originals: string[] = [];
    for (const page of result.scans) {
      const enhancedPath = this.insideApp(page.enhancedUrl);
      if (enhancedPath !== undefined) enhanced.push(enhancedPath);
      const originalPath = this.insideApp(page.originalUrl);
      if (originalPath !== undefined) originals.push(originalPath);
    }
    const pdf = this.insideApp(result.pdfUrl);
    const pdfExists = pdf !== undefined && (await FileSystem.to.exists(pdf));
    for (let page = 0; page < enhanced.length; page += 1)
      void AnalyticsLogger.to.logScannedPDFPage().catch((failure: unknown) => logError(failure));
    runInAction(() => {
      this.enhancedImages.push(...enhanced);
      this.originalImages.push(...originals);
      if (pdfExists) this.pdfFiles.push(pdf);
      this.revision += 1;
    });
  }

  /** Copies the language data of each code into the support directory once; answers that directory. */
  async copyLanguageFiles(codes: readonly string[]): Promise<string> {
    const directory = await FileSystem.to.directoryPath(AppDirectory.support);
    for (const code of codes) await this.copyLanguageFile(directory, `${code}.traineddata`);
    return directory;
  }

  /** Writes the asset of that name into the directory unless a file of that name is there already. */
  async copyLanguageFile(directory: string, fileName: string): Promise<void> {
    try {
      const files = FileSystem.to;
      const target = `${directory}/${fileName}`;
      if (await files.exists(target)) return;
      await files.writeBytes(target, await Assets.to.loadBytes(`${LANGUAGE_ASSETS}${fileName}`));
    } catch (failure) {
      await logError(`Copy language file failed:${String(failure)}`);
    }
  }

  /**
   * Copies the newest PDF to the output directory under the name + ".pdf", in its safe form and, when that
   * name is taken, under the first free numbered one. Answers the copy's path; fails without a PDF.
   */
  async createPdf(name: string): Promise<string> {
    const pdf = this.pdfFiles.at(-1);
    if (pdf === undefined) throw new globalThis.Error('The scan has no PDF');
    const directory = await this.environment.outputDirectory();
    const path = `${directory}/${await freeFileName(directory, `${name}.pdf`)}`;
    await FileSystem.to.copy(pdf, path);
    this.copies.set(name, path);
    return path;
  }

  /** The bytes of a page image, for its thumbnail. */
  pageBytes(path: string): Promise<Uint8Array> {
    return FileSystem.to.readBytes(path);
  }

  /** The working copy last made for the name, if any. */
  async workingCopyPath(name: string): Promise<string | undefined> {
    return this.copies.get(name);
  }

  /** Where the share sheet points from: the action button. */
  shareAnchor(): ScreenRect | undefined {
    return DialogUtils.shareButtonRect(this.saveButtonKey);
  }

  /** Delivers the scan to the profile's destination (see `ScannerDelivery`); never fails. */
  async saveScan(fileName: string, callback: ScannerResultCallback): Promise<void> {
    if (!this.views) throw new globalThis.Error('The scanner screen has not handed in its views');
    await new ScannerDelivery(this, this.views).saveScan(fileName, callback);
  }

  /** Shows where the scan went; `onDone` runs once the sheet was closed. */
  showConfirmation(
    destination: ScanProfileDestination | undefined,
    onDone: () => void,
    options: { destinationDetail?: string; isPrinted?: boolean } = {},
  ): void {
    const texts = confirmationTexts(destination, {
      ...options,
      isIOS: PlatformInfo.to.isIOS,
      isOnline: OnlineState.isOnline,
      profileDetail: this.profile.destinationDetail,
      profileSubtitle: this.profile.destinationDetailSubtitle,
    });
    const isTablet = registry.tryFind(SessionManager)?.isTablet ?? false;
    Navigator.to.open(new ScanConfirmationRoute(texts, isTablet, onDone));
  }

  /** Deletes the scanner's files (each failure printed, the rest go on) and empties the three lists. */
  async cleanImageFiles(): Promise<void> {
    const files = FileSystem.to;
    const all = [...this.enhancedImages, ...this.originalImages, ...this.pdfFiles];
    runInAction(() => {
      this.enhancedImages.clear();
      this.originalImages.clear();
      this.pdfFiles.clear();
    });
    for (const path of all) {
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch (failure) {
        console.log(`A scanned file was not deleted: ${String(failure)}`);
      }
    }
  }

  /**
   * "directoryPicked": the copy under the default scan name, then the confirmation, whose completion
   * closes the two routes on top. Other calls are ignored.
   */
  async processPickedDirectoryCall(call: MethodCall): Promise<null> {
    if (call.method !== DIRECTORY_PICKED) return null;
    try {
      await this.createPdf(defaultScanName());
      await this.pickedDirectoryConfirmation();
    } catch (failure) {
      console.log(`The picked folder was not used: ${String(failure)}`);
    }
    return null;
  }

  /** The confirmation of a scan saved through a picked folder; it closes the two routes on top. */
  private async pickedDirectoryConfirmation(): Promise<void> {
    this.showConfirmation(this.profile.destination, () => {
      const navigator = Navigator.to;
      navigator.pop();
      navigator.pop();
    });
  }
}
