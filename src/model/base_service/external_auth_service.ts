/**
 * The sign-in to the app through a storage's identity provider, as a mixin of the storage services
 * (Apple, Google, Microsoft): `config` answers the provider's configuration, and `performAppLogin` runs
 * the provider's own sign-in and turns it into the request the service signs the user in with.
 */
import type { Token } from '../../core/registry';
import { Error } from '../../network/error';
import type { AuthenticationProvider } from '../authentication_provider';
import { ExternalAuthentication } from '../external_authentication';
import type { TokenResponse } from '../token_response';
import type { AcquireTokenOptions } from './identity_provider';

/** The base of a provider that is no storage of its own (Sign in with Apple). */
export abstract class StandaloneProvider {}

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

export function ExternalAuthService<TBase extends Token<object>>(Base: TBase) {
  abstract class WithExternalAuth extends Base {
    /** The provider's configuration as the storage loaded it (`initConfig`); none until then. */
    protected authConfig: unknown = undefined;

    /** The provider's configuration; none until the storage has loaded one. */
    get config(): unknown {
      return this.authConfig;
    }

    abstract initConfig(): Promise<void>;
    abstract initAuthenticator(): Promise<void>;
    abstract acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined>;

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
