import { MicrosoftService } from '../service/microsoft_service';
import { Error } from '../network/error';
import { detachedStorageHost, withEmptyStorage } from './placeholder_cloud_service';
import { withUnavailableSignIn } from './placeholder_identity_provider';

/** OneDrive and the Microsoft sign-in until the storages are built: never connected, nobody signed in. */
export class PlaceholderMicrosoftService extends withUnavailableSignIn(withEmptyStorage(MicrosoftService)) {
  constructor() {
    super(detachedStorageHost());
  }

  override get authProviderKey(): string {
    throw Error.authorization();
  }
}
