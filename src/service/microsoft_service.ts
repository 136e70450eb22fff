import { registry } from '../core/registry';
import { AuthenticationProvider } from '../model/authentication_provider';
import { ExternalAuthService, tokenAppLogin } from '../model/base_service/external_auth_service';
import type { IdentityProvider } from '../model/base_service/identity_provider';
import type { ExternalAuthentication } from '../model/external_authentication';
import type { TokenResponse } from '../model/token_response';
import { CloudService } from './cloud_service';

/** The OneDrive storage, whose Microsoft account also signs users in to the app. */
export abstract class MicrosoftService extends ExternalAuthService(CloudService) implements IdentityProvider {
  static get to(): MicrosoftService {
    return registry.find(MicrosoftService);
  }

  /** The account's object id that the identity library returned; fails when there is none. */
  abstract readonly authProviderKey: string;

  protected appLoginRequest(tokens: TokenResponse | undefined): ExternalAuthentication {
    return tokenAppLogin(AuthenticationProvider.Microsoft, () => this.authProviderKey, tokens);
  }
}
