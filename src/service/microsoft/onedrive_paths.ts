/** The paths OneDrive's uploads go into, and whether the folder shown is the app folder's Print folder. */
import { DriveItem, ParentReference } from '../../model/microsoft/drive_item';
import { Error } from '../../network/error';
import type { MicrosoftService } from '../microsoft_service';

/** The name of the app folder in the user's OneDrive. */
export const APP_FOLDER_NAME = 'Ovix Dravel';

/** The storage's state the paths read. */
type Storage = Pick<MicrosoftService, 'selectedDirectory' | 'currentFolder' | 'currentPath' | 'rootDriveId'>;

export class OneDrivePaths {
  constructor(private readonly storage: Storage) {}

  /**
   * The flag picks the destination tree's selection or the browsed folder. A selection that is no
   * DriveItem counts as no folder, which gives plain "root:".
   */
  currentFolderPath(destinationSelection: boolean): string {
    const selected = this.storage.selectedDirectory?.item;
    const folder = destinationSelection
      ? selected instanceof DriveItem
        ? selected
        : undefined
      : this.storage.currentFolder;
    const remote = this.createRemoteDestinationPath(destinationSelection, folder);
    if (remote !== '' && folder) {
      // The path is written into the folder object itself, so every holder of that DriveItem sees
      // it from then on.
      folder.parentReference ??= new ParentReference();
      folder.parentReference.path = remote;
      return remote;
    }
    const parentPath = folder?.parentReference?.path;
    let path = 'root:';
    if (folder && parentPath !== undefined) {
      // Whatever precedes "root:" is cut: "/drive/root:/Docs" becomes "root:/Docs", and a folder
      // Bills below it gives "root:/Docs/Bills". A parent path without "root:" is kept whole.
      const at = parentPath.indexOf('root:');
      path = at < 0 ? parentPath : parentPath.slice(at);
    }
    const name = folder?.name;
    if (name === undefined) return path;
    if (name.includes('/') || name === '.' || name === '..')
      throw Error.generic({ description: `"${name}" cannot be the name of a OneDrive folder` });
    return `${path}/${name}`;
  }

  createRemoteDestinationPath(destinationSelection: boolean, item: DriveItem | undefined): string {
    if (!destinationSelection || !item) return '';
    const reference = item.parentReference;
    // An isRemote that is set, even to false, decides alone. Otherwise a missing parent path or a
    // drive id other than rootDriveId makes the item remote.
    const remote =
      item.isRemote ??
      (reference?.path === undefined ||
        (reference.driveId !== undefined && reference.driveId !== this.storage.rootDriveId));
    if (!remote) return '';
    return `/drives/${reference?.driveId ?? ''}/items/${item.id ?? ''}:`;
  }

  /**
   * Just the last two segments count, each matched as a substring in any letter case: "root:/Ovix
   * Dravel/Print" qualifies.
   */
  get isInPrintableJobsFolder(): boolean {
    const parts = this.storage.currentPath.split('/');
    if (parts.length < 2) return false;
    const last = parts[parts.length - 1]!.toLowerCase();
    const before = parts[parts.length - 2]!.toLowerCase();
    return last.includes('print') && before.includes(APP_FOLDER_NAME.toLowerCase());
  }
}
