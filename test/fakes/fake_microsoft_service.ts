import { MicrosoftService } from '../../src/service/microsoft_service';
import type { CloudServiceHost } from '../../src/service/cloud_service_host';
import { detachedStorageHost } from './fake_cloud_service';
import { withFakeStorageAndSignIn } from './fake_identity_provider';

/**
 * The OneDrive storage and Microsoft sign-in, in memory: the listing in memory, `signIn` the
 * sign-in script, `providerKey` the account's object id.
 */
export class FakeMicrosoftService extends withFakeStorageAndSignIn(
  MicrosoftService,
  'OneDrive',
  'Microsoft',
) {
  constructor(host: CloudServiceHost = detachedStorageHost()) {
    super(host);
  }
}
