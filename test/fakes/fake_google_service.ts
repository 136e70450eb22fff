import { GoogleService } from '../../src/service/google_service';
import type { CloudServiceHost } from '../../src/service/cloud_service_host';
import { detachedStorageHost } from './fake_cloud_service';
import { withFakeStorageAndSignIn } from './fake_identity_provider';

/**
 * The GoogleDrive storage and Google sign-in, in memory: the listing in memory, `signIn` the
 * sign-in script, `providerKey` the signed-in Google account's id.
 */
export class FakeGoogleService extends withFakeStorageAndSignIn(GoogleService, 'GoogleDrive', 'Google') {
  constructor(host: CloudServiceHost = detachedStorageHost()) {
    super(host);
  }
}
