/**
 * The one view of everything the app lists, sorts, opens or turns into a print job: jobs on the
 * service, local files about to be uploaded, and the items of the cloud storages.
 */
import type { DateTime } from '../core/date_time';
import type { Json } from '../core/json';
import { DateHelper } from '../utils/date_helper';
import { fileSize } from '../utils/file_size';
import type { JobFile } from './job_file';
import { JobLocation } from './job_location';
import type { PrintableJob } from './printable_job';
import { SortOrder } from './sort_order';

/** Formats every storage can print. */
const PRINTABLE_FORMATS = ['pdf', 'jpg', 'jpeg', 'png'];

/** Office formats that OneDrive converts for printing. */
const ONE_DRIVE_OFFICE_FORMATS = [
  'csv', 'doc', 'docx', 'odp', 'ods', 'odt', 'pot', 'potm', 'potx',
  'pps', 'ppsx', 'ppsxm', 'ppt', 'pptm', 'pptx', 'rtf', 'xls', 'xlsx',
]; // prettier-ignore

/** The storages give their virtual folder of items shared with the user an id that contains this. */
const SHARED_WITH_ME_FOLDER = 'sharedWithMeFolderId';

const LOCATION_ICONS: Partial<Record<JobLocation, string>> = {
  DropBox: 'assets/images/ic_24_dropbox.png',
  OneDrive: 'assets/images/ic_24_onedrive.png',
  GoogleDrive: 'assets/images/ic_24_googledrive.png',
  Box: 'assets/images/ic_24_boxcom.png',
};
const SERVICE_ICON = 'assets/images/ic_24_ovix.png';

function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

export abstract class Printable {
  /** The storage drive that holds the item. */
  driveId: string | undefined;
  /** The failure text of the item's last upload or job registration. */
  errorMessage: string | undefined;
  createdDateTime: DateTime | undefined;
  modifiedDateTime: DateTime | undefined;

  abstract readonly name: string | undefined;
  /** Bytes. */
  abstract readonly size: number | undefined;
  abstract readonly location: JobLocation;
  /** The service's job id for jobs; the storage's item id for cloud items ("oneDrive:" + id for OneDrive). */
  abstract readonly jobId: string | undefined;
  abstract readonly isFolder: boolean;

  /** The item as a job carrying the given print options; `undefined` when it cannot be one. */
  abstract toPrintableJob(printParameters?: Record<string, Json>): PrintableJob | undefined;
  /** The item as a file to upload; `undefined` when it cannot be one. */
  abstract toJobFile(): JobFile | undefined;

  /**
   * The storage's id of the folder that holds the item (as its storage's folder entries name folders);
   * none at the top and for anything that is not a storage item. Storage records override this getter.
   */
  get parentReferenceId(): string | undefined {
    return undefined;
  }

  get date(): DateTime | undefined {
    return this.modifiedDateTime;
  }

  get formattedDate(): string {
    const date = this.date;
    return date === undefined ? '' : DateHelper.dateToStringDate(date);
  }

  /** The list row's subtitle: size and date, joined by " • " when there are both. */
  get detailInfo(): string {
    const sizeText = this.size === undefined ? '' : fileSize(this.size);
    const date = this.formattedDate;
    if (date === '') return sizeText;
    if (sizeText === '') return date;
    return `${sizeText} • ${date}`;
  }

  /** The text after the name's last "."; the whole name when it has none. */
  get extension(): string {
    const name = this.name;
    if (name === undefined) return '';
    return name.slice(name.lastIndexOf('.') + 1);
  }

  get isPng(): boolean {
    return this.extension.toLowerCase() === 'png';
  }

  get locationIconPath(): string {
    return LOCATION_ICONS[this.location] ?? SERVICE_ICON;
  }

  /** `jobId` without the storage prefix (everything up to and including the first ":"). */
  get cloudItemId(): string | undefined {
    const id = this.jobId;
    if (id === undefined) return undefined;
    const colon = id.indexOf(':');
    return colon < 0 ? id : id.slice(colon + 1);
  }

  /** Whether a storage at `location` can take this item for printing. */
  isSupportedFormatForLocation(location: JobLocation | undefined): boolean {
    if (location === undefined) return false;
    const extension = this.extension.toLowerCase();
    if (PRINTABLE_FORMATS.includes(extension)) return true;
    return location === JobLocation.OneDrive && ONE_DRIVE_OFFICE_FORMATS.includes(extension);
  }

  /**
   * Negative when `first` goes first. While the job page on screen is a storage page (the caller tells,
   * as the job list controller reports it), the folder shared with the user leads; then folders come
   * before files, then the order decides. Missing dates or names compare as equal, so such items keep no
   * particular order.
   */
  static sortComparison(
    first: Printable,
    second: Printable,
    order: SortOrder,
    isStoragePageShown: boolean,
  ): number {
    const shared = Printable.checkForSharedFolderComparison(first, second, isStoragePageShown);
    if (shared !== 0) return shared;
    if (first.isFolder && !second.isFolder) return -1;
    if (second.isFolder && !first.isFolder) return 1;
    return Printable.sortByOrderPreset(first, second, order);
  }

  private static checkForSharedFolderComparison(
    first: Printable,
    second: Printable,
    isStoragePageShown: boolean,
  ): number {
    if (!isStoragePageShown) return 0;
    if (first.jobId?.includes(SHARED_WITH_ME_FOLDER)) return -1;
    if (second.jobId?.includes(SHARED_WITH_ME_FOLDER)) return 1;
    return 0;
  }

  private static sortByOrderPreset(first: Printable, second: Printable, order: SortOrder): number {
    switch (order) {
      case SortOrder.youngest: {
        const [a, b] = [first.date, second.date];
        return a === undefined || b === undefined ? 0 : b.compareTo(a);
      }
      case SortOrder.oldest: {
        const [a, b] = [first.date, second.date];
        return a === undefined || b === undefined ? 0 : a.compareTo(b);
      }
      case SortOrder.aToZ:
        if (first.name === undefined) return 0;
        return compareTexts(first.name.toLowerCase(), (second.name ?? '').toLowerCase());
      case SortOrder.zToA:
        if (second.name === undefined) return 0;
        return compareTexts(second.name.toLowerCase(), (first.name ?? '').toLowerCase());
    }
  }
}
