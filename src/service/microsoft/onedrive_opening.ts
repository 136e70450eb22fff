/** Opening OneDrive items outside the app (Office apps, the browser) and which items the user may not save into. */
import { tr } from '../../core/i18n';
import { DriveItem } from '../../model/microsoft/drive_item';
import { Role, type DriveItemPermissions } from '../../model/microsoft/drive_item_permissions';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { DialogUtils } from '../../utils/dialog_utils';
import { MimeTypeHelper } from '../../utils/mime_type_helper';
import type { MicrosoftService } from '../microsoft_service';

/** The storage's state and steps the opening reads and runs. */
type Storage = Pick<
  MicrosoftService,
  'restClient' | 'isBusinessAccount' | 'profile' | 'currentFolder' | 'getItem' | 'previousFolderName'
>;

/** The common storage's step the opening falls back on. */
export interface OneDriveOpeningSteps {
  /** Downloads the item and opens it in the system's viewer. */
  openOnDevice(item: DriveItem): Promise<void>;
}

export class OneDriveOpening {
  constructor(
    private readonly storage: Storage,
    private readonly steps: OneDriveOpeningSteps,
  ) {}

  async openFile(given: DriveItem | PrintableJob): Promise<void> {
    const item = given instanceof PrintableJob ? DriveItem.fromPrintableJob(given) : given;
    if (!(item instanceof DriveItem)) return;
    if (item.webUrl) {
      await this.openWebAddress(item);
      return;
    }
    const jobId = item.jobId;
    if (jobId === undefined) {
      await this.steps.openOnDevice(item);
      return;
    }
    let fetched: DriveItem;
    try {
      fetched = await this.storage.getItem(jobId.slice(jobId.lastIndexOf(':') + 1));
    } catch {
      await this.showOpenUnavailable(item);
      return;
    }
    if (fetched.webUrl) await this.openWebAddress(fetched);
    else await this.steps.openOnDevice(fetched);
  }

  private async openWebAddress(item: DriveItem): Promise<void> {
    try {
      let address = (await this.canOpen(item)) ?? item.webUrl ?? '';
      const library = address.indexOf('_layouts/15');
      if (library >= 0) {
        address = encodeURI(
          `${address.slice(0, library)}Documents${this.storage.previousFolderName(this.storage.currentFolder)}/${item.name ?? ''}`,
        );
      }
      if (!(await UrlLauncher.to.launchExternal(address))) throw new globalThis.Error('not launched');
    } catch {
      await this.showOpenUnavailable(item);
    }
  }

  private async showOpenUnavailable(item: DriveItem): Promise<void> {
    console.log(`Could not launch ${item.webUrl ?? ''}`);
    await DialogUtils.showDialog(tr('file_open_unavailable'));
  }

  /**
   * The address that opens the item outside the app: a work or school account's web address; for a
   * personal account the Office app of its type when one claims it, else the web address. None for an
   * item without a web address or a MIME type, or that nothing opens.
   */
  async canOpen(item: DriveItem): Promise<string | undefined> {
    try {
      const webUrl = item.webUrl;
      if (!webUrl) return undefined;
      const mimeType = item.mimeType?.toLowerCase();
      if (!mimeType) return undefined;
      if (this.storage.isBusinessAccount) return webUrl;
      const kind = new MimeTypeHelper(mimeType);
      const separator = PlatformInfo.to.isIOS ? ':' : ':ofe|u|';
      const schemes: string[] = [];
      if (kind.isWord) schemes.push('ms-word');
      if (kind.isExcel) schemes.push('ms-excel');
      if (kind.isPowerPoint) schemes.push('ms-powerpoint');
      if (kind.isOffice) schemes.push('ms-office');
      const launcher = UrlLauncher.to;
      for (const scheme of schemes) {
        const address = `${scheme}${separator}${webUrl}`;
        if (await launcher.canLaunch(address)) return address;
      }
      return (await launcher.canLaunch(webUrl)) ? webUrl : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Whether the user may not save into the item: a folder of a work or school account on which the user
   * holds neither the write nor the owner role (a personal account's items are never read-only).
   */
  async isItemReadOnly(item: Printable): Promise<boolean> {
    if (!(item instanceof DriveItem)) return false;
    const permissions = await this.storage.restClient.getItemsPermissions(item);
    return !this.currentUserHasPermissionsAny(permissions, [Role.write, Role.owner]);
  }

  private currentUserHasPermissionsAny(permissions: DriveItemPermissions, roles: readonly Role[]): boolean {
    if (!this.storage.isBusinessAccount) return true;
    const email = this.storage.profile?.mail;
    const list = permissions.value;
    if (!list || !email) return false;
    return list.some(
      (permission) =>
        (permission.roles ?? []).some((role) => roles.includes(role)) &&
        [...permission.directUsers, ...permission.identityUsers].some((user) => user.email === email),
    );
  }
}
