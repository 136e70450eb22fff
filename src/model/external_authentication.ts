import { JsonReadError, reader, type JsonObject } from '../core/json';
import { AuthenticationProvider } from './authentication_provider';
import type { TokenResponse } from './token_response';

export interface ExternalAuthenticationFields {
  authProvider: AuthenticationProvider;
  providerKey?: string;
  authorizationCode?: string;
  providerAccessCode?: string;
  tokens?: TokenResponse;
}

/**
 * A sign-in through Apple, Google or Microsoft, as sent to the service. Holds the provider's access code
 * and tokens: no text form, never printed or logged.
 */
export class ExternalAuthentication {
  authProvider: AuthenticationProvider;
  /** The user's key at the provider. */
  providerKey: string | undefined;
  /** Apple's authorisation code. */
  authorizationCode: string | undefined;
  /** The provider's access token (Apple: its identity token). */
  providerAccessCode: string | undefined;
  /** The provider's token answer, kept to connect the same provider's storage; never sent. */
  tokens: TokenResponse | undefined;

  constructor(fields: ExternalAuthenticationFields) {
    this.authProvider = fields.authProvider;
    this.providerKey = fields.providerKey;
    this.authorizationCode = fields.authorizationCode;
    this.providerAccessCode = fields.providerAccessCode;
    this.tokens = fields.tokens;
  }

  static fromJson(json: unknown): ExternalAuthentication {
    const r = reader(json, 'ExternalAuthentication');
    const authProvider = r.enumByName('authProvider', AuthenticationProvider.values);
    if (authProvider === undefined)
      throw new JsonReadError('ExternalAuthentication."authProvider" is missing');
    return new ExternalAuthentication({
      authProvider,
      providerKey: r.string('providerKey'),
      authorizationCode: r.string('authorizationCode'),
      providerAccessCode: r.string('providerAccessCode'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { authProvider: this.authProvider };
    if (this.providerKey !== undefined) json.providerKey = this.providerKey;
    if (this.authorizationCode !== undefined) json.authorizationCode = this.authorizationCode;
    json.providerAccessCode = this.providerAccessCode ?? null;
    json.returnUrl = null;
    json.singleSignIn = false;
    return json;
  }
}
