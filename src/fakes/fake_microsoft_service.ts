import { MicrosoftService } from '../service/microsoft_service';
import { withFakeStorageAndSignIn } from './fake_identity_provider';

/**
 * The OneDrive storage and Microsoft sign-in, in memory: `storage` holds the listing, `signIn` the
 * sign-in script, `providerKey` the account's object id.
 */
export class FakeMicrosoftService extends withFakeStorageAndSignIn(
  MicrosoftService,
  'OneDrive',
  'Microsoft',
) {}
