/*
 * Turns a listing page into FileItem records and back, carrying the cursor and the has-more flag
 * along unchanged.
 */
import { reader, type JsonObject } from '../../core/json';
import { FileItem } from './file_item';

/** One page of a Dropbox folder listing. */
export class FileItemList {
  constructor(
    readonly entries?: readonly FileItem[],
    /** Where the next page starts. */
    readonly cursor?: string,
    readonly hasMore?: boolean,
  ) {}

  /**
   * Entries are read by FileItem.fromJson, and one that cannot be read fails the whole page
   * instead of being skipped.
   */
  static fromJson(json: unknown): FileItemList {
    const r = reader(json, 'drop_box.FileItemList');
    return new FileItemList(
      r.listOf('entries', (json) => FileItem.fromJson(json)),
      r.string('cursor'),
      r.bool('has_more'),
    );
  }

  toJson(): JsonObject {
    return {
      entries: this.entries?.map((entry) => entry.toJson()) ?? null,
      cursor: this.cursor ?? null,
      has_more: this.hasMore ?? null,
    };
  }
}
