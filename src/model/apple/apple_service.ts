import { registry } from '../../core/registry';
import type { ExternalAuthentication } from '../external_authentication';
import type { TokenResponse } from '../token_response';
import type { AcquireTokenOptions, IdentityProvider } from '../base_service/identity_provider';

/** Sign in with Apple (and the iCloud Drive it belongs to). */
export abstract class AppleService implements IdentityProvider {
  static get to(): AppleService {
    return registry.find(AppleService);
  }

  abstract initConfig(): Promise<void>;
  abstract initAuthenticator(): Promise<void>;
  abstract acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined>;

  /**
   * The sign-in request from the last Apple credential: provider `Apple`, the credential's user
   * identifier as `providerKey`, its authorisation code and its identity token as `providerAccessCode`.
   * Fails when there is no credential.
   */
  abstract readonly externalAuth: ExternalAuthentication;
}
