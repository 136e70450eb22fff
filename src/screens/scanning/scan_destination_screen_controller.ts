/**
 * The choice of where a profile's scans go: the destinations offered now, and what choosing one does.
 * The profile is changed in place; storing it is the opener's business.
 */
import { action, makeObservable, observable } from 'mobx';
import { BaseController } from '../../controller/base_controller';
import { Navigator } from '../../core/navigator';
import type { NavigatorRoute } from '../../core/navigator_route';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import type { ScanProfile } from '../../model/scan_profile';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { OperationExtension } from '../../service/scan_profile_destinations';
import { SessionManager } from '../../service/session_manager';
import { ScanProfileUtils } from '../../utils/scan_profile_utils';
import type { SelectNewCloudDestinationOptions } from '../scan_profiles/select_new_cloud_destination';
import type { ActionEmailSettingsOptions } from './action_email_settings_controller';

/** Every destination that can be chosen, in index order (never iCloud or SharePoint). */
const CHOOSABLE: readonly ScanProfileDestination[] = [
  'Phone',
  'Email',
  'OneDrive',
  'GoogleDrive',
  'DropBox',
  'Box',
  'USB',
  'Print',
  'Export',
];

/** What decides the offered list. */
export interface DestinationConditions {
  isLoggedIn: boolean;
  isOnline: boolean;
  /** iOS, or the iOS app on a Mac. */
  isIOSLike: boolean;
  isIOS14: boolean;
  allowUsb: boolean;
  /** A storage destination that can take a scan while offline. */
  isUsableOffline: (destination: ScanProfileDestination) => boolean;
}

/** The destinations offered, in order. */
export function offeredScanDestinations(conditions: DestinationConditions): ScanProfileDestination[] {
  if (!conditions.isLoggedIn) return ScanProfileUtils.getScanProfileDestinationsForSignOutSelection();
  return CHOOSABLE.filter((destination) => {
    const hasStorage = OperationExtension.accordingCloudService(destination) !== undefined;
    if (!conditions.isOnline && hasStorage && !conditions.isUsableOffline(destination)) return false;
    if (destination === 'Phone' && conditions.isIOSLike && !conditions.isIOS14) return false;
    return destination !== 'USB' || conditions.allowUsb;
  });
}

export interface ScanDestinationScreenOptions {
  scanProfile: ScanProfile;
  allowUsb: boolean;
  hideAskForEmail: boolean;
  isSave: boolean;
  directFolderSelection: boolean;
}

/** The screens a choice opens; the app's own unless a test hands in others. */
export interface ScanDestinationChoices {
  /** The e-mail settings; true when the destination was saved there. */
  openEmailSettings(options: ActionEmailSettingsOptions): Promise<boolean>;
  selectNewCloudDestination(profile: ScanProfile, options: SelectNewCloudDestinationOptions): Promise<void>;
}

function storageUsableOffline(destination: ScanProfileDestination): boolean {
  const service = OperationExtension.accordingCloudService(destination);
  if (!service) return false;
  return registry.tryFind(ExternalServiceManager)?.isServiceAvailableForOffline(service) ?? false;
}

export class _ScanDestinationScreenController extends BaseController {
  /** Counts the rebuilds a storage connected here asks for. */
  revision = 0;
  route: NavigatorRoute | undefined = undefined;

  constructor(
    readonly options: ScanDestinationScreenOptions,
    private readonly choices: ScanDestinationChoices,
  ) {
    super();
    makeObservable(this, { revision: observable, rebuild: action });
  }

  get scanProfile(): ScanProfile {
    return this.options.scanProfile;
  }

  get isLoggedIn(): boolean {
    return registry.tryFind(SessionManager)?.isLoggedIn ?? false;
  }

  /** The destinations offered now, in order; it follows `revision` so that a rebuild reads it again. */
  get destinations(): ScanProfileDestination[] {
    void this.revision;
    const storages = registry.tryFind(ExternalServiceManager);
    return offeredScanDestinations({
      isLoggedIn: this.isLoggedIn,
      isOnline: OnlineState.isOnline,
      isIOSLike: PlatformInfo.to.isIOS || SessionManager.isiOSAppOnMac,
      isIOS14: storages?.appleService.isIOS14 ?? false,
      allowUsb: this.options.allowUsb,
      isUsableOffline: storageUsableOffline,
    });
  }

  rebuild(): void {
    this.revision += 1;
  }

  private close(): void {
    if (this.route) Navigator.to.close(this.route);
  }

  /** Runs the choice of one destination. */
  async actionForDestination(
    destination: ScanProfileDestination,
    hideAskForEmail: boolean,
    isSave: boolean,
  ): Promise<void> {
    const profile = this.scanProfile;
    switch (destination) {
      case 'Phone':
      case 'Print':
      case 'USB':
      case 'Export':
        profile.destination = destination;
        profile.destinationDetail = undefined;
        this.close();
        return;
      case 'OneDrive':
      case 'GoogleDrive':
      case 'DropBox':
      case 'Box': {
        const service = OperationExtension.accordingCloudService(destination);
        if (!OnlineState.isOnline && (!service || !storageUsableOffline(destination))) return;
        await this.choices.selectNewCloudDestination(profile, {
          directFolderSelection: this.options.directFolderSelection,
          newDestination: destination,
          shouldGetBackAfter: true,
          onCloudConnected: () => this.rebuild(),
        });
        return;
      }
      case 'Email':
        if (await this.choices.openEmailSettings({ scanProfile: profile, hideAskForEmail, isSave }))
          this.close();
        return;
      default:
        return;
    }
  }
}
