import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import type { AppDatabase } from '../database/app_database';
import type { Subscription } from '../database/change_channel';
import type { ScanProfileDao } from '../database/dao/scan_profile_dao';
import type { QueryStream } from '../database/query_stream';
import { PrintAction } from '../model/print_action';
import type { QuickAction } from '../model/quick_action';
import { type PrinterActionResult } from '../model/printer_action_result';
import { ScanProfile } from '../model/scan_profile';
import { ScanProfileParameter } from '../model/scan_profile_parameter';
import { ScanProfileResponse } from '../model/scan_profile_response';
import { SyncStatus } from '../model/sync_status';
import { RestClient } from '../network/rest_client';
import {
  isStorageDestination,
  OperationExtension,
  resolveDestinationDetailSubtitle,
} from '../service/scan_profile_destinations';
import { SessionManager } from '../service/session_manager';
import { logError } from '../utils/log';
import { ScanProfileUtils } from '../utils/scan_profile_utils';
import { AnalyticsLogger } from './analytics_logger';
import { DeepLinkService } from './deep_link_service';
import { PrintActions, type ExecutePrintActionOptions } from './print_actions';
import type { QuickActionHost } from './quick_actions';
import { ScanScreens } from './scan_screens';
import { ScanProfilesController, type DownloadScanProfilesOptions } from './scan_profile_controller';

/** The scan parameters the form offers, by name. */
export const KEPT_SCAN_PARAMETERS: readonly string[] = [
  'resolution',
  'color',
  'format',
  'orig_sides',
  'copy_duplex',
  'scan_size',
  'ocr-languages',
];
const OCR_PARAMETER = 'ocr-languages';
/** The order of the newest downloaded recent; older ones count down from it. */
const NEWEST_RECENT_ORDER = 100;

/** A profile whose storage is not connected cannot run; it is not kept. */
function hasUsableDestination(profile: ScanProfile): boolean {
  const service = OperationExtension.accordingCloudService(profile.destination);
  return !isStorageDestination(profile.destination) || (service?.isConnected ?? false);
}

/**
 * The user's scan profiles: four lists that follow the local table, the download that merges the
 * service's profiles into it, the scan options, the order of the favourites and the voice phrases of the
 * quick actions.
 *
 * Downloads that are asked for while one runs join it, and only the save of the newest download writes the
 * table: an older save whose storage look-ups end later is dropped instead of bringing its list back.
 */
export class AppScanProfilesController extends ScanProfilesController implements QuickActionHost {
  recentScanProfiles: readonly ScanProfile[] = [];
  offlineRecentScanProfiles: readonly ScanProfile[] = [];
  favouriteScanProfiles: readonly ScanProfile[] = [];
  signedOutScanProfiles: readonly ScanProfile[] = [];
  scanProfileParameters: readonly ScanProfileParameter[] = [];
  phoneScanProfile = ScanProfile.phoneScan();
  printAction = PrintAction.create();
  hasLoadedProfiles = false;
  isLoaded = false;
  /** Re-applies the voice phrases to every new favourites list. */
  voicePhrasesSync: IReactionDisposer | undefined;
  /** The save of the latest download (not waited for by the download). */
  latestSave: Promise<void> = Promise.resolve();

  private scanProfileDao: ScanProfileDao | undefined;
  private subscriptions: Subscription[] = [];
  private runningDownload: Promise<void> | undefined;
  private saveGeneration = 0;
  private stopNetworkUpdates: IReactionDisposer | undefined;

  constructor(readonly database: AppDatabase) {
    super();
    makeObservable<AppScanProfilesController>(this, {
      recentScanProfiles: observableRef,
      offlineRecentScanProfiles: observableRef,
      favouriteScanProfiles: observableRef,
      signedOutScanProfiles: observableRef,
      phoneScanProfile: observableRef,
      printAction: observableRef,
      isLoaded: observable,
      changeItemPosition: action,
    });
  }

  private get dao(): ScanProfileDao {
    this.scanProfileDao ??= this.database.scanProfileDao;
    return this.scanProfileDao;
  }

  override onInit(): void {
    super.onInit();
    const bind = (
      stream: QueryStream<ScanProfile[]>,
      assign: (profiles: ScanProfile[]) => void,
    ): Subscription =>
      stream.listen((profiles) => runInAction(() => assign(profiles)), {
        onError: (failure) => void logError(failure),
      });
    this.subscriptions = [
      bind(this.dao.watchFavouriteScanProfiles(), (p) => (this.favouriteScanProfiles = p)),
      bind(this.dao.watchRecentScanProfiles(), (p) => (this.recentScanProfiles = p)),
      bind(this.dao.watchSignedOutScanProfiles(), (p) => (this.signedOutScanProfiles = p)),
      bind(this.dao.watchOfflineRecentScanProfiles(), (p) => (this.offlineRecentScanProfiles = p)),
    ];
    this.voicePhrasesSync = reaction(
      () => this.favouriteScanProfiles,
      (favourites) => {
        // Only a voice service already made: making it starts the voice channel, whose waiting command
        // must not arrive before the session is signed in (the next list after that gets the phrases).
        if (!registry.isMade(DeepLinkService)) return;
        DeepLinkService.to
          .updateVoicePhrases(new ScanProfileResponse([], [...favourites]))
          .catch((failure: unknown) => logError(failure));
      },
    );
  }

