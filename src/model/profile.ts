/*
 * Holds a user's account data and moves it between JSON and typed fields. fromJson checks the
 * members through the reader and passes the results to the constructor; toJson writes them back in
 * a fixed order. copy chains the two and then restores the picture, the one field outside the
 * JSON. The derived getters store nothing, so they follow later changes to the fields.
 */
import type { DateTime } from '../core/date_time';
import { reader, type JsonObject } from '../core/json';
import { isValidEmail } from '../utils/string_extension';

export interface ProfileFields {
  name?: string;
  surname?: string;
  userName?: string;
  emailAddress?: string;
  phoneNumber?: string;
  timezone?: string;
  qrCodeSetupImageUrl?: string;
  creationTime?: DateTime;
  isPhoneNumberConfirmed?: boolean;
  isGoogleAuthenticatorEnabled?: boolean;
  pictureBytes?: Uint8Array;
}

/** The signed-in user. */
export class Profile {
  /** The first name. */
  name: string | undefined;
  surname: string | undefined;
  userName: string | undefined;
  emailAddress: string | undefined;
  phoneNumber: string | undefined;
  timezone: string | undefined;
  qrCodeSetupImageUrl: string | undefined;
  creationTime: DateTime | undefined;
  isPhoneNumberConfirmed: boolean | undefined;
  isGoogleAuthenticatorEnabled: boolean | undefined;
  /** The profile picture; never part of the JSON. */
  pictureBytes: Uint8Array | undefined;

  constructor(fields: ProfileFields = {}) {
    this.name = fields.name;
    this.surname = fields.surname;
    this.userName = fields.userName;
    this.emailAddress = fields.emailAddress;
    this.phoneNumber = fields.phoneNumber;
    this.timezone = fields.timezone;
    this.qrCodeSetupImageUrl = fields.qrCodeSetupImageUrl;
    this.creationTime = fields.creationTime;
    this.isPhoneNumberConfirmed = fields.isPhoneNumberConfirmed;
    this.isGoogleAuthenticatorEnabled = fields.isGoogleAuthenticatorEnabled;
    this.pictureBytes = fields.pictureBytes;
  }

  /**
   * Throws JsonReadError when the value is not an object or a member has the wrong type;
   * pictureBytes is left undefined.
   */
  static fromJson(json: unknown): Profile {
    const r = reader(json, 'Profile');
    return new Profile({
      name: r.string('name'),
      surname: r.string('surname'),
      userName: r.string('userName'),
      emailAddress: r.string('emailAddress'),
      phoneNumber: r.string('phoneNumber'),
      timezone: r.string('timezone'),
      qrCodeSetupImageUrl: r.string('qrCodeSetupImageUrl'),
      creationTime: r.date('creationTime'),
      isPhoneNumberConfirmed: r.bool('isPhoneNumberConfirmed'),
      isGoogleAuthenticatorEnabled: r.bool('isGoogleAuthenticatorEnabled'),
    });
  }

  /**
   * Absent members are written as null rather than dropped, so the key set and order are the same
   * for every profile.
   */
  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      surname: this.surname ?? null,
      userName: this.userName ?? null,
      emailAddress: this.emailAddress ?? null,
      phoneNumber: this.phoneNumber ?? null,
      timezone: this.timezone ?? null,
      qrCodeSetupImageUrl: this.qrCodeSetupImageUrl ?? null,
      creationTime: this.creationTime?.toIso8601String() ?? null,
      isPhoneNumberConfirmed: this.isPhoneNumberConfirmed ?? null,
      isGoogleAuthenticatorEnabled: this.isGoogleAuthenticatorEnabled ?? null,
    };
  }

  /** The first name, and the surname after it unless the first name already holds it. */
  get fullName(): string {
    const name = this.name ?? '';
    const surname = this.surname ?? '';
    // 'Jana' with 'Nováková' gives 'Jana Nováková'; a first name of 'Jana Nováková' is returned as
    // it is. The match is a case-sensitive substring test.
    return surname !== '' && !name.includes(surname) ? `${name} ${surname}` : name;
  }

  /** Whether the profile may be saved: both names and a valid e-mail address. */
  get isValid(): boolean {
    const email = this.emailAddress ?? '';
    // The !! turns a missing name and an empty one alike into false, so either blocks saving.
    return !!this.name && !!this.surname && email !== '' && isValidEmail(email);
  }

  /** An independent copy (through the JSON form) that keeps the picture. */
  copy(): Profile {
    const copy = Profile.fromJson(this.toJson());
    // Must follow fromJson, which cannot supply the picture. The array itself is shared, so
    // writing into its bytes shows in both profiles.
    copy.pictureBytes = this.pictureBytes;
    return copy;
  }
}
