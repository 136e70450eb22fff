/**
 * The one way every storage trades an authorisation code, an identity token or a refresh token for new
 * tokens, and revokes a token at the provider. The storages ask for a grant by storage; where the client
 * id comes from, and where the grant goes (the provider itself, or the server piece that adds the client
 * secret the app never holds), is the exchange's business (`InAppTokenExchange`).
 */
import { registry } from '../core/registry';
import type { JobLocation } from '../model/job_location';
import type { TokenResponse } from '../model/token_response';

/** The four storages, by their location. */
export type StorageLocation = Extract<JobLocation, 'OneDrive' | 'GoogleDrive' | 'DropBox' | 'Box'>;

/** Form fields of a grant that the exchange sends as they are (never secrets). */
export type GrantFields = Readonly<Record<string, string>>;

/** What every grant may name besides its own fields. */
interface GrantClient {
  /** The client the grant belongs to, where the storage has more than one (Google's assets); else the storage's. */
  readonly clientId?: string;
}

/** An authorisation code from the provider's authorisation page or sign-in library. */
export interface AuthorizationCodeGrant extends GrantClient {
  readonly type: 'authorizationCode';
  readonly code: string;
  /** The redirect address the code was issued for, when the provider wants it again. */
  readonly redirectUri?: string;
  /** The PKCE verifier of the authorisation request that gave the code. */
  readonly codeVerifier?: string;
  readonly fields?: GrantFields;
}

/** A refresh token, for a new access token. */
export interface RefreshTokenGrant extends GrantClient {
  readonly type: 'refreshToken';
  readonly refreshToken: string;
  readonly redirectUri?: string;
  readonly fields?: GrantFields;
}

/** An identity token of the sign-in library, exchanged on behalf of the user (OneDrive). */
export interface OnBehalfOfGrant extends GrantClient {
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
   * Sends the grant for the storage's token endpoint; answers the tokens read as that storage's (a fresh
   * answer). Fails with the app's `Error`.
   */
  abstract requestTokens(location: StorageLocation, grant: TokenGrant): Promise<TokenResponse>;

  /** Revokes a token at the storage's revocation endpoint (Google Drive and Box). Fails with the app's `Error`. */
  abstract revokeToken(location: StorageLocation, token: string): Promise<void>;
}
