/** One page of a Dropbox search: its matches, each wrapping the metadata of the file or folder found. */
import { reader, type JsonObject } from '../../core/json';
import { FileItem } from './file_item';

/**
 * The wrapper between a match and its file record: Dropbox nests "metadata" inside "metadata". The
 * wrapper's own ".tag" is not read, so it is missing when the page is written back.
 */
export class SearchItemMetadata {
  constructor(readonly metadata?: FileItem) {}

  static fromJson(json: unknown): SearchItemMetadata {
    return new SearchItemMetadata(
      reader(json, 'drop_box.SearchItemMetadata').record('metadata', (json) => FileItem.fromJson(json)),
    );
  }

  toJson(): JsonObject {
    return { metadata: this.metadata?.toJson() ?? null };
  }
}

/**
 * One match. Its metadata may be absent; such a match is still kept in `matches` and written back.
 */
export class SearchItem {
  constructor(
    readonly tag?: string,
    readonly metadata?: SearchItemMetadata,
  ) {}

  static fromJson(json: unknown): SearchItem {
    const r = reader(json, 'drop_box.SearchItem');
    return new SearchItem(
      r.string('.tag'),
      r.record('metadata', (json) => SearchItemMetadata.fromJson(json)),
    );
  }

  toJson(): JsonObject {
    return { '.tag': this.tag ?? null, metadata: this.metadata?.toJson() ?? null };
  }
}

export class SearchItemList {
  constructor(
    readonly matches?: readonly SearchItem[],
    readonly cursor?: string,
    readonly hasMore?: boolean,
  ) {}

  /**
   * A match without metadata is accepted, but a file record of the wrong form inside any match
   * fails the whole page.
   */
  static fromJson(json: unknown): SearchItemList {
    const r = reader(json, 'drop_box.SearchItemList');
    return new SearchItemList(
      r.listOf('matches', (json) => SearchItem.fromJson(json)),
      r.string('cursor'),
      r.bool('has_more'),
    );
  }

  toJson(): JsonObject {
    return {
      matches: this.matches?.map((match) => match.toJson()) ?? null,
      cursor: this.cursor ?? null,
      has_more: this.hasMore ?? null,
    };
  }

  /** The files and folders found, in order; matches without metadata are left out. */
  get fileItemList(): FileItem[] {
    // A new list on each call, so callers may change it without touching the page. It is empty
    // when the page has no matches.
    const items: FileItem[] = [];
    for (const match of this.matches ?? []) {
      // Either of the two nested levels can be missing, and both cases end as undefined here.
      const item = match.metadata?.metadata;
      if (item) items.push(item);
    }
    return items;
  }
}
