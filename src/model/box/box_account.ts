import { reader, type JsonObject } from '../../core/json';

/** The Box user signed in, as "/2.0/users/me" answers it. */
export class BoxAccount {
  constructor(
    readonly id?: string,
    readonly name?: string,
    /** The user's e-mail address. */
    readonly login?: string,
  ) {}

  static fromJson(json: unknown): BoxAccount {
    const r = reader(json, 'BoxAccount');
    return new BoxAccount(r.string('id'), r.string('name'), r.string('login'));
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null, login: this.login ?? null };
  }
}
