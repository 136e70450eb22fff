/**
 * One page of a Graph list ("value" and "@odata.nextLink"). Graph pages on by its next-page link, which
 * is followed as it was returned; so the page's continuation token is that link itself.
 */
import { isJsonObject, reader, type Json, type JsonObject } from '../../core/json';
import { DriveSearch } from '../base_service/drive_search';
import { DriveItem } from './drive_item';

/** An entry of a page that could not be read, with the reason. */
export interface UnreadableEntry {
  readonly index: number;
  readonly reason: string;
}

function reasonOf(failure: unknown): string {
  return failure instanceof globalThis.Error ? failure.message : String(failure);
}

export class MicrosoftDriveSearch extends DriveSearch<DriveItem> {
  constructor(
    /** Graph's address of the next page; none on the last page. */
    readonly nextLink: string | undefined,
    files: DriveItem[],
    /** Entries left out because they could not be read; the rest of the page stands. */
    readonly unreadable: readonly UnreadableEntry[] = [],
  ) {
    super(nextLink, files);
  }

  /**
   * Reads a page; an entry that is not a readable item is left out and reported in `unreadable`. A page
   * whose members are of the wrong kind fails the read.
   */
  static fromJson(json: unknown): MicrosoftDriveSearch {
    const r = reader(json, 'microsoft.DriveSearch');
    const files: DriveItem[] = [];
    const unreadable: UnreadableEntry[] = [];
    (r.list('value') ?? []).forEach((entry: Json, index) => {
      try {
        if (!isJsonObject(entry)) throw new TypeError('the entry is not an object');
        files.push(DriveItem.fromJson(entry));
      } catch (failure) {
        unreadable.push({ index, reason: reasonOf(failure) });
      }
    });
    return new MicrosoftDriveSearch(r.string('@odata.nextLink'), files, unreadable);
  }

  /** The same page with other items (sorted or filtered). */
  withFiles(files: DriveItem[]): MicrosoftDriveSearch {
    return new MicrosoftDriveSearch(this.nextLink, files, this.unreadable);
  }

  toJson(): JsonObject {
    return {
      '@odata.nextLink': this.nextLink ?? null,
      value: this.files.map((item) => item.toJson()),
      nextPageToken: this.nextPageToken ?? null,
    };
  }
}
