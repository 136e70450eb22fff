/** The app folder ("approot") and its "Print" and "Scan" folders: finding and making them, the way to them, today's scans. */
import { DateTime } from '../../core/date_time';
import { DriveItem } from '../../model/microsoft/drive_item';
import { Error } from '../../network/error';
import { isToday } from '../../utils/date_extensions';
import { DateHelper } from '../../utils/date_helper';
import { Redaction } from '../../utils/redaction';
import type { CloudServiceHost } from '../cloud_service_host';
import { MAX_FOLDER_DEPTH } from '../cloud/paging';
import type { MicrosoftService } from '../microsoft_service';
import { APP_FOLDER_NAME } from './onedrive_paths';

/** The storage's state and steps the app folder reads, writes and runs. */
type Storage = Pick<
  MicrosoftService,
  | 'restClient'
  | 'currentDriveId'
  | 'appRootFolderId'
  | 'printFolderId'
  | 'scanFolderId'
  | 'isInOvixFolder'
  | 'currentItems'
  | 'directories'
  | 'recreateCloudSystemFolderStructure'
  | 'getFolderItems'
>;

function isDriveItem(value: unknown): value is DriveItem {
  return value instanceof DriveItem;
}

/** A folder directly under the root: its parent's path names the root. */
function isUnderRoot(value: unknown): value is DriveItem {
  return isDriveItem(value) && (value.parentReference?.path?.includes('root') ?? false);
}

/** The local midnight that starts the moment's local day. */
function startOfLocalDay(moment: DateTime): DateTime {
  const local = moment.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

export class OneDriveAppFolder {
  constructor(
    private readonly storage: Storage,
    private readonly host: CloudServiceHost,
  ) {}

  async getToOvixFolder(options: { destinationSelection?: boolean } = {}): Promise<DriveItem[] | undefined> {
    await this.storage.recreateCloudSystemFolderStructure();
    if (!options.destinationSelection) {
      this.storage.isInOvixFolder = true;
      const underRoot = this.storage.currentItems.find(isUnderRoot);
      const appFolder = new DriveItem(this.storage.appRootFolderId, APP_FOLDER_NAME, {
        parentReference: underRoot?.parentReference,
      });
      void this.storage.getFolderItems({ folder: appFolder });
      return undefined;
    }
    return this.wayFromRoot();
  }

  /** The folders from the app folder up to the one directly under the root; none when that fails. */
  private async wayFromRoot(): Promise<DriveItem[] | undefined> {
    const top = this.storage.directories[0]?.nestedDirectories ?? [];
    const appRoot = this.storage.appRootFolderId;
    if (top.length === 0 || !appRoot) return undefined;
    const anchor = top.map((node) => node.item).find(isUnderRoot);
    const rootId = anchor?.parentReferenceId;
    if (!anchor?.parentReference || rootId === undefined) return undefined;
    try {
      const chain: DriveItem[] = [];
      let next = appRoot;
      for (;;) {
        if (chain.length >= MAX_FOLDER_DEPTH)
          throw Error.generic({ description: 'The app folder lies deeper than any folder can' });
        const item = await this.storage.restClient.getItem(next);
        chain.push(item);
        if (item.parentReferenceId === rootId) return chain;
        next = item.parentReferenceId ?? appRoot;
      }
    } catch (failure) {
      console.log(`The way to the app folder failed: ${Redaction.printable(failure)}`);
      return undefined;
    }
  }

  async getCloudSystemFolderStructure(): Promise<void> {
    const appRoot = await this.storage.restClient.getAppRootId();
    this.storage.appRootFolderId = appRoot;
    let children: DriveItem[] = [];
    if (appRoot !== undefined) {
      try {
        children = (
          await this.storage.restClient.getItems(appRoot, {
            driveId: this.storage.currentDriveId,
            pagingEnabled: false,
          })
        ).files;
      } catch {
        children = [];
      }
    }
    this.storage.printFolderId = children.find((item) => item.name === 'Print')?.id;
    this.storage.scanFolderId = children.find((item) => item.name === 'Scan')?.id;
  }

  async createCloudSystemFolder(name: 'Print' | 'Scan'): Promise<string | undefined> {
    const appRoot = this.storage.appRootFolderId;
    if (appRoot === undefined) return undefined;
    try {
      return (await this.storage.restClient.createFolder(name, { itemId: appRoot }))?.id;
    } catch (failure) {
      this.host.logger.error(failure);
      return undefined;
    }
  }

  async getScanFolderItems(since: DateTime): Promise<DriveItem[]> {
    const scanFolderId = this.storage.scanFolderId;
    const driveId = this.storage.currentDriveId;
    if (!scanFolderId || !driveId) return [];
    try {
      const page = await this.storage.restClient.getItems(scanFolderId, {
        driveId,
        pagingEnabled: false,
        onlyFolders: false,
        // The local midnight of the start's day as an instant: a date alone is midnight UTC to Graph, and
        // the start itself (today's is now) would leave out what changed earlier that day.
        query: {
          $filter: `lastModifiedDateTime ge ${DateHelper.formatISOTime(startOfLocalDay(since).toUtc())}`,
        },
      });
      return page.files.filter(
        (item) =>
          item.parentReferenceId === scanFolderId &&
          !item.isFolder &&
          item.lastModifiedDateTime !== undefined &&
          isToday(item.lastModifiedDateTime),
      );
    } catch (failure) {
      this.host.logger.error(failure);
      return [];
    }
  }
}
