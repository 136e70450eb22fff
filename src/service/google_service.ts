import { registry } from '../core/registry';
import type { TokenResponse } from '../model/token_response';
import { CloudService } from './cloud_service';
import type { AcquireTokenOptions, IdentityProvider } from '../model/base_service/identity_provider';

/** The Google Drive storage, whose Google account also signs users in to the app. */
export abstract class GoogleService extends CloudService implements IdentityProvider {
  static get to(): GoogleService {
    return registry.find(GoogleService);
  }

  abstract initConfig(): Promise<void>;
  abstract initAuthenticator(): Promise<void>;
  abstract acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined>;

  /** The signed-in Google account's id; fails when nobody is signed in. */
  abstract readonly authProviderKey: string;
}
