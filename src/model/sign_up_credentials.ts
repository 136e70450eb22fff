import type { JsonObject } from '../core/json';
import { isValidEmail } from '../utils/string_extension';

/** A country of the platform's country list, as the sign-up form offers it. */
export interface SignUpCountry {
  readonly displayName: string;
  readonly countryCode: string;
}

export interface SignUpCredentialsFields {
  name?: string;
  surname?: string;
  emailAddress?: string;
  password?: string;
  repeatedPassword?: string;
  country?: SignUpCountry;
  conditionsAccepted?: boolean;
}

/** The sign-up form. Its JSON is the body of the register call. */
export class SignUpCredentials {
  name: string | undefined;
  surname: string | undefined;
  emailAddress: string | undefined;
  password: string | undefined;
  /** Never sent. */
  repeatedPassword: string | undefined;
  country: SignUpCountry | undefined;
  /** Never sent. */
  conditionsAccepted: boolean;

  constructor(fields: SignUpCredentialsFields = {}) {
    this.name = fields.name;
    this.surname = fields.surname;
    this.emailAddress = fields.emailAddress;
    this.password = fields.password;
    this.repeatedPassword = fields.repeatedPassword;
    this.country = fields.country;
    this.conditionsAccepted = fields.conditionsAccepted ?? false;
  }

  /**
   * The form may be sent: first and last name, a valid e-mail address (white space aside), a password
   * typed twice the same, the conditions accepted and a country. The password rules play no part.
   */
  get isValid(): boolean {
    return (
      !!this.name &&
      !!this.surname &&
      this.emailAddress !== undefined &&
      isValidEmail(this.emailAddress) &&
      !!this.password &&
      this.password === this.repeatedPassword &&
      this.conditionsAccepted &&
      this.country !== undefined
    );
  }

  /** The register body; the e-mail address, without any white space, is the user name as well. */
  toJson(): JsonObject {
    const email = this.emailAddress?.replace(/\s+/g, '') ?? null;
    return {
      name: this.name ?? null,
      surname: this.surname ?? null,
      userName: email,
      emailAddress: email,
      password: this.password ?? null,
      country: this.country?.countryCode ?? null,
    };
  }
}
