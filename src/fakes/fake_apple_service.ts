/*
 * Plays the Apple service from memory: the sign-in calls go to one `FakeIdentityProvider`, while
 * the account data is read from `credential`. With that provider `initConfig` has to run before
 * `initAuthenticator`, and both before `acquireToken`, or the later call rejects.
 */
import { AppleService } from '../model/apple/apple_service';
import type { AcquireTokenOptions } from '../model/base_service/identity_provider';
import { ExternalAuthentication } from '../model/external_authentication';
import type { TokenResponse } from '../model/token_response';
import { Error } from '../network/error';
import { FakeIdentityProvider } from './fake_identity_provider';

/** What Sign in with Apple hands back. */
export interface FakeAppleCredential {
  userIdentifier: string;
  authorizationCode?: string;
  identityToken?: string;
}

/** Sign in with Apple, scripted: `credential` is what the last sign-in returned. */
export class FakeAppleService extends AppleService {
  readonly signIn = new FakeIdentityProvider('Apple');
  /**
   * Set by the test itself: `acquireToken` does not fill it, so a returned token alone leaves
   * `externalAuth` throwing.
   */
  credential: FakeAppleCredential | undefined;

  initConfig(): Promise<void> {
    return this.signIn.initConfig();
  }
  initAuthenticator(): Promise<void> {
    return this.signIn.initAuthenticator();
  }
  acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined> {
    return this.signIn.acquireToken(options);
  }

  get externalAuth(): ExternalAuthentication {
    const credential = this.credential;
    // `Error` is the one imported from the network module, which hides the global class in this
    // module.
    if (!credential) throw Error.authorization();
    return new ExternalAuthentication({
      authProvider: 'Apple',
      providerKey: credential.userIdentifier,
      authorizationCode: credential.authorizationCode,
      providerAccessCode: credential.identityToken,
    });
  }
}
