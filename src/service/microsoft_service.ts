import { registry } from '../core/registry';
import { CloudService } from './cloud_service';
import type { IdentityProvider } from '../model/base_service/identity_provider';

/** The OneDrive storage, whose Microsoft account also signs users in to the app. */
export abstract class MicrosoftService extends CloudService implements IdentityProvider {
  static get to(): MicrosoftService {
    return registry.find(MicrosoftService);
  }

  /** The account's object id that the identity library returned; fails when there is none. */
  abstract readonly authProviderKey: string;
}
