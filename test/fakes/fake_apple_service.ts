import { AppleService } from '../../src/model/apple/apple_service';
import { ExternalAuthentication } from '../../src/model/external_authentication';
import { Error } from '../../src/network/error';
import { withFakeSignIn } from './fake_identity_provider';

/** What Sign in with Apple hands back. */
export interface FakeAppleCredential {
  userIdentifier: string;
  authorizationCode?: string;
  identityToken?: string;
}

/** Sign in with Apple, scripted: `credential` is what the last sign-in returned. */
export class FakeAppleService extends withFakeSignIn(AppleService, 'Apple') {
  credential: FakeAppleCredential | undefined;

  get externalAuth(): ExternalAuthentication {
    const credential = this.credential;
    if (!credential) throw Error.authorization();
    return new ExternalAuthentication({
      authProvider: 'Apple',
      providerKey: credential.userIdentifier,
      authorizationCode: credential.authorizationCode,
      providerAccessCode: credential.identityToken,
    });
  }
}
