/** One page of a OneDrive folder as the common listing asks for it: folders first, then files. */
import type { Printable } from '../../model/printable';
import type { DriveItem } from '../../model/microsoft/drive_item';
import { SHARED_WITH_ME_FOLDER_ID } from '../../network/microsoft_rest_client';
import type { CloudService } from '../cloud_service';
import type { CloudServiceHost } from '../cloud_service_host';
import type { FolderPage, FolderPageRequest } from '../cloud/storage_options';
import type { MicrosoftService } from '../microsoft_service';

/** A listing holds at least this many folders before files follow. */
const FOLDERS_PER_LISTING = 20;

/** The storage's state and steps a page reads, writes and runs. */
type Storage = Pick<
  MicrosoftService,
  | 'restClient'
  | 'currentDriveId'
  | 'rootDriveId'
  | 'appRootFolderId'
  | 'todayItemsSynced'
  | 'getCloudSystemFolderStructure'
  | 'fetchSharedWithMeFolder'
>;

export class OneDriveListing {
  constructor(
    private readonly storage: Storage,
    private readonly host: CloudServiceHost,
    /** The storage itself, as today's documents take it. */
    private readonly self: CloudService<Printable>,
  ) {}

  async folderPage({ reason, folder, entry }: FolderPageRequest<DriveItem>): Promise<FolderPage> {
    const paging = reason === 'paging';
    const folderId = folder?.id;
    const atRoot = folder === undefined;
    let folderToken = paging ? entry?.nextPageFoldersToken : undefined;
    let fileToken = paging ? entry?.nextPageToken : undefined;
    let pendingFiles = entry?.hasMoreFiles ?? false;
    const items: DriveItem[] = [];
    if (!(paging && !folderToken)) {
      do {
        const page = await this.storage.restClient.getItems(folderId, {
          driveId: this.storage.currentDriveId,
          nextPageToken: folderToken,
        });
        items.push(...page.files);
        folderToken = page.nextPageToken;
      } while (items.length < FOLDERS_PER_LISTING && folderToken);
    }
    if (items.length < FOLDERS_PER_LISTING || !paging || pendingFiles) {
      // Paging on without a file token: every file is listed already.
      if (!paging || fileToken) {
        const page = await this.storage.restClient.getItems(folderId, {
          driveId: this.storage.currentDriveId,
          nextPageToken: fileToken,
          onlyFolders: false,
        });
        items.push(...page.files.filter((item) => !item.isFolder));
        fileToken = page.nextPageToken;
      }
      pendingFiles = false;
    } else if (!folderToken) {
      pendingFiles = fileToken !== undefined && fileToken !== '';
    }
    if (atRoot && !paging) await this.storage.fetchSharedWithMeFolder();
    const first = items[0];
    if (first) {
      this.storage.currentDriveId = first.parentReference?.driveId;
      if (atRoot) this.storage.rootDriveId = this.storage.currentDriveId;
    }
    const logged = (failure: unknown): void => void this.host.logger.error(failure);
    const folders =
      (this.storage.appRootFolderId === undefined || reason === 'reload') &&
      folderId !== SHARED_WITH_ME_FOLDER_ID
        ? this.storage.getCloudSystemFolderStructure().catch(logged)
        : undefined;
    if (!this.storage.todayItemsSynced) {
      this.storage.todayItemsSynced = true;
      // Today's scans are looked up in the Scan folder, known once the app's folders have been looked up.
      void Promise.resolve(folders)
        .then(() => this.host.neighbours.syncTodayCloudItems(this.self))
        .catch(logged);
    }
    return {
      files: items,
      nextPageToken: fileToken,
      nextPageFoldersToken: folderToken,
      hasMoreFiles: pendingFiles,
      // The root has an id of its own, which its items name as their parent.
      folderId: folderId ?? items[0]?.parentReferenceId,
    };
  }
}
