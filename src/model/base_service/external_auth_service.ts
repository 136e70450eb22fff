/**
 * The sign-in to the app through a storage's identity provider, as a mixin of the storage services
 * (Apple, Google, Microsoft): over a base that has the provider's steps and its configuration (`config`),
 * `performAppLogin` runs the provider's own sign-in and turns it into the request the service signs the
 * user in with.
 */
import type { Token } from '../../core/registry';
import type { ExternalAuthentication } from '../external_authentication';
import type { TokenResponse } from '../token_response';
import type { AuthConfig } from './auth_config';
import type { AcquireTokenOptions, IdentityProvider } from './identity_provider';

/** What the sign-in needs of the class it is mixed into: the provider's steps and its configuration. */
export interface AppLoginSteps extends IdentityProvider {
  /** The provider's configuration as `initConfig` loaded it; none until then. */
  readonly config: AuthConfig | undefined;
}

/** The base of a provider that is no storage of its own (Sign in with Apple). */
export abstract class StandaloneProvider implements AppLoginSteps {
  config: AuthConfig | undefined = undefined;
  abstract initConfig(): Promise<void>;
  abstract initAuthenticator(): Promise<void>;
  abstract acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined>;
}

export function ExternalAuthService<TBase extends Token<AppLoginSteps>>(Base: TBase) {
  abstract class WithExternalAuth extends Base {
    /** The sign-in request from what the provider's sign-in gave. */
    protected abstract appLoginRequest(tokens: TokenResponse | undefined): ExternalAuthentication;

    /**
     * Runs the provider's sign-in (its tokens are not sent to the service on the way) and answers the
     * request the service signs the user in with; the provider's failures reach the caller as they are.
     */
    async performAppLogin(): Promise<ExternalAuthentication> {
      await this.initConfig();
      await this.initAuthenticator();
      const tokens = await this.acquireToken({ shouldUploadTokensImmediately: false });
      return this.appLoginRequest(tokens);
    }
  }
  return WithExternalAuth;
}
