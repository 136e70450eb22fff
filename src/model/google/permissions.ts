import { reader, type JsonObject } from '../../core/json';
import { Role } from './role';

/** Who may do what with a Drive item: an e-mail address and its role. */
export class Permissions {
  constructor(
    readonly emailAddress: string | undefined,
    readonly role: Role,
  ) {}

  /**
   * Reads one permission. One whose "role" is missing or none of the six known roles grants nothing the
   * app knows of and gives none, so that the item around it stays readable; a member of the wrong kind
   * fails the read.
   */
  static fromJson(json: unknown): Permissions | undefined {
    const r = reader(json, 'google.Permissions');
    const emailAddress = r.string('emailAddress');
    const role = r.raw('role');
    if (!Role.isMember(role)) return undefined;
    return new Permissions(emailAddress, role);
  }

  toJson(): JsonObject {
    return { emailAddress: this.emailAddress ?? null, role: this.role };
  }
}
