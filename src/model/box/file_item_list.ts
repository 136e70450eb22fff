import { reader, type JsonObject } from '../../core/json';
import { FileItem } from './file_item';

/** One page of a Box folder listing or search. */
export class FileItemList {
  constructor(
    readonly entries?: readonly FileItem[],
    /** Where the next page starts (a Box marker, or the next search offset); absent or "" on the last page. */
    readonly nextMarker?: string,
  ) {}

  static fromJson(json: unknown): FileItemList {
    const r = reader(json, 'box.FileItemList');
    return new FileItemList(
      r.listOf('entries', (json) => FileItem.fromJson(json)),
      r.string('next_marker'),
    );
  }

  toJson(): JsonObject {
    return {
      entries: this.entries?.map((entry) => entry.toJson()) ?? null,
      next_marker: this.nextMarker ?? null,
    };
  }
}
