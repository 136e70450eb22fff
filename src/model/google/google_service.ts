import { registry } from '../../core/registry';
import { AuthenticationProvider } from '../authentication_provider';
import type { ExternalAuthentication } from '../external_authentication';
import type { TokenResponse } from '../token_response';
import { CloudService } from '../base_service/cloud_service';
import { ExternalAuthService, tokenAppLogin } from '../base_service/external_auth_service';
import type { AcquireTokenOptions, IdentityProvider } from '../base_service/identity_provider';

/** The Google Drive storage, whose Google account also signs users in to the app. */
export abstract class GoogleService extends ExternalAuthService(CloudService) implements IdentityProvider {
  static get to(): GoogleService {
    return registry.find(GoogleService);
  }

  abstract override initConfig(): Promise<void>;
  abstract override initAuthenticator(): Promise<void>;
  abstract override acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined>;

  /** The signed-in Google account's id; fails when nobody is signed in. */
  abstract readonly authProviderKey: string;

  protected appLoginRequest(tokens: TokenResponse | undefined): ExternalAuthentication {
    return tokenAppLogin(AuthenticationProvider.Google, () => this.authProviderKey, tokens);
  }
}
