/**
 * The cloud storages and the registry places of the identity providers that sign in through them: loaded
 * apart from the start-up's code, once the first screen is shown.
 */
import { registry } from './core/registry';
import { appleEnvironment } from './app_storage_environment';
import { AppleService } from './model/apple/apple_service';
import { Server } from './model/server';
import { PlaceholderGoogleService } from './placeholders/placeholder_google_service';
import { PlaceholderMicrosoftService } from './placeholders/placeholder_microsoft_service';
import { BoxService } from './service/box_service';
import { DropboxService } from './service/dropbox_service';
import type { StorageFactories } from './service/external_service_manager';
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

/** The identity providers' places in the registry (placeholders until they are built), where still free. */
export function registerIdentityProviders(): void {
  if (!registry.isRegistered(MicrosoftService))
    registry.lazyPut(MicrosoftService, () => new PlaceholderMicrosoftService());
  if (!registry.isRegistered(GoogleService))
    registry.lazyPut(GoogleService, () => new PlaceholderGoogleService());
}
