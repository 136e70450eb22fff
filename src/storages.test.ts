/*
 * Checks that registerIdentityProviders fills only the free registry places, and that what it
 * fills in comes from the registered ExternalServiceManager.
 */
import { registry } from './core/registry';
import { ExternalServiceManager } from './service/external_service_manager';
import { GoogleService } from './service/google_service';
import { MicrosoftService } from './service/microsoft_service';
import { registerIdentityProviders } from './storages';

describe('the identity providers’ registry places', () => {
  it('are the storage manager’s own OneDrive and Google Drive; a place already taken is kept', () => {
    const oneDrive = { location: 'OneDrive' };
    const googleDrive = { location: 'GoogleDrive' };
    const taken = { location: 'taken' };
    registry.put(ExternalServiceManager, {
      microsoftService: oneDrive,
      googleService: googleDrive,
    } as unknown as ExternalServiceManager);
    // Put before registerIdentityProviders runs, so its isRegistered check finds the place filled
    // and skips lazyPut; the manager's own googleDrive must not appear.
    registry.put(GoogleService, taken as unknown as GoogleService);

    registerIdentityProviders();

    expect(MicrosoftService.to).toBe(oneDrive);
    expect(GoogleService.to).toBe(taken);
  });
});
