import { MicrosoftService } from '../model/microsoft/microsoft_service';
import { Error } from '../network/error';
import { withEmptyStorage } from './placeholder_cloud_service';
import { withUnavailableSignIn } from './placeholder_identity_provider';

/** OneDrive and the Microsoft sign-in until the storages are built: never connected, nobody signed in. */
export class PlaceholderMicrosoftService extends withUnavailableSignIn(withEmptyStorage(MicrosoftService)) {
  readonly location = 'OneDrive';

  get authProviderKey(): string {
    throw Error.authorization();
  }
}
