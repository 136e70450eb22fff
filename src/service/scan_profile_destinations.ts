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
import type { CloudServiceConfig } from '../model/base_service/cloud_service_config';
import type { CloudService } from './cloud_service';
import { ExternalServiceManager } from './external_service_manager';
import { SessionManager } from './session_manager';

interface DestinationLook {
  /** Title key; `undefined` for the phone, whose title follows the platform. */
  title?: string;
  subtitleKey?: string;
  /** The picture under "assets/images/"; none for Email (its look draws the mail icon). */
  image?: string;
  /** The devices a scan to it involves. */
  devices: readonly Device[];
}

type Device = 'phone' | 'printer';
const PHONE: readonly Device[] = ['phone'];
const PRINTER: readonly Device[] = ['printer'];
const BOTH: readonly Device[] = ['phone', 'printer'];
const DEVICE_ICONS: Readonly<Record<Device, string>> = {
  phone: 'assets/images/ic_24_phone.png',
  printer: 'assets/images/ic_24_print.png',
};

const LOOKS: Readonly<Record<ScanProfileDestination, DestinationLook>> = {
  Phone: { image: 'ic_24_phone.png', devices: PHONE },
  Email: { title: 'Email', subtitleKey: 'scan_email_description', devices: BOTH },
  OneDrive: {
    title: 'OneDrive',
    subtitleKey: 'scan_save_description',
    image: 'ic_24_onedrive.png',
    devices: BOTH,
  },
  GoogleDrive: {
    title: 'google_drive',
    subtitleKey: 'scan_save_description',
    image: 'ic_24_googledrive.png',
    devices: BOTH,
  },
  DropBox: {
    title: 'drop_box',
    subtitleKey: 'scan_save_description',
    image: 'ic_24_dropbox.png',
    devices: PHONE,
  },
  Box: {
    title: 'box_com',
    subtitleKey: 'scan_save_description',
    image: 'ic_24_boxcom.png',
    devices: PHONE,
  },
  USB: { title: 'USB', image: 'ic_24_usb.png', devices: PRINTER },
  Print: { title: 'scan_print_document', image: 'ic_24_duplicate.png', devices: BOTH },
  iCloud: { image: 'ic_24_phone.png', devices: PHONE },
  SharePoint: { title: '', subtitleKey: '', image: '', devices: BOTH },
  Export: { title: 'export_file', image: 'ic_24_Share.png', devices: PHONE },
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

  /** The destination's picture under "assets/images/" ("" for SharePoint); none for Email. */
  imageName(destination: ScanProfileDestination): string | undefined {
    return LOOKS[destination].image;
  },

  /** The pictures of the devices a scan to it involves: the phone, then the printer. */
  getDevicesIcons(destination: ScanProfileDestination): string[] {
    return LOOKS[destination].devices.map((device) => DEVICE_ICONS[device]);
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
    if (destination === 'OneDrive' && detail.startsWith('/drives') && looksUpRemoteItems(service))
      return (await service.getRemoteItem(detail)).name;
    return service.folderPath(detail);
  },
};

/** A storage that reads items of other drives by their path (OneDrive's). */
interface RemoteItems {
  getRemoteItem(path: string): Promise<{ name: string }>;
}

/**
 * Whether the storage reads items of other drives. Asked of the object, so that the storages' code stays
 * out of the app's start (it loads after the first screen).
 */
function looksUpRemoteItems(service: CloudService): service is CloudService & RemoteItems {
  return typeof (service as Partial<RemoteItems>).getRemoteItem === 'function';
}

/** The storage side of a destination. */
export const OperationExtension = {
  accordingCloudService(destination: ScanProfileDestination | undefined): CloudService | undefined {
    const storage = destination === undefined ? undefined : STORAGES[destination];
    if (!storage) return undefined;
    return registry.tryFind(ExternalServiceManager)?.correspondingServiceForLocation(storage.location);
  },

  /** The storage's configuration; for the phone, iCloud's while it is available; otherwise none. */
  accordingCloudConfig(destination: ScanProfileDestination | undefined): CloudServiceConfig | undefined {
    if (destination === 'Phone') {
      if (!SessionManager.isICloudAvailable) return undefined;
      return registry.tryFind(ExternalServiceManager)?.appleService.cloudConfig;
    }
    return OperationExtension.accordingCloudService(destination)?.cloudConfig;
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
