/**
 * How a quick action runs: a scan profile as a scan at the printer the user is logged in to or as a phone
 * scan through the document scanner, and the print-all action. Beside it the steps it is made of: the
 * e-mail address check, the first-run text-recognition choice before the scanner, and recording a used
 * profile as recent.
 */
import { tr } from '../core/i18n';
import { Navigator } from '../core/navigator';
import { PageRoute } from '../core/navigator_route';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { OCR_ENABLED_KEY } from '../model/ocr';
import { PrintAction } from '../model/print_action';
import { PrinterAction } from '../model/printer_action';
import { PrinterActionResult } from '../model/printer_action_result';
import type { QuickAction } from '../model/quick_action';
import { ScanProfile } from '../model/scan_profile';
import type { ScanProfileParameter } from '../model/scan_profile_parameter';
import { RestClient } from '../network/rest_client';
import { isStorageDestination, OperationExtension } from '../service/scan_profile_destinations';
import { SessionManager } from '../service/session_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { DialogUtils } from '../utils/dialog_utils';
import { logError } from '../utils/log';
import { isValidEmail, removeAllWhitespace } from '../utils/string_extension';
import { AnalyticsLogger } from './analytics_logger';
import { JobsController } from './jobs_controller';
import type { ExecutePrintActionOptions } from './print_actions';
import { ScanScreens } from './scan_screens';

/** How long the nothing-to-print bar stays. */
export const NOTHING_TO_PRINT_BAR_MS = 1500;
/** The pause before an e-mail profile goes on, with or without the address dialog. */
export const EMAIL_CHECK_WAIT_MS = 500;
/** The colour of a recorded recent that has none. */
export const RECENT_DEFAULT_COLOR = '#aa00ff';
/** The id of the first offline recent; later ones count down from the lowest in use. */
export const FIRST_OFFLINE_RECENT_ID = -1000;
/** An offline recent's order is the count of offline recents plus this. */
const OFFLINE_RECENT_ORDER_BASE = 4;
/** The order of the first recent; later ones count down from the last one's. */
const FIRST_RECENT_ORDER = 100;

/** What the quick actions need of the scan profiles' controller. */
export interface QuickActionHost {
  /** The service's recents, newest first. */
  readonly recentScanProfiles: readonly ScanProfile[];
  /** The scan options the service offers. */
  readonly scanProfileParameters: readonly ScanProfileParameter[];
  /** The offline recents in the table now (the observable list follows the table a moment later). */
  storedOfflineRecentScanProfiles(): Promise<readonly ScanProfile[]>;
  /** Stores profiles in the table, replacing those with the same id, and waits for it. */
  storeScanProfiles(profiles: readonly ScanProfile[]): Promise<void>;
  executePrintAction(options: ExecutePrintActionOptions): Promise<PrinterActionResult>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isSignedIn(): boolean {
  return registry.tryFind(SessionManager)?.isLoggedIn ?? false;
}

/** Refreshes the connection state of the profile's storage; not waited for, never fails. */
function checkStorage(profile: ScanProfile | undefined): void {
  if (!isStorageDestination(profile?.destination)) return;
  void OperationExtension.accordingCloudService(profile?.destination)?.checkCloudIsConnected();
}

/** Whether the print service supports the destination's storage (true without one). */
function isStorageSupported(profile: ScanProfile): boolean {
  return OperationExtension.accordingCloudConfig(profile.destination)?.isSupportedByServer ?? true;
}

/** Dropbox and Box choose or create their Scan folder online; offline only a chosen folder works. */
function needsOnlineFolder(profile: ScanProfile): boolean {
  return (
    (profile.destination === 'DropBox' || profile.destination === 'Box') &&
    (profile.destinationDetail === undefined || profile.destinationDetail === '')
  );
}

/** A phone scan ends canceled once the scanner was used, else failed. */
const phoneScanResult = (opened: boolean) =>
  opened ? PrinterActionResult.canceled : PrinterActionResult.failed;

/** Every offered scan option with its default value ("" when it has none). */
export function defaultParameters(host: QuickActionHost): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const parameter of host.scanProfileParameters)
    parameters[parameter.name] = parameter.defaultValue ?? '';
  return parameters;
}

