import { registry } from '../../core/registry';
import type { ExternalAuthentication } from '../external_authentication';
import type { TokenResponse } from '../token_response';
import { ExternalAuthService, StandaloneProvider } from '../base_service/external_auth_service';
import type { AcquireTokenOptions, IdentityProvider } from '../base_service/identity_provider';

/** Sign in with Apple (and the iCloud Drive it belongs to). */
export abstract class AppleService
  extends ExternalAuthService(StandaloneProvider)
  implements IdentityProvider
{
  static get to(): AppleService {
    return registry.find(AppleService);
  }

  abstract override initConfig(): Promise<void>;
  abstract override initAuthenticator(): Promise<void>;
  abstract override acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined>;

  /**
   * The sign-in request from the last Apple credential: provider `Apple`, the credential's user
   * identifier as `providerKey`, its authorisation code and its identity token as `providerAccessCode`.
   * Fails when there is no credential.
   */
  abstract readonly externalAuth: ExternalAuthentication;

  /** Apple answers its credential as it is, without a test of tokens. */
  protected appLoginRequest(): ExternalAuthentication {
    return this.externalAuth;
  }
}
