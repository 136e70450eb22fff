/*
 * Plays the scan-profile controller from memory, so that tests decide what each call brings. A
 * test fills the scripted fields first; the download and set-up methods then copy them into the
 * lists that watchers observe, replacing whole arrays inside MobX actions. Calls are written to
 * `log` before any early return or failure, so skipped and failed calls show up as well. Printing
 * is the exception to the scripting: without a preset result it runs the app's own `PrintActions`
 * with this fake as the controller.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { PrintActions, type ExecutePrintActionOptions } from '../../src/controller/print_actions';
import {
  ScanProfilesController,
  type DownloadScanProfilesOptions,
} from '../../src/controller/scan_profile_controller';
import { PrintAction } from '../../src/model/print_action';
import { PrinterActionResult } from '../../src/model/printer_action_result';
import type { QuickAction } from '../../src/model/quick_action';
import { ScanProfile } from '../../src/model/scan_profile';
import type { ScanProfileParameter } from '../../src/model/scan_profile_parameter';
import type { ScanProfileResponse } from '../../src/model/scan_profile_response';
import { CallLog } from '../call_log';
import { logError } from '../../src/utils/log';

/**
 * The scan profiles over an in-memory service: `serverProfiles` is what a download brings (favourites
 * become the favourite list), `serverOptions` the offered scan options, and `quickActionResult` what
 * running a quick action answers. Every run is recorded in `executedActions`.
 */
export class FakeScanProfilesController extends ScanProfilesController {
  readonly log = new CallLog();
  favouriteScanProfiles: readonly ScanProfile[] = [];
  recentScanProfiles: readonly ScanProfile[] = [];
  offlineRecentScanProfiles: readonly ScanProfile[] = [];
  signedOutScanProfiles: readonly ScanProfile[] = [];
  /** What `setupNotLoggedInScanProfiles` puts into an empty signed-out list. */
  builtInSignedOutProfiles: readonly ScanProfile[] = [];
  /** Makes the next quick action wait until the test settles it. */
  holdQuickAction: Promise<void> | undefined;
  phoneScanProfile = ScanProfile.phoneScan();
  printAction = PrintAction.create();
  scanProfileParameters: readonly ScanProfileParameter[] = [];
  hasLoadedProfiles = false;
  isLoaded = false;
  serverProfiles: ScanProfileResponse | undefined;
  serverOptions: readonly ScanProfileParameter[] = [];
  quickActionResult: PrinterActionResult = PrinterActionResult.printed;
  readonly executedActions: QuickAction[] = [];
  /**
   * Read afresh at every profile download, so a test can swap it between calls to sign the user in
   * or out.
   */
  isSignedIn: () => boolean = () => true;
  /**
   * The effect differs by method: both downloads log it and resolve, `deleteScanProfile` throws
   * it, and quick actions and printing ignore it. It lasts until cleared.
   */
  failWith: Error | undefined;

  constructor() {
    super();
    // These are tracked by reference: watchers notice a new array or profile being assigned, not a
    // change inside the old one. That is why the methods below build new arrays. Fields left out,
    // such as `hasLoadedProfiles` and `scanProfileParameters`, are not made observable here.
    makeObservable(this, {
      favouriteScanProfiles: observableRef,
      recentScanProfiles: observableRef,
      offlineRecentScanProfiles: observableRef,
      isLoaded: observableRef,
      signedOutScanProfiles: observableRef,
      phoneScanProfile: observableRef,
      printAction: observableRef,
    });
  }

  /** Puts profiles in the favourite list, as the local table's stream would. */
  setFavourites(profiles: readonly ScanProfile[]): void {
    // The copy keeps later changes to the caller's array out of the list, and always gives
    // watchers a new reference.
    runInAction(() => (this.favouriteScanProfiles = [...profiles]));
  }

  async setupNotLoggedInScanProfiles(): Promise<void> {
    this.log.record('setupNotLoggedInScanProfiles');
    // A list that already has profiles is kept, so a repeated call does not overwrite them.
    if (this.signedOutScanProfiles.length > 0) return;
    runInAction(() => (this.signedOutScanProfiles = [...this.builtInSignedOutProfiles]));
  }

