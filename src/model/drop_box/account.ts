/** The Dropbox account signed in, as the current-account answer carries it (only the name and e-mail are used). */
import { reader, type JsonObject } from '../../core/json';

/**
 * Each part of the name is optional, so a name with just some of the parts can be read.
 */
export class Name {
  constructor(
    readonly givenName?: string,
    readonly surname?: string,
    readonly familiarName?: string,
    readonly displayName?: string,
    readonly abbreviatedName?: string,
  ) {}

  /**
   * The constructor takes five optional strings by position, so two swapped lines here would
   * compile and silently mix up the parts.
   */
  static fromJson(json: unknown): Name {
    const r = reader(json, 'drop_box.Name');
    return new Name(
      r.string('given_name'),
      r.string('surname'),
      r.string('familiar_name'),
      r.string('display_name'),
      r.string('abbreviated_name'),
    );
  }

  /**
   * Absent parts become null because JSON.stringify drops undefined members, and the keys would
   * vanish.
   */
  toJson(): JsonObject {
    return {
      given_name: this.givenName ?? null,
      surname: this.surname ?? null,
      familiar_name: this.familiarName ?? null,
      display_name: this.displayName ?? null,
      abbreviated_name: this.abbreviatedName ?? null,
    };
  }
}

export class Account {
  constructor(
    /** Read under "accountId" (Dropbox itself writes "account_id"); not used. */
    readonly accountId?: string,
    readonly name?: Name,
    readonly email?: string,
  ) {}

  static fromJson(json: unknown): Account {
    const r = reader(json, 'drop_box.Account');
    return new Account(
      r.string('accountId'),
      r.record('name', (json) => Name.fromJson(json)),
      r.string('email'),
    );
  }

  /**
   * Writes "accountId", the same key fromJson reads, so a written account reads back. An absent
   * name gives null, while an empty Name gives an object of five nulls.
   */
  toJson(): JsonObject {
    return {
      accountId: this.accountId ?? null,
      name: this.name?.toJson() ?? null,
      email: this.email ?? null,
    };
  }
}