/**
 * An e-mail profile without an address (or, forced, any e-mail profile) asks for one; the copy given back
 * carries it and the profile itself is left as it was. None: the user cancelled. Other profiles come back
 * unchanged at once; e-mail profiles after a short pause, also when no dialog was needed.
 */
export async function validateEmailDestinationScanProfile(
  profile: ScanProfile,
  forceEmailSelection = false,
): Promise<ScanProfile | undefined> {
  if (profile.destination !== 'Email') return profile;
  const copy = profile.copy();
  if ((copy.destinationDetail ?? '').trim() === '' || forceEmailSelection) {
    const validator = (text: string): string | undefined =>
      text === ''
        ? tr('email_address_cannot_be_empty')
        : isValidEmail(text)
          ? undefined
          : tr('email_address_not_valid');
    let confirmed = false;
    await DialogUtils.showTextFieldDialog(
      forceEmailSelection ? (copy.destinationDetail ?? '') : '',
      (result) => (confirmed = result === true),
      (text) => {
        if (validator(text) !== undefined) return;
        copy.destinationDetail = text;
        Navigator.to.pop(true);
      },
      tr('email_address'),
      tr('fill_in_email'),
      validator,
      { keyboardType: 'emailAddress' },
    );
    if (!confirmed) {
      copy.destinationDetail = undefined;
      return undefined;
    }
  }
  await delay(EMAIL_CHECK_WAIT_MS);
  return copy;
}

/**
 * Opens the scanner for the profile (none: the built-in phone scan). Before a scan that uses the phone's
 * default recognition settings while no first choice was made, the first-run screen opens; left without a
 * choice, the scanner stays closed. True when the scanner opened for a profile and did not end with false.
 */
export async function checkOcrAndOpenScan(profile: ScanProfile | undefined): Promise<boolean> {
  const prefs = SharedPreferencesService.to;
  if (!profile?.ocrSettings && !(await prefs.containsKey(OCR_ENABLED_KEY))) {
    await Navigator.to.push(new PageRoute(ScanScreens.to.ocrFirstTimeSetupScreen()));
    if (!(await prefs.containsKey(OCR_ENABLED_KEY))) return false;
  }
  checkStorage(profile);
  const result = await Navigator.to.push(
    new PageRoute({ ...ScanScreens.to.scannerScreen(profile), fullscreenDialog: true }),
  );
  return profile !== undefined && result !== false;
}

/** The name of an offline recent: the e-mail address, else the destination's name. */
function offlineRecentName(profile: ScanProfile): string | undefined {
  return profile.destination === 'Email' ? profile.destinationDetail : profile.destination;
}

/** The next offline-recent id: below the lowest in use and below the signed-out ids, so no row is replaced. */
function nextOfflineRecentId(stored: readonly ScanProfile[]): number {
  const lowest = Math.min(FIRST_OFFLINE_RECENT_ID + 1, ...stored.map((p) => p.id ?? 0));
  return lowest - 1;
}

/**
 * Records a used profile as recent: on the service (the created profile, with the service's `jobId`, is
 * given back and stored), or offline in the table until the connection returns. The profile gets default
 * parameters, icon and colour when it has none. None while signed out, offline, or after a failure (shown).
 */
