/** Single OneDrive items: looked up by id or by another drive's path, the shared items' virtual folder, new folders. */
import { tr } from '../../core/i18n';
import { DriveItem, Folder } from '../../model/microsoft/drive_item';
import { Error } from '../../network/error';
import { SHARED_WITH_ME_FOLDER_ID } from '../../network/microsoft_rest_client';
import type { CloudServiceHost } from '../cloud_service_host';
import type { MicrosoftService } from '../microsoft_service';

/** The storage's state the items read. */
type Storage = Pick<
  MicrosoftService,
  | 'restClient'
  | 'folderStack'
  | 'currentFolder'
  | 'currentItems'
  | 'selectedDirectory'
  | 'directories'
  | 'sharedWithMeFolderName'
>;

/** "/drives/<drive id>/items/<item id>", nothing else. */
const REMOTE_ITEM_PATH = /^\/drives\/[^/:]+\/items\/[^/:]+$/;

export class OneDriveItems {
  /** The number of items on the first page of the shared items, at the last listing of the root. */
  private sharedWithMeCount: number | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly host: CloudServiceHost,
  ) {}

  /**
   * The failure is logged and thrown on, so the caller still has to handle it.
   */
  async getItem(cloudItemId: string): Promise<DriveItem> {
    try {
      return await this.storage.restClient.getItem(cloudItemId);
    } catch (failure) {
      this.host.logger.error(failure);
      throw failure;
    }
  }

  async getRemoteItem(path: string): Promise<DriveItem> {
    try {
      // The pattern alone would let dot segments through: "/drives/../items/x" matches it, since
      // ".." holds neither a slash nor a colon. The second test refuses such a path before it
      // reaches the client.
      if (!REMOTE_ITEM_PATH.test(path) || path.split('/').some((s) => s === '.' || s === '..'))
        throw Error.generic({
          description: 'A remote OneDrive folder is named "/drives/<drive>/items/<item>"',
        });
      return await this.storage.restClient.getRemoteItem(path);
    } catch (failure) {
      this.host.logger.error(failure);
      throw failure;
    }
  }

  async fetchSharedWithMeFolder(): Promise<DriveItem> {
    // Files are asked for along with folders, so both count towards the number the virtual folder
    // shows.
    const page = await this.storage.restClient.getItems(SHARED_WITH_ME_FOLDER_ID, { onlyFolders: false });
    this.sharedWithMeCount = page.files.length;
    return this.createSharedWithMeFolder();
  }

  /**
   * Builds the folder without a request, from the count last stored; until a fetch has succeeded
   * that count is undefined.
   */
  createSharedWithMeFolder(): DriveItem {
    return new DriveItem(SHARED_WITH_ME_FOLDER_ID, this.storage.sharedWithMeFolderName, {
      folder: new Folder(this.sharedWithMeCount),
    });
  }

  /**
   * Answers undefined without a request when the browsed folder is wanted but the folder stack is
   * empty. A name already taken throws instead, and neither that nor a failed request is logged
   * here.
   */
  async createFolder(inBrowsedFolder: boolean, name: string): Promise<DriveItem | undefined> {
    let parent: DriveItem | undefined;
    let names: (string | undefined)[];
    if (inBrowsedFolder) {
      if (this.storage.folderStack.size === 0) return undefined;
      parent = this.storage.currentFolder;
      names = this.storage.currentItems.map((item) => item.name);
    } else {
      const selected = this.storage.selectedDirectory;
      const item = selected?.item;
      parent = item instanceof DriveItem ? item : undefined;
      // With no directory selected, the names come from the first tree node's children and the
      // parent stays undefined, so the client gets neither a drive nor an item id.
      const nodes = selected ? selected.nestedDirectories : this.storage.directories[0]?.nestedDirectories;
      names = (nodes ?? []).map((node) => node.item?.name);
    }
    // Names are compared without regard to case, as OneDrive does: "scan" is refused beside
    // "Scan". Only entries already loaded are compared.
    const wanted = name.toLowerCase();
    if (names.some((existing) => existing?.toLowerCase() === wanted)) {
      throw Error.generic({
        message: tr('create_folder_failed'),
        description: tr('create_folder_already_exists'),
      });
    }
    return this.storage.restClient.createFolder(name, {
      driveId: parent?.parentReference?.driveId,
      itemId: parent?.id,
    });
  }
}
