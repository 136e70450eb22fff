import { registry } from '../core/registry';
import { AuthenticationProvider } from '../model/authentication_provider';
import { ExternalAuthService, tokenAppLogin } from '../model/base_service/external_auth_service';
import type { IdentityProvider } from '../model/base_service/identity_provider';
import type { ExternalAuthentication } from '../model/external_authentication';
import type { TokenResponse } from '../model/token_response';
import { CloudService } from './cloud_service';

/** The Google Drive storage, whose Google account also signs users in to the app. */
export abstract class GoogleService extends ExternalAuthService(CloudService) implements IdentityProvider {
  static get to(): GoogleService {
    return registry.find(GoogleService);
  }

  /** The signed-in Google account's id; fails when nobody is signed in. */
  abstract readonly authProviderKey: string;

  protected appLoginRequest(tokens: TokenResponse | undefined): ExternalAuthentication {
    return tokenAppLogin(AuthenticationProvider.Google, () => this.authProviderKey, tokens);
  }
}