export async function saveAsRecent(
  host: QuickActionHost,
  profile: ScanProfile,
): Promise<ScanProfile | undefined> {
  if (!isSignedIn()) return undefined;
  profile.parameters ??= defaultParameters(host);
  profile.iconId ??= ScanProfile.defaultIconIdForDestination(profile.destination);
  profile.hashColor ??= RECENT_DEFAULT_COLOR;
  try {
    if (!OnlineState.isOnline) {
      const stored = await host.storedOfflineRecentScanProfiles();
      const order = stored.length + OFFLINE_RECENT_ORDER_BASE;
      await host.storeScanProfiles([
        profile.copyWith({
          id: nextOfflineRecentId(stored),
          order,
          isFavorite: false,
          isRecent: false,
          isRecentForOffline: true,
          name: offlineRecentName(profile),
        }),
      ]);
      return undefined;
    }
    if (profile.destination === 'Email')
      profile.destinationDetail = removeAllWhitespace(profile.destinationDetail ?? '');
    const created = await RestClient.to.postCreateScanProfile(profile, false);
    if (!created) return undefined;
    // A profile the service answered without its keys cannot be stored nor run.
    if (created.id === undefined || created.jobId === undefined)
      throw new globalThis.Error('CreateByMobile answered a profile without id or job id');
    created.isRecent = true;
    created.order = (host.recentScanProfiles.at(-1)?.order ?? FIRST_RECENT_ORDER + 1) - 1;
    await host.storeScanProfiles([created]);
    return created;
  } catch (failure) {
    void logError(failure);
    await DialogUtils.showDialog(tr('cannot_save_scanprofile'), { message: tr('errors_server_generic') });
    return undefined;
  }
}

/** A scan profile at the printer when it can run there, else as a phone scan. */
async function executeScanProfile(host: QuickActionHost, given: ScanProfile): Promise<PrinterActionResult> {
  const checked = await validateEmailDestinationScanProfile(given);
  if (!checked) return PrinterActionResult.canceled;
  let profile = checked;
  checkStorage(profile);
  const supported = isStorageSupported(profile);
  if (!OnlineState.isOnline && needsOnlineFolder(profile)) {
    await DialogUtils.showDialog(tr('offline_workflow_can_not_be_used'));
    return PrinterActionResult.failed;
  }
  const atPrinter =
    isSignedIn() &&
    !profile.isLocalScan &&
    supported &&
    profile.destination !== 'Export' &&
    profile.destination !== 'Phone';
  if (!atPrinter)
    return phoneScanResult(await checkOcrAndOpenScan(profile.isLocalScan ? undefined : profile.copy()));
  if (profile.jobId === undefined) profile = (await saveAsRecent(host, profile)) ?? profile;
  if (profile.jobId === undefined) return PrinterActionResult.failed;
  const result = await host.executePrintAction({
    action: PrinterAction.scan,
    items: [profile.jobId],
    withPdfScan: profile.destination !== 'USB',
    destinationDetail: profile.destination === 'Email' ? profile.destinationDetail : undefined,
  });
  if (result === PrinterActionResult.changed)
    return phoneScanResult(await checkOcrAndOpenScan(profile.copy()));
  if (result !== PrinterActionResult.failed && result !== PrinterActionResult.canceled && profile.destination)
    void registry.tryFind(AnalyticsLogger)?.logScanProfile(profile.destination);
  return result;
}

/**
 * Prints every ready job; with none, says so and fails. A print-all that waited for the start-up sign-in
 * runs while the Ready list's first download may still be on its way: it prints what that download brings.
 */
async function printAllReadyJobs(): Promise<PrinterActionResult> {
  const jobs = JobsController.to;
  await jobs.downloadSettled();
  if (jobs.readyJobs.length === 0) {
    Navigator.to.showMessageBar(tr('jobs_nothing_to_print'), { durationMs: NOTHING_TO_PRINT_BAR_MS });
    return PrinterActionResult.failed;
  }
  return jobs.printJobs([...jobs.readyJobs], { isPrintingAll: true });
}

/** Runs a quick action: a scan profile, or the print-all action; anything else fails. */
export function executeQuickAction(host: QuickActionHost, action: QuickAction): Promise<PrinterActionResult> {
  if (action instanceof ScanProfile) return executeScanProfile(host, action);
  if (action instanceof PrintAction) return printAllReadyJobs();
  return Promise.resolve(PrinterActionResult.failed);
}
