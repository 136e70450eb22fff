/**
 * The metadata of one Dropbox file or folder, as Dropbox's listings, searches, metadata and upload answers
 * carry it (also the entries of the received-files answer that are merged into a listing), with the small
 * records nested in it. Every member is optional; a value of the wrong JSON kind fails the whole read.
 */
import type { DateTime } from '../../core/date_time';
import { reader, type JsonObject } from '../../core/json';

/** Present for items that are shared. */
export class SharingInfo {
  /**
   * The two texts stand side by side in the constructor, so fromJson must pass them in this order;
   * the compiler would not notice a swap.
   */
  constructor(
    readonly readOnly?: boolean,
    readonly parentSharedFolderId?: string,
    readonly modifiedBy?: string,
  ) {}

  /**
   * A wrong kind in here, such as "yes" for "read_only", fails the read of the whole FileItem
   * around it.
   */
  static fromJson(json: unknown): SharingInfo {
    const r = reader(json, 'drop_box.SharingInfo');
    return new SharingInfo(r.bool('read_only'), r.string('parent_shared_folder_id'), r.string('modified_by'));
  }

  toJson(): JsonObject {
    return {
      read_only: this.readOnly ?? null,
      parent_shared_folder_id: this.parentSharedFolderId ?? null,
      modified_by: this.modifiedBy ?? null,
    };
  }
}

/**
 * Who holds the lock on a file and since when. The time is not parsed, so it is written back
 * exactly as it was read, unlike the two modification times of FileItem.
 */
export class FileLockInfo {
  constructor(
    readonly isLockholder?: boolean,
    readonly lockholderName?: string,
    /** Left as Dropbox wrote it. */
    readonly created?: string,
  ) {}

  static fromJson(json: unknown): FileLockInfo {
    const r = reader(json, 'drop_box.FileLockInfo');
    return new FileLockInfo(r.bool('is_lockholder'), r.string('lockholder_name'), r.string('created'));
  }

  toJson(): JsonObject {
    return {
      is_lockholder: this.isLockholder ?? null,
      lockholder_name: this.lockholderName ?? null,
      created: this.created ?? null,
    };
  }
}

/**
 * One name and value pair inside a property group; the value is taken as text only.
 */
export class Fields {
  constructor(
    readonly name?: string,
    readonly value?: string,
  ) {}

  static fromJson(json: unknown): Fields {
    const r = reader(json, 'drop_box.Fields');
    return new Fields(r.string('name'), r.string('value'));
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, value: this.value ?? null };
  }
}

/**
 * A set of pairs belonging to one template, such as "Security" with the value "Confidential".
 */
export class PropertyGroups {
  constructor(
    readonly templateId?: string,
    readonly fields?: readonly Fields[],
  ) {}

  static fromJson(json: unknown): PropertyGroups {
    const r = reader(json, 'drop_box.PropertyGroups');
    return new PropertyGroups(
      r.string('template_id'),
      r.listOf('fields', (json) => Fields.fromJson(json)),
    );
  }

  /**
   * An absent list is written as null and an empty one as [], so the two stay distinct.
   */
  toJson(): JsonObject {
    return {
      template_id: this.templateId ?? null,
      fields: this.fields?.map((field) => field.toJson()) ?? null,
    };
  }
}

/**
 * Named arguments for FileItem, so that a caller can give a few members and leave out the rest, as
 * DriveItem.fromPrintableJob does with name, id and size.
 */
export interface FileItemFields {
  tag?: string;
  name?: string;
  id?: string;
  clientModified?: DateTime;
  serverModified?: DateTime;
  rev?: string;
  size?: number;
  pathLower?: string;
  pathDisplay?: string;
  sharingInfo?: SharingInfo;
  isDownloadable?: boolean;
  propertyGroups?: readonly PropertyGroups[];
  hasExplicitSharedMembers?: boolean;
  contentHash?: string;
  fileLockInfo?: FileLockInfo;
  previewUrl?: string;
}

/**
 * A new member has to be added in five places: FileItemFields, the fields below, the constructor,
 * fromJson and toJson. If toJson lacks it, the value is lost when the record is written.
 */
