import { registry } from '../core/registry';
import type { TokenResponse } from '../model/token_response';
import { CloudService } from './cloud_service';
import type { AcquireTokenOptions, IdentityProvider } from '../model/base_service/identity_provider';

/** The OneDrive storage, whose Microsoft account also signs users in to the app. */
export abstract class MicrosoftService extends CloudService implements IdentityProvider {
  static get to(): MicrosoftService {
    return registry.find(MicrosoftService);
  }

  abstract initConfig(): Promise<void>;
  abstract initAuthenticator(): Promise<void>;
  abstract acquireToken(options?: AcquireTokenOptions): Promise<TokenResponse | undefined>;

  /** The account's object id that the identity library returned; fails when there is none. */
  abstract readonly authProviderKey: string;
}
