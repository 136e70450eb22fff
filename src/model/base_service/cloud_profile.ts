import { tr } from '../../core/i18n';
import { reader, type JsonObject } from '../../core/json';

export interface CloudProfileFields {
  surname?: string;
  givenName?: string;
  mail?: string;
  jobTitle?: string;
  mobilePhone?: string;
  officeLocation?: string;
  displayName?: string;
}

/** A Google Sign-In account, as far as the profile reads it. */
export interface GoogleAccountNames {
  readonly displayName?: string;
  readonly email?: string;
}

/** A Dropbox account, as far as the profile reads it. */
export interface DropboxAccountNames {
  readonly email?: string;
  readonly name?: { readonly displayName?: string; readonly givenName?: string; readonly surname?: string };
}

/** A Box account, as far as the profile reads it. */
export interface BoxAccountNames {
  readonly login?: string;
  readonly name?: string;
}

const KEYS = [
  'surname',
  'givenName',
  'mail',
  'jobTitle',
  'mobilePhone',
  'officeLocation',
  'displayName',
] as const;

/** The account signed in to a storage. Each storage builds it with its own factory. */
export class CloudProfile {
  surname: string | undefined;
  givenName: string | undefined;
  mail: string | undefined;
  jobTitle: string | undefined;
  mobilePhone: string | undefined;
  officeLocation: string | undefined;
  displayName: string | undefined;

  constructor(fields: CloudProfileFields = {}) {
    this.surname = fields.surname;
    this.givenName = fields.givenName;
    this.mail = fields.mail;
    this.jobTitle = fields.jobTitle;
    this.mobilePhone = fields.mobilePhone;
    this.officeLocation = fields.officeLocation;
    this.displayName = fields.displayName;
  }

  /** Reads the seven keys, each an optional text; a value of another kind fails the whole record. */
  static fromJson(json: unknown): CloudProfile {
    const r = reader(json, 'CloudProfile');
    const fields: CloudProfileFields = {};
    for (const key of KEYS) fields[key] = r.string(key);
    return new CloudProfile(fields);
  }

  /** The Microsoft Graph user. */
  static fromOneDriveJson(json: unknown): CloudProfile {
    return CloudProfile.fromJson(json);
  }

  /** The "user" of Google Drive's "about" answer, whose e-mail is its "emailAddress". */
  static fromGoogleJson(json: unknown): CloudProfile {
    const profile = CloudProfile.fromJson(json);
    profile.mail = reader(json, 'CloudProfile').string('emailAddress');
    return profile;
  }

  static fromGoogleAccount(account: GoogleAccountNames): CloudProfile {
    return new CloudProfile({ displayName: account.displayName, mail: account.email });
  }

  static fromDropboxAccount(account: DropboxAccountNames): CloudProfile {
    const profile = new CloudProfile({ mail: account.email });
    if (account.name) {
      profile.displayName = account.name.displayName;
      profile.givenName = account.name.givenName;
      profile.surname = account.name.surname;
    }
    return profile;
  }

  static fromBoxAccount(account: BoxAccountNames): CloudProfile {
    return new CloudProfile({ mail: account.login, displayName: account.name });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of KEYS) out[key] = this[key] ?? null;
    return out;
  }

  /** The display name, else the given name and surname when there are both. */
  get fullName(): string | undefined {
    if (this.displayName !== undefined) return this.displayName;
    if (this.givenName !== undefined && this.surname !== undefined)
      return `${this.givenName} ${this.surname}`;
    return undefined;
  }

  /** Five rows for the account card, always in this order, from translated label to value. */
  get infoMap(): Map<string, string | undefined> {
    return new Map([
      [tr('name'), this.fullName],
      [tr('email_address'), this.mail],
      [tr('account_position'), this.jobTitle],
      [tr('account_phone'), this.mobilePhone],
      [tr('account_location'), this.officeLocation],
    ]);
  }
}
