/** OneDrive's pages of the search over the drive and of the destination tree's folders. */
import type { DriveSearch } from '../../model/base_service/drive_search';
import type { DriveItem } from '../../model/microsoft/drive_item';
import { MicrosoftDriveSearch } from '../../model/microsoft/drive_search';
import { SortOrder } from '../../model/sort_order';
import type { CloudServiceHost } from '../cloud_service_host';
import type { MicrosoftService } from '../microsoft_service';

/** The storage's client the pages are asked of. */
type Storage = Pick<MicrosoftService, 'restClient'>;

export class OneDriveSearch {
  constructor(
    private readonly storage: Storage,
    private readonly host: CloudServiceHost,
  ) {}

  /**
   * The caller cannot tell a failed search from one without hits, since the failure shows up in
   * the host's log alone.
   */
  async searchItems(nextPageToken: string | undefined, text: string): Promise<DriveSearch<DriveItem>> {
    if (text === '') return new MicrosoftDriveSearch(undefined, []);
    try {
      // The await keeps a rejected request inside this try; returning the bare promise would let
      // the failure slip past the catch.
      return await this.storage.restClient.searchItems(nextPageToken, text);
    } catch (failure) {
      this.host.logger.error(failure);
      return new MicrosoftDriveSearch(undefined, []);
    }
  }

  /**
   * Nothing is caught here, so unlike in the search a failed request reaches the caller. The order
   * is A to Z for every page.
   */
  driveSearchItems(
    folderId: string | undefined,
    nextPageToken: string | undefined,
    driveId: string | undefined,
  ): Promise<DriveSearch<DriveItem>> {
    return this.storage.restClient.getItems(folderId, { driveId, nextPageToken, sortOrder: SortOrder.aToZ });
  }
}
