import { GoogleService } from '../service/google_service';
import { Error } from '../network/error';
import { detachedStorageHost, withEmptyStorage } from './placeholder_cloud_service';
import { withUnavailableSignIn } from './placeholder_identity_provider';

/** Google Drive and the Google sign-in until the storages are built: never connected, nobody signed in. */
export class PlaceholderGoogleService extends withUnavailableSignIn(withEmptyStorage(GoogleService)) {
  readonly location = 'GoogleDrive';

  constructor() {
    super(detachedStorageHost());
  }

  override get authProviderKey(): string {
    throw Error.authorization();
  }
}
