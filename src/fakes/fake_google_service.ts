import { GoogleService } from '../service/google_service';
import { withFakeStorageAndSignIn } from './fake_identity_provider';

/**
 * The GoogleDrive storage and Google sign-in, in memory: `storage` holds the listing, `signIn` the
 * sign-in script, `providerKey` the signed-in Google account's id.
 */
export class FakeGoogleService extends withFakeStorageAndSignIn(GoogleService, 'GoogleDrive', 'Google') {}
