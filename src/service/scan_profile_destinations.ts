/**
 * What each scan destination shows and which storage it uses, and the display text of a profile's
 * destination detail (the storage folder or the e-mail address).
 */
import { tr } from '../core/i18n';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { JobLocation } from '../model/job_location';
import type { ScanProfile } from '../model/scan_profile';
import type { ScanProfileDestination } from '../model/scan_profile_destination';
import type { CloudService } from './cloud_service';
import { ExternalServiceManager } from './external_service_manager';
import { MicrosoftService } from './microsoft_service';
import { SessionManager } from './session_manager';

const IMAGES = 'assets/images/';
const PHONE_ICON = `${IMAGES}ic_24_phone.png`;
const PRINTER_ICON = `${IMAGES}ic_24_print.png`;

interface DestinationLook {
  /** Title key; `undefined` for the phone, whose title follows the platform. */
  title?: string;
  subtitleKey?: string;
  imageName?: string;
  onPrinter: boolean;
  onPhone: boolean;
}

const LOOKS: Readonly<Record<ScanProfileDestination, DestinationLook>> = {
  Phone: { imageName: 'ic_24_phone.png', onPhone: true, onPrinter: false },
  Email: { title: 'Email', subtitleKey: 'scan_email_description', onPhone: true, onPrinter: true },
  OneDrive: {
    title: 'OneDrive',
    subtitleKey: 'scan_save_description',
    imageName: 'ic_24_onedrive.png',
    onPhone: true,
    onPrinter: true,
  },
  GoogleDrive: {
    title: 'google_drive',
    subtitleKey: 'scan_save_description',
    imageName: 'ic_24_googledrive.png',
    onPhone: true,
    onPrinter: true,
  },
  DropBox: {
    title: 'drop_box',
    subtitleKey: 'scan_save_description',
    imageName: 'ic_24_dropbox.png',
    onPhone: true,
    onPrinter: false,
  },
  Box: {
    title: 'box_com',
    subtitleKey: 'scan_save_description',
    imageName: 'ic_24_boxcom.png',
    onPhone: true,
    onPrinter: false,
  },
  USB: { title: 'USB', imageName: 'ic_24_usb.png', onPhone: false, onPrinter: true },
  Print: { title: 'scan_print_document', imageName: 'ic_24_duplicate.png', onPhone: true, onPrinter: true },
  iCloud: { imageName: 'ic_24_phone.png', onPhone: true, onPrinter: false },
  SharePoint: { title: '', subtitleKey: '', imageName: '', onPhone: true, onPrinter: true },
  Export: { title: 'export_file', imageName: 'ic_24_Share.png', onPhone: true, onPrinter: false },
};

/** The storage of each storage destination, and the text its folder picker gives for the root folder. */
const STORAGES: Partial<Record<ScanProfileDestination, { location: JobLocation; root: string }>> = {
  OneDrive: { location: JobLocation.OneDrive, root: 'root:' },
  GoogleDrive: { location: JobLocation.GoogleDrive, root: 'Root' },
  DropBox: { location: JobLocation.DropBox, root: '/' },
  Box: { location: JobLocation.Box, root: '0' },
};

/** The ones whose destination detail is a storage folder. */
export function isStorageDestination(destination: ScanProfileDestination | undefined): boolean {
  return destination !== undefined && STORAGES[destination] !== undefined;
}

/** The display side of a destination. */
export const WidgetComponents = {
  titleKey(destination: ScanProfileDestination): string {
    const title = LOOKS[destination].title;
    if (title !== undefined) return title;
    return SessionManager.isICloudAvailable ? 'my_phone_or_icloud' : 'my_phone';
  },

  shortTitleKey(destination: ScanProfileDestination): string {
    if ((destination === 'Phone' || destination === 'iCloud') && SessionManager.isICloudAvailable)
      return 'icloud';
    return WidgetComponents.titleKey(destination);
  },

  subtitleKey(destination: ScanProfileDestination): string | undefined {
    return LOOKS[destination].subtitleKey;
  },

  imageName(destination: ScanProfileDestination): string | undefined {
    return LOOKS[destination].imageName;
  },

  /** The device images shown with the destination: the phone, then the printer. */
  getDevicesIcons(destination: ScanProfileDestination): string[] {
    const look = LOOKS[destination];
    return [...(look.onPhone ? [PHONE_ICON] : []), ...(look.onPrinter ? [PRINTER_ICON] : [])];
  },

  /**
   * The subtitle as shown: unchanged, except for a storage whose folder is chosen after scanning ("") when
   * `showEmptySubtitle`: offline "Scan folder", else "select_folder" during a scan or "ask_after_scanning".
   */
  getSubtitle(
    destination: ScanProfileDestination,
    isScanningInProgress: boolean,
    showEmptySubtitle: boolean,
    subtitle: string | undefined,
  ): string | undefined {
    if (!isStorageDestination(destination) || subtitle !== '' || !showEmptySubtitle) return subtitle;
    if (!OnlineState.isOnline) return 'Scan folder';
    return tr(isScanningInProgress ? 'select_folder' : 'ask_after_scanning');
  },

  /** The display text of a destination detail; a failed storage look-up fails. */
  async resolveDestinationDetailSubtitle(
    destination: ScanProfileDestination,
    detail: string | undefined,
  ): Promise<string | undefined> {
    const storage = STORAGES[destination];
    if (!storage) {
      if (detail === undefined) {
        const key = LOOKS[destination].subtitleKey;
        return key === undefined ? undefined : tr(key);
      }
      return destination === 'Phone' ? undefined : detail;
    }
    if (detail === undefined) return tr('scan_save_description');
    if (detail === '') return '';
    const service = OperationExtension.accordingCloudService(destination);
    if (!service) return undefined;
    const scanMarker = service.scanFolderPath;
    if (scanMarker !== '' && detail.includes(scanMarker)) return tr('scan_save_description');
    if (detail === storage.root) return tr('root_folder');
    if (destination === 'OneDrive' && detail.startsWith('/drives') && service instanceof MicrosoftService)
      return (await service.getRemoteItem(detail)).name;
    return service.folderPath(detail);
  },
};

/** The storage side of a destination. */
export const OperationExtension = {
  accordingCloudService(destination: ScanProfileDestination | undefined): CloudService | undefined {
    const storage = destination === undefined ? undefined : STORAGES[destination];
    if (!storage) return undefined;
    return registry.tryFind(ExternalServiceManager)?.correspondingServiceForLocation(storage.location);
  },
};

/** Sets the profile's subtitle to the display text of its destination detail (none without a destination). */
export async function resolveDestinationDetailSubtitle(profile: ScanProfile): Promise<void> {
  profile.destinationDetailSubtitle =
    profile.destination === undefined
      ? undefined
      : await WidgetComponents.resolveDestinationDetailSubtitle(
          profile.destination,
          profile.destinationDetail,
        );
}
