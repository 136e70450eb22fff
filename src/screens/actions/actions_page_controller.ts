import { createRef } from 'react';
import { JobsController } from '../../controller/jobs_controller';
import { ProfileController } from '../../controller/profile_controller';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { BaseController, SyncStatus } from '../../controller/base_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { PrintAction } from '../../model/print_action';
import type { QuickAction } from '../../model/quick_action';
import { ScanProfile } from '../../model/scan_profile';
import type { ScreenPage } from '../../service/account_screens';
import { SessionManager } from '../../service/session_manager';
import { logError } from '../../utils/log';

/** The screens the actions page opens, made by the main screen. */
export interface ActionsPageRoutes {
  /** The look of a profile; `isCreateNew`: the first step of creating it. */
  scanProfileAppearanceScreen: (profile: ScanProfile, isCreateNew: boolean) => ScreenPage;
  /** The properties of the print-all action. */
  printProfileFormScreen: (action: PrintAction) => ScreenPage;
}

/** What the page shows, worked out from the observed state. */
export interface ActionsPageState {
  isLoggedIn: boolean;
  isOnline: boolean;
  /** The profiles have been downloaded from the service at least once. */
  isLoaded: boolean;
  isiOSAppOnMac: boolean;
  jobsSyncStatus: SyncStatus;
  favourites: readonly ScanProfile[];
}

/** The page's parts, top to bottom, as the state decides them. */
export interface ActionsPageLayout {
  /** Only the job list's progress view, or only the empty view. */
  only?: 'progress' | 'empty';
  printAllRow: boolean;
  phoneScanRow: boolean;
  signedOutList: boolean;
  emptyView: boolean;
  favouritesList?: 'plain' | 'reorderable';
  addButton: boolean;
  hint: boolean;
}

export function actionsPageLayout(s: ActionsPageState): ActionsPageLayout {
  const none = s.favourites.length === 0;
  const downloaded = s.isOnline && s.isLoaded;
  const parts: ActionsPageLayout = {
    printAllRow: s.isLoggedIn,
    phoneScanRow: s.isLoggedIn && !s.isiOSAppOnMac,
    signedOutList: !s.isLoggedIn,
    emptyView: s.isLoggedIn && none && !downloaded,
    favouritesList: s.isLoggedIn && !none ? (s.isOnline ? 'reorderable' : 'plain') : undefined,
    addButton: downloaded && s.isLoggedIn,
    hint: none && downloaded,
  };
  if (none && s.jobsSyncStatus === SyncStatus.inProgress) return { ...parts, only: 'progress' };
  if (none && s.jobsSyncStatus === SyncStatus.error) return { ...parts, only: 'empty' };
  return parts;
}

/**
 * The actions page's controller: the state the page shows, the pull that downloads the profiles again,
 * and the screens a row or the add button opens.
 */
export class _ActionsPageController extends BaseController {
  /** Starts the pull indicator's refresh from code, once the page has drawn it. */
  readonly refreshIndicatorKey = createRef<() => void>() as { current: (() => void) | null };

  constructor(private readonly routes: ActionsPageRoutes) {
    super();
    const showRefresh = () => this.refreshIndicatorKey.current?.();
    this.retryCallback = showRefresh;
    this.emptyViewCallback = showRefresh;
  }

  private get profiles(): ScanProfilesController {
    return ScanProfilesController.to;
  }

  get state(): ActionsPageState {
    return {
      isLoggedIn: SessionManager.to.isLoggedIn,
      isOnline: OnlineState.isOnline,
      isLoaded: this.profiles.isLoaded,
      isiOSAppOnMac: SessionManager.isiOSAppOnMac,
      jobsSyncStatus: registry.tryFind(JobsController)?.syncStatus ?? SyncStatus.idle,
      favourites: this.profiles.favouriteScanProfiles,
    };
  }

  /** The built-in rows, named in the current language. */
  get printAction(): PrintAction {
    const action = this.profiles.printAction;
    const named = new PrintAction(action.jobId, tr('print_all_ready_jobs'));
    named.voiceCommand = action.voiceCommand;
    return named;
  }

  get phoneScanProfile(): ScanProfile {
    const profile = this.profiles.phoneScanProfile;
    profile.name = tr('scan_pdf_with_phone');
    return profile;
  }

  get favourites(): readonly ScanProfile[] {
    return this.profiles.favouriteScanProfiles;
  }

  /** The signed-out profiles, lowest order first. */
  get signedOutProfiles(): readonly ScanProfile[] {
    return [...this.profiles.signedOutScanProfiles].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  }

  refresh(): Promise<void> {
    return this.profiles.downloadScanProfiles();
  }

  execute(action: QuickAction): void {
    this.profiles.executeQuickAction(action).catch((failure: unknown) => logError(failure));
  }

  /** `newIndex` counts the places before the moved row is taken out; the same place moves nothing. */
  changeItemPosition(oldIndex: number, newIndex: number): void {
    if (newIndex === oldIndex || newIndex === oldIndex + 1) return;
    this.profiles.changeItemPosition(oldIndex, newIndex);
  }

  openActionPropertyScreen(action: QuickAction): void {
    const opened =
      action instanceof ScanProfile
        ? this.profiles.openScanProfileProperties(action)
        : action instanceof PrintAction
          ? Navigator.to.push(slideUp(this.routes.printProfileFormScreen(action)))
          : undefined;
    opened?.catch((failure: unknown) => logError(failure));
  }

  openCreateNewScanProfile(): void {
    const profile = ScanProfile.template();
    profile.destinationDetail = registry.tryFind(ProfileController)?.profile.emailAddress;
    Navigator.to
      .push(slideUp(this.routes.scanProfileAppearanceScreen(profile, true)))
      .catch((failure: unknown) => logError(failure));
  }
}

/** A screen that slides up from the bottom as a full-screen dialog. */
export function slideUp(page: ScreenPage): PageRoute {
  return new PageRoute({ ...page, fullscreenDialog: true });
}
