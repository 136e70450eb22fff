import type { TokenResponse } from '../token_response';

export interface AuthConfigFields {
  redirectUri?: string;
  clientId?: string;
  configPath?: string;
}

/**
 * A storage provider's OAuth settings and the storage's current tokens. The client secret is not part of
 * it: only the token exchange holds secrets, and sends them only to the endpoint that needs them.
 * The record holds tokens, so it has no text form and is never logged.
 */
export class AuthConfig {
  redirectUri: string | undefined;
  clientId: string | undefined;
  /** The asset file the settings were read from, where they came from one. */
  configPath: string | undefined;
  fullAccess = false;
  tokenResponse: TokenResponse | undefined = undefined;

  constructor(fields: AuthConfigFields = {}) {
    this.redirectUri = fields.redirectUri;
    this.clientId = fields.clientId;
    this.configPath = fields.configPath;
  }

  /** Forgets the access level and the tokens (at a sign-out of the storage). */
  reset(): void {
    this.fullAccess = false;
    this.tokenResponse = undefined;
  }
}
