/**
 * The cloud storages and the registry places of the identity providers that sign in through them: loaded
 * apart from the start-up's code, once the first screen is shown.
 */
import { registry } from './core/registry';
import { appleEnvironment } from './app_storage_environment';
import { AppleService } from './model/apple/apple_service';
import { Server } from './model/server';
import { BoxService } from './service/box_service';
import { DropboxService } from './service/dropbox_service';
import { ExternalServiceManager, type StorageFactories } from './service/external_service_manager';
import { GoogleService, type GoogleServiceEnvironment } from './service/google_service';
import { MicrosoftService } from './service/microsoft_service';
import { SessionManager } from './service/session_manager';

/** What Google Drive reads of the session. */
const googleEnvironment: GoogleServiceEnvironment = {
  isDevServer: () => SessionManager.to.server === Server.DEV,
  isFullTextSearchEnabled: () => SessionManager.to.isFullTextSearchEnabled,
};

/** The storages' factories, in the manager's terms. */
export const storageFactories: StorageFactories = {
  oneDrive: (host) => new MicrosoftService(host),
  googleDrive: (host) => new GoogleService(host, { environment: googleEnvironment }),
  apple: () => new AppleService(appleEnvironment()),
  dropBox: (host) => new DropboxService(host),
  box: (host) => new BoxService(host),
};

/**
 * The identity providers' places in the registry, where still free: the storage manager's own OneDrive
 * and Google Drive, which sign in to the print service too.
 */
export function registerIdentityProviders(): void {
  if (!registry.isRegistered(MicrosoftService))
    registry.lazyPut(MicrosoftService, () => ExternalServiceManager.to.microsoftService);
  if (!registry.isRegistered(GoogleService))
    registry.lazyPut(GoogleService, () => ExternalServiceManager.to.googleService);
}
