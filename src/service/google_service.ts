import { registry } from '../core/registry';
import { CloudService } from './cloud_service';
import type { IdentityProvider } from '../model/base_service/identity_provider';

/** The Google Drive storage, whose Google account also signs users in to the app. */
export abstract class GoogleService extends CloudService implements IdentityProvider {
  static get to(): GoogleService {
    return registry.find(GoogleService);
  }

  /** The signed-in Google account's id; fails when nobody is signed in. */
  abstract readonly authProviderKey: string;
}
