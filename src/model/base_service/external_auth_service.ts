/**
 * The sign-in to the app through a storage's identity provider, as a mixin of the storage services
 * (Apple, Google, Microsoft): over a base that has the provider's steps and its configuration (`config`),
 * `performAppLogin` runs the provider's own sign-in and turns it into the request the service signs the
 * user in with.
 */
import type { Token } from '../../core/registry';
import { Error } from '../../network/error';
import type { AuthenticationProvider } from '../authentication_provider';
import { ExternalAuthentication } from '../external_authentication';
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

/**
 * The request of a sign-in with Google or Microsoft: their tokens are needed (else `Error.authorization`)
 * with a refresh token (else `Error.google`: the consents were not all given).
 */
export function tokenAppLogin(
  provider: typeof AuthenticationProvider.Google | typeof AuthenticationProvider.Microsoft,
  providerKey: () => string,
  tokens: TokenResponse | undefined,
): ExternalAuthentication {
  if (!tokens) throw Error.authorization();
  if (!tokens.refreshToken) throw Error.google();
  return new ExternalAuthentication({
    authProvider: provider,
    providerKey: providerKey(),
    providerAccessCode: tokens.accessToken,
    tokens,
  });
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
