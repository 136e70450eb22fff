import { AppleService } from '../model/apple/apple_service';
import type { ExternalAuthentication } from '../model/external_authentication';
import { Error } from '../network/error';
import { withUnavailableSignIn } from './placeholder_identity_provider';

/** Sign in with Apple until it is built: there is never a credential. */
export class PlaceholderAppleService extends withUnavailableSignIn(AppleService) {
  get externalAuth(): ExternalAuthentication {
    throw Error.authorization();
  }
}
