import { registry } from '../core/registry';
import type { PrintAction } from '../model/print_action';
import type { PrinterActionResult } from '../model/printer_action_result';
import type { QuickAction } from '../model/quick_action';
import type { ScanProfile } from '../model/scan_profile';
import type { ScanProfileParameter } from '../model/scan_profile_parameter';
import { BaseController } from './base_controller';
import type { ExecutePrintActionOptions } from './print_actions';

export interface DownloadScanProfilesOptions {
  /** Also work out the destination texts of the downloaded profiles. */
  updateDestinationSubtitle?: boolean;
}

/**
 * The user's scan profiles, mirrored from the local table, and the built-in quick actions. Besides the
 * controller's own members it carries the operations of downloading profiles and options and of running
 * quick actions.
 */
export abstract class ScanProfilesController extends BaseController {
  static get to(): ScanProfilesController {
    return registry.find(ScanProfilesController);
  }

  /** Observable list of the favourite profiles, by descending order. */
  abstract readonly favouriteScanProfiles: readonly ScanProfile[];

  /** Observable list of the built-in profiles of a signed-out user, from the local table. */
  abstract readonly signedOutScanProfiles: readonly ScanProfile[];

  /** Observable list of the service's recently used profiles, newest first. */
  abstract readonly recentScanProfiles: readonly ScanProfile[];

  /** Observable list of the recents recorded while offline and not yet sent, newest first. */
  abstract readonly offlineRecentScanProfiles: readonly ScanProfile[];

  /** The scan options the service offers, always with a place for "ocr-languages". */
  abstract readonly scanProfileParameters: readonly ScanProfileParameter[];

  /** A download from the service has finished. */
  abstract readonly hasLoadedProfiles: boolean;

  /** Observable: the same fact, for the screens that show an empty view only after it. */
  abstract readonly isLoaded: boolean;

  /** Moves a favourite: at once on screen, then on the service. */
  abstract changeItemPosition(oldIndex: number, newIndex: number): void;

  /** Stores profiles in the local table, replacing those with the same id; not waited for. */
  abstract addScanProfiles(profiles: readonly ScanProfile[]): void;

  /** Deletes the profile on the service, then in the local table; a failure of the service is raised. */
  abstract deleteScanProfile(profile: ScanProfile): Promise<void>;

  /** Gives the held profiles and the built-in actions their voice phrases again. */
  abstract updateVoicePhrasesLocally(): Promise<void>;

  /** When the signed-out list is empty, puts the built-in signed-out profiles into the local table. */
  abstract setupNotLoggedInScanProfiles(): Promise<void>;

  /** Observable built-in phone scan, action id "phoneScan". */
  abstract readonly phoneScanProfile: ScanProfile;

  /** Observable built-in print-all action, action id "print:0". */
  abstract readonly printAction: PrintAction;

  /** When a user is signed in, reloads the profiles from the service into the local table; failures are logged. */
  abstract downloadScanProfiles(options?: DownloadScanProfilesOptions): Promise<void>;

  /** Loads the scan options the service offers; failures are logged. */
  abstract downloadScanProfileOptions(): Promise<void>;

  /** From now on, a return of the connection brings the profiles of the signed-in user up to date. */
  abstract registerNetworkUpdates(): void;

  /**
   * Opens the document scanner for the profile (none: the built-in phone scan), after the first-time
   * text-recognition set-up; true when the scanner was opened and did not end with false.
   */
  abstract checkOcrAndOpenScan(profile: ScanProfile | undefined): Promise<boolean>;

  /**
   * Records a used profile as recent, on the service or, offline, in the table until the connection
   * returns; the profile created on the service, or none (signed out, offline, failed: the failure is shown).
   */
  abstract saveAsRecent(profile: ScanProfile): Promise<ScanProfile | undefined>;

  /** Opens the form of the action's properties, sliding up from the bottom; done when it has closed. */
  abstract openScanProfileProperties(action: QuickAction): Promise<void>;

  /** Runs a scan profile, or for a print action prints every ready job. */
  abstract executeQuickAction(action: QuickAction): Promise<PrinterActionResult>;

  /** Sends a printer message (`PrintActions.executePrintAction`, with this controller's progress overlay). */
  abstract executePrintAction(options: ExecutePrintActionOptions): Promise<PrinterActionResult>;
}
