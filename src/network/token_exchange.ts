/**
 * The one way every storage trades an authorisation code, an identity token or a refresh token for new
 * tokens, and revokes a token at the provider. The storages ask for a grant by storage; where the client
 * id and secret come from, and that the secret goes only to the provider's token (or revocation) endpoint,
 * is the exchange's business. Today the app makes the exchange itself (`InAppTokenExchange`); a token
 * broker on the server can take its place without any change to the storages.
 */
import { registry } from '../core/registry';
import type { JobLocation } from '../model/job_location';
import type { TokenResponse } from '../model/token_response';

/** The four storages, by their location. */
export type StorageLocation = Extract<JobLocation, 'OneDrive' | 'GoogleDrive' | 'DropBox' | 'Box'>;

/** Form fields of a grant that the exchange sends as they are (never secrets). */
export type GrantFields = Readonly<Record<string, string>>;

/** An authorisation code from the provider's authorisation page or sign-in library. */
export interface AuthorizationCodeGrant {
  readonly type: 'authorizationCode';
  readonly code: string;
  /** The redirect address the code was issued for, when the provider wants it again. */
  readonly redirectUri?: string;
  /** The PKCE verifier of the authorisation request that gave the code. */
  readonly codeVerifier?: string;
  readonly fields?: GrantFields;
}

/** A refresh token, for a new access token. */
export interface RefreshTokenGrant {
  readonly type: 'refreshToken';
  readonly refreshToken: string;
  readonly redirectUri?: string;
  readonly fields?: GrantFields;
}

/** An identity token of the sign-in library, exchanged on behalf of the user (OneDrive). */
export interface OnBehalfOfGrant {
  readonly type: 'onBehalfOf';
  readonly assertion: string;
  readonly scope: string;
  readonly fields?: GrantFields;
}

export type TokenGrant = AuthorizationCodeGrant | RefreshTokenGrant | OnBehalfOfGrant;

export abstract class TokenExchange {
  static get to(): TokenExchange {
    return registry.find(TokenExchange);
  }

  /**
   * Sends the grant to the storage's token endpoint; answers the tokens read as that storage's (a fresh
   * answer). Fails with the app's `Error`.
   */
  abstract requestTokens(location: StorageLocation, grant: TokenGrant): Promise<TokenResponse>;

  /** Revokes a token at the storage's revocation endpoint (Google Drive and Box). Fails with the app's `Error`. */
  abstract revokeToken(location: StorageLocation, token: string): Promise<void>;
}
