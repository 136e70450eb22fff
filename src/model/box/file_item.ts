/**
 * A Box item (the same record serves files and folders), as Box's listings, searches, item answers and
 * upload answers carry it, with the parent folder and the user's permissions nested in it. Every member is
 * optional; a value of the wrong JSON kind fails the whole read.
 */
import type { DateTime } from '../../core/date_time';
import { reader, type JsonObject } from '../../core/json';

/** The folder that holds an item. */
export class Parent {
  constructor(readonly id?: string) {}

  static fromJson(json: unknown): Parent {
    return new Parent(reader(json, 'box.Parent').string('id'));
  }

  toJson(): JsonObject {
    return { id: this.id ?? null };
  }
}

/** What the user may do with an item; only `canUpload` decides anything in the app. */
export class Permission {
  constructor(
    readonly canDownload?: boolean,
    readonly canUpload?: boolean,
    readonly canRename?: boolean,
    readonly canDelete?: boolean,
    readonly canShare?: boolean,
    readonly canInviteCollaborator?: boolean,
    readonly canSetShareAccess?: boolean,
  ) {}

  static fromJson(json: unknown): Permission {
    const r = reader(json, 'box.Permission');
    return new Permission(
      r.bool('can_download'),
      r.bool('can_upload'),
      r.bool('can_rename'),
      r.bool('can_delete'),
      r.bool('can_share'),
      r.bool('can_invite_collaborator'),
      r.bool('can_set_share_access'),
    );
  }

  toJson(): JsonObject {
    return {
      can_download: this.canDownload ?? null,
      can_upload: this.canUpload ?? null,
      can_rename: this.canRename ?? null,
      can_delete: this.canDelete ?? null,
      can_share: this.canShare ?? null,
      can_invite_collaborator: this.canInviteCollaborator ?? null,
      can_set_share_access: this.canSetShareAccess ?? null,
    };
  }
}

export interface FileItemFields {
  name?: string;
  id?: string;
  type?: string;
  etag?: string;
  description?: string;
  createdAt?: DateTime;
  modifiedAt?: DateTime;
  size?: number;
  sha1?: string;
  parent?: Parent;
  hasCollaborations?: boolean;
  isExternallyOwned?: boolean;
  permissions?: Permission;
}

export class FileItem {
  name: string | undefined;
  /** Box's id; "sharedWithMeFolderId" for the app's folder of the items shared with the user. */
  id: string | undefined;
  /** "folder" for a folder; anything else counts as a file. */
  type: string | undefined;
  etag: string | undefined;
  description: string | undefined;
  createdAt: DateTime | undefined;
  modifiedAt: DateTime | undefined;
  /** Bytes. */
  size: number | undefined;
  sha1: string | undefined;
  parent: Parent | undefined;
  /** Someone else works on the item too. */
  hasCollaborations: boolean | undefined;
  /** The item belongs to another user. */
  isExternallyOwned: boolean | undefined;
  permissions: Permission | undefined;

  constructor(fields: FileItemFields = {}) {
    this.name = fields.name;
    this.id = fields.id;
    this.type = fields.type;
    this.etag = fields.etag;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.modifiedAt = fields.modifiedAt;
    this.size = fields.size;
    this.sha1 = fields.sha1;
    this.parent = fields.parent;
    this.hasCollaborations = fields.hasCollaborations;
    this.isExternallyOwned = fields.isExternallyOwned;
    this.permissions = fields.permissions;
  }

  static fromJson(json: unknown): FileItem {
    const r = reader(json, 'box.FileItem');
    return new FileItem({
      name: r.string('name'),
      id: r.string('id'),
      type: r.string('type'),
      etag: r.string('etag'),
      description: r.string('description'),
      createdAt: r.date('created_at'),
      modifiedAt: r.date('modified_at'),
      size: r.int('size'),
      sha1: r.string('sha1'),
      parent: r.record('parent', (json) => Parent.fromJson(json)),
      hasCollaborations: r.bool('has_collaborations'),
      isExternallyOwned: r.bool('is_externally_owned'),
      permissions: r.record('permissions', (json) => Permission.fromJson(json)),
    });
  }

  /** All thirteen keys, absent values as null; dates as ISO 8601 text in UTC. */
  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      id: this.id ?? null,
      type: this.type ?? null,
      etag: this.etag ?? null,
      description: this.description ?? null,
      created_at: this.createdAt?.toUtc().toIso8601String() ?? null,
      modified_at: this.modifiedAt?.toUtc().toIso8601String() ?? null,
      size: this.size ?? null,
      sha1: this.sha1 ?? null,
      parent: this.parent?.toJson() ?? null,
      has_collaborations: this.hasCollaborations ?? null,
      is_externally_owned: this.isExternallyOwned ?? null,
      permissions: this.permissions?.toJson() ?? null,
    };
  }

  get isFolder(): boolean {
    return this.type === 'folder';
  }

  /** Shared with the user by someone else: others work on it and it is not the user's own. */
  get isSharedWithUser(): boolean {
    return (this.hasCollaborations ?? false) && (this.isExternallyOwned ?? false);
  }
}