  async downloadScanProfiles(options: DownloadScanProfilesOptions = {}): Promise<void> {
    this.log.record('downloadScanProfiles', options.updateDestinationSubtitle ?? false);
    // A signed-out call leaves the loaded flags unset as well as the lists.
    if (!this.isSignedIn()) return;
    if (this.failWith) {
      await logError(this.failWith);
      return;
    }
    const response = this.serverProfiles;
    // One action covers both lists and the flags, so watchers run once, after everything is in
    // place.
    runInAction(() => {
      // Without a scripted response the lists stay as they are, yet the download still counts as
      // loaded.
      if (response) {
        this.recentScanProfiles = [...response.recents];
        this.favouriteScanProfiles = [...response.favorites];
      }
      this.hasLoadedProfiles = true;
      this.isLoaded = true;
    });
  }

  async downloadScanProfileOptions(): Promise<void> {
    this.log.record('downloadScanProfileOptions');
    // Unlike the profile download, this one does not ask whether a user is signed in.
    if (this.failWith) {
      await logError(this.failWith);
      return;
    }
    this.scanProfileParameters = [...this.serverOptions];
  }

  /** Moves a favourite in the list, as the real controller shows it before the service answers. */
  changeItemPosition(oldIndex: number, newIndex: number): void {
    this.log.record('changeItemPosition', oldIndex, newIndex);
    const list = [...this.favouriteScanProfiles];
    const [moved] = list.splice(oldIndex, 1);
    // An index past the end removes nothing, and the list is then left untouched.
    if (!moved) return;
    // `newIndex` is a gap in the list before removal, so moving down shifts it by one. With a, b,
    // c, moving 0 to 2 inserts at 1 and gives b, a, c; moving 2 to 0 inserts at 0 and gives c, a,
    // b.
    list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.setFavourites(list);
  }

  /**
   * Only the ids are logged; the lists do not change, so use `setFavourites` to make profiles
   * appear.
   */
  addScanProfiles(profiles: readonly ScanProfile[]): void {
    this.log.record(
      'addScanProfiles',
      profiles.map((p) => p.id),
    );
  }

  /** Fails with `failWith`; else the profile leaves the lists. */
  async deleteScanProfile(profile: ScanProfile): Promise<void> {
    this.log.record('deleteScanProfile', profile.id);
    // Thrown before the lists change, so a failed delete leaves the profile in place.
    if (this.failWith) throw this.failWith;
    runInAction(() => {
      // Matches the instance, not the id: an equal profile built separately removes nothing.
      this.favouriteScanProfiles = this.favouriteScanProfiles.filter((p) => p !== profile);
      this.recentScanProfiles = this.recentScanProfiles.filter((p) => p !== profile);
    });
  }

  async updateVoicePhrasesLocally(): Promise<void> {
    this.log.record('updateVoicePhrasesLocally');
  }

  /** When set, what `executePrintAction` answers without sending anything; else it sends as the app does. */
  printActionResult: PrinterActionResult | undefined = undefined;
  /** What the next `checkOcrAndOpenScan` answers. */
  openScanResult = true;

  registerNetworkUpdates(): void {
    this.log.record('registerNetworkUpdates');
  }

  async checkOcrAndOpenScan(profile: ScanProfile | undefined): Promise<boolean> {
    this.log.record('checkOcrAndOpenScan', profile?.jobId);
    return this.openScanResult;
  }

  executePrintAction(options: ExecutePrintActionOptions): Promise<PrinterActionResult> {
    // The items are copied so that the log keeps the selection as it was at the call, and a
    // missing confirm option is logged as true.
    this.log.record(
      'executePrintAction',
      options.action,
      [...options.items],
      options.shouldShowConfirmDialog ?? true,
    );
    if (this.printActionResult !== undefined) return Promise.resolve(this.printActionResult);
    return PrintActions.executePrintAction(this, options);
  }

  async openScanProfileProperties(action: QuickAction): Promise<void> {
    this.log.record('openScanProfileProperties', action.jobId);
  }

  /** What the next `saveAsRecent` answers. */
  savedRecent: ScanProfile | undefined = undefined;

  /**
   * The answer is scripted on its own; the profile is not added to `recentScanProfiles`.
   */
  async saveAsRecent(profile: ScanProfile): Promise<ScanProfile | undefined> {
    this.log.record('saveAsRecent', profile.jobId);
    return this.savedRecent;
  }

  async executeQuickAction(action: QuickAction): Promise<PrinterActionResult> {
    this.log.record('executeQuickAction', action.jobId);
    // Recorded before the wait, so a test can see that a held run has started.
    this.executedActions.push(action);
    // The result is read after the hold, so it can still be changed while the run waits. A hold
    // that rejects makes the run reject.
    await this.holdQuickAction;
    return this.quickActionResult;
  }
}