  override onClose(): void {
    super.onClose();
    this.voicePhrasesSync?.();
    this.voicePhrasesSync = undefined;
    this.stopNetworkUpdates?.();
    this.stopNetworkUpdates = undefined;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  // Download and merge.

  downloadScanProfiles(options: DownloadScanProfilesOptions = {}): Promise<void> {
    if (!registry.tryFind(SessionManager)?.isLoggedIn) return Promise.resolve();
    if (this.runningDownload) return this.runningDownload;
    const run = this.download(options.updateDestinationSubtitle ?? false).finally(() => {
      if (this.runningDownload === run) this.runningDownload = undefined;
    });
    this.runningDownload = run;
    return run;
  }

  private async download(updateDestinationSubtitle: boolean): Promise<void> {
    try {
      await this.syncOfflineRecentScanProfiles();
      const response = await RestClient.to.getScanProfiles();
      if (!response) {
        this.saveGeneration += 1;
        await this.dao.deleteAllScanProfiles();
        return;
      }
      const favourites = response.favorites.filter(hasUsableDestination);
      const recents = response.recents.filter(hasUsableDestination).reverse();
      // The phrases are the voice assistant's; a device that cannot answer for them keeps the download.
      await this.updateVoicePhrases(response).catch((failure: unknown) => logError(failure));
      const generation = ++this.saveGeneration;
      const save = updateDestinationSubtitle
        ? this._updateDestinationSubtitleAndSave(favourites, recents, generation)
        : this._save(favourites, recents, true, generation).then(() => undefined);
      this.latestSave = save.catch((failure: unknown) => void logError(failure));
      this.hasLoadedProfiles = true;
      runInAction(() => (this.isLoaded = true));
    } catch (failure) {
      await logError(failure);
    }
  }

  /**
   * Stores a download: the recents (newest first) get the orders 100, 99, …; a profile keeps the subtitle
   * of the held one with its action id when destination and detail are unchanged, else it is worked out
   * (for a profile new to the device only with `resolveForNew`). Answers the profiles written, or none
   * when a newer download has begun meanwhile.
   */
  async _save(
    favourites: ScanProfile[],
    recents: ScanProfile[],
    resolveForNew = true,
    generation = ++this.saveGeneration,
  ): Promise<ScanProfile[] | undefined> {
    recents.forEach((profile, index) => (profile.order = NEWEST_RECENT_ORDER - index));
    const toStore = [...favourites, ...recents];
    const held = [...this.favouriteScanProfiles, ...this.recentScanProfiles];
    for (const profile of toStore) {
      const old = held.find((h) => h.jobId === profile.jobId);
      if (
        old &&
        old.destination === profile.destination &&
        old.destinationDetail === profile.destinationDetail
      )
        profile.destinationDetailSubtitle = old.destinationDetailSubtitle;
      else if (old || resolveForNew) await resolveDestinationDetailSubtitle(profile);
    }
    if (generation !== this.saveGeneration) return undefined;
    await this.dao.replaceAllScanProfiles(toStore);
    return toStore;
  }

  /** Stores a download with the subtitles it has, then works out those of the storage profiles again. */
  async _updateDestinationSubtitleAndSave(
    favourites: ScanProfile[],
    recents: ScanProfile[],
    generation = ++this.saveGeneration,
  ): Promise<void> {
    const stored = await this._save(favourites, recents, false, generation);
    for (const profile of stored ?? []) {
      if (!isStorageDestination(profile.destination)) continue;
      await resolveDestinationDetailSubtitle(profile);
      if (generation !== this.saveGeneration) return;
      await this.dao.insertScanProfiles([profile]);
    }
  }

  /**
   * Sends the recents recorded while offline to the service. Only those the service took are deleted from
   * the table; the others stay for the next sync.
   */
  async syncOfflineRecentScanProfiles(): Promise<void> {
    if (!OnlineState.isOnline) return;
    const sent: ScanProfile[] = [];
    for (const profile of this.offlineRecentScanProfiles) {
      if (await this.saveAsRecent(profile.copy())) sent.push(profile);
    }
    if (sent.length > 0) await this.dao.deleteScanProfiles(sent);
  }

  saveAsRecent(profile: ScanProfile): Promise<ScanProfile | undefined> {
    return PrintActions.saveAsRecent(this, profile);
  }

  storedOfflineRecentScanProfiles(): Promise<readonly ScanProfile[]> {
    return this.dao.offlineRecentScanProfiles();
  }

  storeScanProfiles(profiles: readonly ScanProfile[]): Promise<void> {
    return this.dao.insertScanProfiles(profiles);
  }

  async downloadScanProfileOptions(): Promise<void> {
    try {
      const response = await RestClient.to.getScanProfileOptions();
      const kept = (response?.types ?? []).filter((p) => KEPT_SCAN_PARAMETERS.includes(p.name));
      if (!kept.some((p) => p.name === OCR_PARAMETER))
        kept.push(new ScanProfileParameter(undefined, OCR_PARAMETER, '', undefined, undefined));
      this.scanProfileParameters = kept;
    } catch (failure) {
      await logError(failure);
    }
  }

  // Reordering.

  /**
   * Moves a favourite: the list shows the new order at once, and the service is told the moved profile's
   * new neighbours. The table is not changed: the next download brings the service's order.
   */
  changeItemPosition(oldIndex: number, newIndex: number): void {
    const list = [...this.favouriteScanProfiles];
    const [moved] = list.splice(oldIndex, 1);
    if (!moved) return;
    const index = oldIndex < newIndex ? newIndex - 1 : newIndex;
    list.splice(index, 0, moved);
    this.favouriteScanProfiles = list;
    const above = index > 0 ? list[index - 1] : undefined;
    const below = list[index + 1];
    RestClient.to.postScanProfilePosition(moved, below, above).then(
      () => AnalyticsLogger.to.logReorderProfiles(),
      (failure: unknown) => console.log(`The scan profiles could not be reordered: ${String(failure)}`),
    );
  }

  // The table.

  addScanProfiles(profiles: readonly ScanProfile[]): void {
    this.dao.insertScanProfiles(profiles).catch((failure: unknown) => logError(failure));
  }

  /** Deletes the profile on the service, then its row; a failure of the service is the caller's. */
  async deleteScanProfile(profile: ScanProfile): Promise<void> {
    await RestClient.to.deleteScanProfile(profile);
    await this.dao.deleteScanProfiles([profile]);
  }

  async setupNotLoggedInScanProfiles(): Promise<void> {
    try {
      if ((await this.dao.signedOutScanProfiles()).length > 0) return;
      await this.dao.addSignedOutScanProfiles(ScanProfileUtils.generateNewProfilesForSignedOutUser());
    } catch (failure) {
      await logError(failure);
    }
  }

  // Voice phrases.

  /** Gives the favourites of the response their phrases, and the two built-in actions theirs. */
  async updateVoicePhrases(response: ScanProfileResponse): Promise<void> {
    const phrases = await DeepLinkService.to.updateVoicePhrases(response);
    const phrase = (id: string | undefined): string | undefined => {
      const value: unknown = id === undefined ? undefined : phrases.get(id);
      return typeof value === 'string' ? value : undefined;
    };
    const phoneScan = this.phoneScanProfile.copy();
    phoneScan.voiceCommand = phrase(phoneScan.jobId);
    const printAction = PrintAction.create();
    printAction.voiceCommand = phrase(printAction.jobId);
    runInAction(() => {
      this.phoneScanProfile = phoneScan;
      this.printAction = printAction;
    });
  }

  /** The same for the profiles the controller holds (after a phrase was changed). */
  updateVoicePhrasesLocally(): Promise<void> {
    return this.updateVoicePhrases(
      new ScanProfileResponse([...this.recentScanProfiles], [...this.favouriteScanProfiles]),
    );
  }

  // The connection.

  registerNetworkUpdates(): void {
    if (this.stopNetworkUpdates) return;
    this.stopNetworkUpdates = reaction(
      () => OnlineState.isOnline,
      (online) => {
        if (
          online &&
          registry.tryFind(SessionManager)?.isLoggedIn === true &&
          this.syncStatus !== SyncStatus.inProgress &&
          !this.hasLoadedProfiles
        )
          void this.downloadScanProfiles();
      },
    );
  }

  // Running actions.

  checkOcrAndOpenScan(profile: ScanProfile | undefined): Promise<boolean> {
    return PrintActions.checkOcrAndOpenScan(profile);
  }

  async openScanProfileProperties(action: QuickAction): Promise<void> {
    await Navigator.to.push(
      new PageRoute({ ...ScanScreens.to.scanProfileFormScreen(action), fullscreenDialog: true }),
    );
  }

  executeQuickAction(action: QuickAction): Promise<PrinterActionResult> {
    return PrintActions.executeQuickAction(this, action);
  }

  executePrintAction(options: ExecutePrintActionOptions): Promise<PrinterActionResult> {
    return PrintActions.executePrintAction(this, options);
  }
}
