/**
 * An item's permissions as Graph lists them. Who holds a permission is read from "grantedTo" and
 * "grantedToIdentities" and from their successors "grantedToV2" and "grantedToIdentitiesV2", which
 * SharePoint-backed drives fill instead.
 */
import { defineEnum, type EnumMember } from '../../core/enum';
import { reader, type JsonObject } from '../../core/json';

/**
 * The role names that Permissions.fromJson lets through. A name added here is from then on kept
 * when permissions are read and written out again by toJson.
 */
export const Role = defineEnum('Role', ['write', 'read', 'owner', 'member']);
export type Role = EnumMember<typeof Role>;

/**
 * A person as named in a permission. Each member may be undefined, so code that shows or matches
 * users has to cope with a missing name, e-mail or id.
 */
export class User {
  constructor(
    readonly displayName: string | undefined = undefined,
    readonly email: string | undefined = undefined,
    readonly id: string | undefined = undefined,
  ) {}

  static fromJson(json: unknown): User {
    const r = reader(json, 'microsoft.User');
    return new User(r.string('displayName'), r.string('email'), r.string('id'));
  }

  toJson(): JsonObject {
    return { displayName: this.displayName ?? null, email: this.email ?? null, id: this.id ?? null };
  }
}

/**
 * Wraps the user of a grant. An identity without a user is still kept, and written back with a
 * null user; the user getters of Permissions leave it out.
 */
export class Identity {
  constructor(readonly user: User | undefined = undefined) {}

  static fromJson(json: unknown): Identity {
    return new Identity(reader(json, 'microsoft.Identity').record('user', (u) => User.fromJson(u)));
  }

  toJson(): JsonObject {
    return { user: this.user?.toJson() ?? null };
  }
}

export interface PermissionsFields {
  id?: string;
  roles?: Role[];
  shareId?: string;
  grantedToIdentities?: Identity[];
  grantedTo?: Identity;
  grantedToIdentitiesV2?: Identity[];
  grantedToV2?: Identity;
}

/**
 * Holds the older and the V2 members side by side as they were read, so that toJson can write each
 * back under its own key. They are merged only in directUsers and identityUsers.
 */
export class Permissions {
  readonly id: string | undefined;
  /** The known roles; a role name this app does not know grants nothing and is left out. */
  readonly roles: Role[] | undefined;
  readonly shareId: string | undefined;
  readonly grantedToIdentities: Identity[] | undefined;
  readonly grantedTo: Identity | undefined;
  readonly grantedToIdentitiesV2: Identity[] | undefined;
  readonly grantedToV2: Identity | undefined;

  constructor(fields: PermissionsFields = {}) {
    this.id = fields.id;
    this.roles = fields.roles;
    this.shareId = fields.shareId;
    this.grantedToIdentities = fields.grantedToIdentities;
    this.grantedTo = fields.grantedTo;
    this.grantedToIdentitiesV2 = fields.grantedToIdentitiesV2;
    this.grantedToV2 = fields.grantedToV2;
  }

  static fromJson(json: unknown): Permissions {
    const r = reader(json, 'microsoft.Permissions');
    const identities = (key: string): Identity[] | undefined => r.listOf(key, (i) => Identity.fromJson(i));
    // Roles ['read', 'other'] become ['read']. A list with no known name becomes an empty list,
    // while an undefined list stays undefined, so the two cases remain distinct.
    const roles = r.stringList('roles')?.filter((name): name is Role => Role.isMember(name));
    return new Permissions({
      id: r.string('id'),
      roles,
      shareId: r.string('shareId'),
      grantedToIdentities: identities('grantedToIdentities'),
      grantedTo: r.record('grantedTo', (i) => Identity.fromJson(i)),
      grantedToIdentitiesV2: identities('grantedToIdentitiesV2'),
      grantedToV2: r.record('grantedToV2', (i) => Identity.fromJson(i)),
    });
  }

  toJson(): JsonObject {
    // Members that are undefined are written as null. The roles array is passed on without a copy,
    // so changing it in the result changes this object too.
    return {
      id: this.id ?? null,
      roles: this.roles ?? null,
      shareId: this.shareId ?? null,
      grantedToIdentities: this.grantedToIdentities?.map((i) => i.toJson()) ?? null,
      grantedTo: this.grantedTo?.toJson() ?? null,
      grantedToIdentitiesV2: this.grantedToIdentitiesV2?.map((i) => i.toJson()) ?? null,
      grantedToV2: this.grantedToV2?.toJson() ?? null,
    };
  }

  /** The user the permission is granted to directly. */
  get directUsers(): User[] {
    // Gives none, one or two users, the grantedTo one first. Duplicates are not removed: a user
    // present in both members appears twice.
    return [this.grantedTo?.user, this.grantedToV2?.user].filter((u): u is User => u !== undefined);
  }

  /** The users of the identities the permission is granted to (a sharing link's recipients). */
  get identityUsers(): User[] {
    // An undefined list counts as empty, since spreading undefined would throw. With two
    // identities in the older list, one of them without a user, and one user in the V2 list, the
    // result has two users, the older list's first.
    return [...(this.grantedToIdentities ?? []), ...(this.grantedToIdentitiesV2 ?? [])]
      .map((identity) => identity.user)
      .filter((u): u is User => u !== undefined);
  }
}

/**
 * The answer's list of permissions. An undefined value is written back as null, an empty list as
 * an empty list.
 */
export class DriveItemPermissions {
  constructor(readonly value: Permissions[] | undefined = undefined) {}

  static fromJson(json: unknown): DriveItemPermissions {
    return new DriveItemPermissions(
      reader(json, 'microsoft.DriveItemPermissions').listOf('value', (p) => Permissions.fromJson(p)),
    );
  }

  toJson(): JsonObject {
    return { value: this.value?.map((p) => p.toJson()) ?? null };
  }
}
