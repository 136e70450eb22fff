import type { TokenResponse } from '../token_response';

export interface AcquireTokenOptions {
  /** Send the new tokens to the print service at once (default); off for a sign-in to the app. */
  shouldUploadTokensImmediately?: boolean;
}

/** A storage service whose provider also signs users in to the app (Apple, Google, Microsoft). */
export interface IdentityProvider {
  /** Loads the provider's configuration. */
  initConfig(): Promise<void>;
  /** Prepares the provider's sign-in client; fails with an `Error` when the configuration is missing. */
  initAuthenticator(): Promise<void>;
  /**
   * Runs the provider's interactive sign-in: the provider's tokens, or none when the user gave up. Other
   * failures raise an `Error`.
   */
  acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined>;
}