export class FileItem {
  /** The item kind: "folder" for folders. */
  tag: string | undefined;
  name: string | undefined;
  /**
   * Becomes the id and jobId of the DriveItem, and from there the guid of a print job.
   */
  id: string | undefined;
  /**
   * DriveItem shows this one, in local time, as the creation time of the item.
   */
  clientModified: DateTime | undefined;
  serverModified: DateTime | undefined;
  rev: string | undefined;
  /** Bytes. */
  size: number | undefined;
  pathLower: string | undefined;
  /** The path as shown, starting with "/". */
  pathDisplay: string | undefined;
  /** Present for shared items. */
  sharingInfo: SharingInfo | undefined;
  /**
   * Undefined when Dropbox does not say; DriveItem then treats the item as not downloadable.
   */
  isDownloadable: boolean | undefined;
  propertyGroups: readonly PropertyGroups[] | undefined;
  hasExplicitSharedMembers: boolean | undefined;
  contentHash: string | undefined;
  fileLockInfo: FileLockInfo | undefined;
  /** The link of a file shared with the user; such files are downloaded through it. */
  previewUrl: string | undefined;

  /**
   * Without arguments each member is undefined, which toJson writes as a record full of nulls.
   * Nested records and lists are kept by reference, not copied.
   */
  constructor(fields: FileItemFields = {}) {
    this.tag = fields.tag;
    this.name = fields.name;
    this.id = fields.id;
    this.clientModified = fields.clientModified;
    this.serverModified = fields.serverModified;
    this.rev = fields.rev;
    this.size = fields.size;
    this.pathLower = fields.pathLower;
    this.pathDisplay = fields.pathDisplay;
    this.sharingInfo = fields.sharingInfo;
    this.isDownloadable = fields.isDownloadable;
    this.propertyGroups = fields.propertyGroups;
    this.hasExplicitSharedMembers = fields.hasExplicitSharedMembers;
    this.contentHash = fields.contentHash;
    this.fileLockInfo = fields.fileLockInfo;
    this.previewUrl = fields.previewUrl;
  }

  /**
   * The keys are Dropbox's own names, including the leading dot of ".tag". Absent keys are
   * accepted, but "size" must be a whole number, so 1.5 and "7212" both fail, as does a
   * modification time that is no date. Nested records are read by their own fromJson, and their
   * errors pass straight through.
   */
  static fromJson(json: unknown): FileItem {
    const r = reader(json, 'drop_box.FileItem');
    return new FileItem({
      tag: r.string('.tag'),
      name: r.string('name'),
      id: r.string('id'),
      clientModified: r.date('client_modified'),
      serverModified: r.date('server_modified'),
      rev: r.string('rev'),
      size: r.int('size'),
      pathLower: r.string('path_lower'),
      pathDisplay: r.string('path_display'),
      sharingInfo: r.record('sharing_info', (json) => SharingInfo.fromJson(json)),
      isDownloadable: r.bool('is_downloadable'),
      propertyGroups: r.listOf('property_groups', (json) => PropertyGroups.fromJson(json)),
      hasExplicitSharedMembers: r.bool('has_explicit_shared_members'),
      contentHash: r.string('content_hash'),
      fileLockInfo: r.record('file_lock_info', (json) => FileLockInfo.fromJson(json)),
      previewUrl: r.string('preview_url'),
    });
  }

  /**
   * Uses the same keys as fromJson, so the result can be read again. The order of keys is part of
   * what the tests check. Times are written in ISO form with milliseconds, so their text can
   * differ from what Dropbox sent while the moment is the same.
   */
  toJson(): JsonObject {
    return {
      '.tag': this.tag ?? null,
      name: this.name ?? null,
      id: this.id ?? null,
      client_modified: this.clientModified?.toIso8601String() ?? null,
      server_modified: this.serverModified?.toIso8601String() ?? null,
      rev: this.rev ?? null,
      size: this.size ?? null,
      path_lower: this.pathLower ?? null,
      path_display: this.pathDisplay ?? null,
      sharing_info: this.sharingInfo?.toJson() ?? null,
      is_downloadable: this.isDownloadable ?? null,
      property_groups: this.propertyGroups?.map((group) => group.toJson()) ?? null,
      has_explicit_shared_members: this.hasExplicitSharedMembers ?? null,
      content_hash: this.contentHash ?? null,
      file_lock_info: this.fileLockInfo?.toJson() ?? null,
      preview_url: this.previewUrl ?? null,
    };
  }

  /**
   * An exact comparison, so a record without a tag, such as one made from a print job, counts as
   * no folder.
   */
  get isFolder(): boolean {
    return this.tag === 'folder';
  }
}
