/**
 * The sign-in to the app through the identity provider of a storage (Apple, Google, Microsoft): the
 * provider's own sign-in, turned into the request the service signs the user in with.
 */
import { AppleService } from '../model/apple/apple_service';
import { AuthenticationProvider } from '../model/authentication_provider';
import { ExternalAuthentication } from '../model/external_authentication';
import { GoogleService } from './google_service';
import type { MicrosoftService } from './microsoft_service';
import { Error } from '../network/error';

export type AppLoginProvider = AppleService | GoogleService | MicrosoftService;

export class ExternalAuthService {
  /**
   * Runs the provider's sign-in (its tokens are not sent to the service on the way). Apple answers its
   * credential as it is; Google and Microsoft need tokens (else `Error.authorization`) with a refresh
   * token (else `Error.google`, the consents were not all given).
   */
  static async performAppLogin(service: AppLoginProvider): Promise<ExternalAuthentication> {
    await service.initConfig();
    await service.initAuthenticator();
    const tokens = await service.acquireToken({ shouldUploadTokensImmediately: false });
    if (service instanceof AppleService) return service.externalAuth;
    if (!tokens) throw Error.authorization();
    if (!tokens.refreshToken) throw Error.google();
    return new ExternalAuthentication({
      authProvider:
        service instanceof GoogleService ? AuthenticationProvider.Google : AuthenticationProvider.Microsoft,
      providerKey: service.authProviderKey,
      providerAccessCode: tokens.accessToken,
      tokens,
    });
  }
}
