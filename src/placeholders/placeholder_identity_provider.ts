import type { Token } from '../core/registry';
import type { IdentityProvider } from '../model/base_service/identity_provider';
import type { TokenResponse } from '../model/token_response';
import { Error } from '../network/error';

/**
 * `Base` (an identity provider's contract) whose sign-in is not there until the storages are built: the
 * configuration loads nothing, so the sign-in client cannot be prepared.
 */
export function withUnavailableSignIn<TBase extends Token<IdentityProvider>>(Base: TBase) {
  abstract class UnavailableSignIn extends Base {
    override async initConfig(): Promise<void> {}

    override async initAuthenticator(): Promise<void> {
      throw Error.generic();
    }

    override async acquireToken(): Promise<TokenResponse | undefined> {
      return undefined;
    }
  }
  return UnavailableSignIn;
}
