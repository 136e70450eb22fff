/*
 * Carries the service's sign-in answer between its JSON form and a typed record. `fromJson` reads
 * each key by its kind and passes the values to the constructor, which fills in the defaults, and
 * `toJson` writes the same keys back. The provider names are checked while reading, so the rest of
 * the app can rely on the list holding known members.
 */
import { JsonReadError, reader, type Json, type JsonObject } from '../core/json';
import { TwoFactorProvider } from './two_factor_provider';

export interface AuthResponseFields {
  accessToken?: string;
  refreshToken?: string;
  userId?: number;
  passwordResetCode?: string;
  shouldResetPassword?: boolean;
  requiresTwoFactorVerification?: boolean;
  twoFactorAuthProviders?: TwoFactorProvider[];
  twoFactorRememberClientToken?: string;
}

/**
 * The service's token answer to a sign-in or renewal, also kept inside the stored account. It holds the
 * user's tokens, so it has no text form of its own: never print or post it.
 */
export class AuthResponse {
  accessToken: string | undefined;
  refreshToken: string | undefined;
  userId: number | undefined;
  passwordResetCode: string | undefined;
  /** The service demands a new password before the account can be used. */
  shouldResetPassword: boolean;
  requiresTwoFactorVerification: boolean;
  twoFactorAuthProviders: TwoFactorProvider[];
  twoFactorRememberClientToken: string | undefined;

  /**
   * Omitted flags become false and an omitted provider list becomes a new empty one, so readers
   * need no check for undefined there; the other fields stay undefined. A list that is given is
   * kept as it is, not copied.
   */
  constructor(fields: AuthResponseFields = {}) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.userId = fields.userId;
    this.passwordResetCode = fields.passwordResetCode;
    this.shouldResetPassword = fields.shouldResetPassword ?? false;
    this.requiresTwoFactorVerification = fields.requiresTwoFactorVerification ?? false;
    this.twoFactorAuthProviders = fields.twoFactorAuthProviders ?? [];
    this.twoFactorRememberClientToken = fields.twoFactorRememberClientToken;
  }

  static fromJson(json: unknown): AuthResponse {
    const r = reader(json, 'AuthResponse');
    return new AuthResponse({
      accessToken: r.string('accessToken'),
      refreshToken: r.string('refreshToken'),
      userId: r.int('userId'),
      passwordResetCode: r.string('passwordResetCode'),
      shouldResetPassword: r.bool('shouldResetPassword'),
      requiresTwoFactorVerification: r.bool('requiresTwoFactorVerification'),
      twoFactorAuthProviders: r.listOf('twoFactorAuthProviders', (element, index) => {
        // An unknown provider is an error rather than being skipped. For `["x"]` the message reads
        // `AuthResponse."twoFactorAuthProviders"[0]: "x" is not a TwoFactorProvider`; an element
        // that is no text, such as 7, takes the same path without a lookup.
        const provider = typeof element === 'string' ? TwoFactorProvider.fromName(element) : undefined;
        if (provider === undefined) {
          throw new JsonReadError(
            `AuthResponse."twoFactorAuthProviders"[${index}]: ${JSON.stringify(element)} is not a TwoFactorProvider`,
          );
        }
        return provider;
      }),
      twoFactorRememberClientToken: r.string('twoFactorRememberClientToken'),
    });
  }

  /**
   * Absent values are written as null because `JSON.stringify` leaves out undefined properties;
   * this way all eight keys appear in the stored text.
   */
  toJson(): JsonObject {
    return {
      accessToken: this.accessToken ?? null,
      refreshToken: this.refreshToken ?? null,
      userId: this.userId ?? null,
      passwordResetCode: this.passwordResetCode ?? null,
      shouldResetPassword: this.shouldResetPassword,
      requiresTwoFactorVerification: this.requiresTwoFactorVerification,
      twoFactorAuthProviders: this.twoFactorAuthProviders.map((p): Json => p),
      twoFactorRememberClientToken: this.twoFactorRememberClientToken ?? null,
    };
  }
}
