/**
 * Choosing the storage folder of a scan profile: a storage that is not connected first asks to be
 * connected; otherwise the folder picker opens at once, or the choice of how to save (the Scan folder, a
 * folder, or a folder chosen after scanning).
 */
import { Navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import type { ScanProfile } from '../../model/scan_profile';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { UploadDestination } from '../../model/upload_destination';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { OperationExtension } from '../../service/scan_profile_destinations';
import { StorageScreens } from '../cloud/storage_screens';

export interface SelectNewCloudDestinationOptions {
  /** The destination to choose a folder of; the profile's own when absent. It becomes the profile's. */
  newDestination?: ScanProfileDestination;
  /** Straight to the folder picker of a connected storage. */
  directFolderSelection?: boolean;
  /** Also close the screen that asked, once a folder was chosen. */
  shouldGetBackAfter?: boolean;
  /** Runs once a storage that was not connected has been connected. */
  onCloudConnected?: () => void;
}

/** The screens the choice opens; the app's own unless a test hands in others. */
export interface CloudDestinationScreens {
  openSignpost: typeof StorageScreens.openSignpost;
  openPicker: typeof StorageScreens.openPicker;
}

/** What a closed choice screen answered, as the profile's destination detail; none: nothing chosen. */
function chosenDetail(result: string): { detail: string | undefined } {
  if (result === UploadDestination.askAfterScanning) return { detail: '' };
  if (UploadDestination.values.includes(result as UploadDestination)) return { detail: undefined };
  return { detail: result };
}

/** Lets the user choose where the profile's scans go in its storage; changes the profile in place. */
export async function selectNewCloudDestination(
  profile: ScanProfile,
  options: SelectNewCloudDestinationOptions = {},
  screens: CloudDestinationScreens = StorageScreens,
): Promise<void> {
  const destination = options.newDestination ?? profile.destination;
  const service = OperationExtension.accordingCloudService(destination);
  if (!service) return;
  const usableOffline =
    registry.tryFind(ExternalServiceManager)?.isServiceAvailableForOffline(service) ?? false;
  if (!service.isConnected && !usableOffline) {
    await service.showDisconnectedCloud({ onLoggedIn: options.onCloudConnected });
    return;
  }
  const result =
    options.directFolderSelection === true && service.isConnected
      ? await screens.openPicker(service)
      : await screens.openSignpost(service);
  if (result === undefined) return;
  profile.destinationDetail = chosenDetail(result).detail;
  if (options.newDestination !== undefined) profile.destination = options.newDestination;
  if (options.shouldGetBackAfter === true) Navigator.to.pop();
}
