import { reader, type JsonObject } from '../../core/json';
import { DriveSearch as BaseDriveSearch } from '../base_service/drive_search';
import { DriveItem } from './drive_item';

export interface DriveSearchReadOptions {
  /** Told about each entry of "files" that could not be read; that entry is left out. */
  onUnreadable?: (index: number, failure: unknown) => void;
}

/** One page of a Drive listing or search. */
export class DriveSearch extends BaseDriveSearch<DriveItem> {
  constructor(
    nextPageToken: string | undefined,
    files: DriveItem[],
    /** Kept, not used. */
    readonly incompleteSearch: boolean | undefined = undefined,
  ) {
    super(nextPageToken, files);
  }

  /** Reads a page; an entry of "files" that is no readable item is left out and the rest is kept. */
  static fromJson(json: unknown, options: DriveSearchReadOptions = {}): DriveSearch {
    const r = reader(json, 'google.DriveSearch');
    const files: DriveItem[] = [];
    (r.list('files') ?? []).forEach((entry, index) => {
      try {
        files.push(DriveItem.fromJson(entry));
      } catch (failure) {
        options.onUnreadable?.(index, failure);
      }
    });
    return new DriveSearch(r.string('nextPageToken'), files, r.bool('incompleteSearch'));
  }

  toJson(): JsonObject {
    return {
      nextPageToken: this.nextPageToken ?? null,
      files: this.files.map((file) => file.toJson()),
      incompleteSearch: this.incompleteSearch ?? null,
    };
  }
}
