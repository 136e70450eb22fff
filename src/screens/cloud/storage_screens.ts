/**
 * Opening the storage screens on the navigator, as the profile page and the scan profiles do: the account
 * screen of a connected storage, the how-to-save choice and the destination folder picker.
 */
import { Navigator } from '../../core/navigator';
import type { CloudService } from '../../service/cloud_service';
import { cloudDestinationSelectionRoute } from './cloud_destination_selection_screen';
import { cloudDestinationSignpostRoute, type SignpostResult } from './cloud_destination_signpost';
import { cloudScreenRoute } from './cloud_screen';

export const StorageScreens = {
  /** The account screen; done when it has closed. */
  async openAccount(service: CloudService): Promise<void> {
    await Navigator.to.push(cloudScreenRoute(service));
  },
  /** The how-to-save choice; answers the destination chosen, none when left. */
  openSignpost(service: CloudService): Promise<SignpostResult | undefined> {
    return Navigator.to.push(cloudDestinationSignpostRoute(service));
  },
  /** The folder picker; answers the chosen folder's link, none when left. */
  openPicker(service: CloudService): Promise<string | undefined> {
    return Navigator.to.push(cloudDestinationSelectionRoute(service));
  },
};
