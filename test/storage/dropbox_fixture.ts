/** The set-up of a file of Dropbox tests: the provider fixture with Dropbox's stand-in and the app's Dropbox storage. */
import { ensureDevCerts } from '../../dev/certs';
import { DropboxStandIn } from '../../dev/dropbox/dropbox_stand_in';
import { DropboxService } from '../../src/service/dropbox_service';
import { useProviderForFile, type ProviderFile } from './provider_fixture';

/** The app's Dropbox app: a public client, with no secret. */
export const DROPBOX_CLIENT = { appKey: 'testdropboxkey1' } as const;
/** The app's return page, where Dropbox sends the user back to. */
export const DROPBOX_REDIRECT = 'https://app.localhost/oauth_return.html';

export type DropboxFile = ProviderFile<DropboxStandIn, DropboxService>;

export function useDropboxForFile(): DropboxFile {
  return useProviderForFile({
    location: 'DropBox',
    client: { clientId: DROPBOX_CLIENT.appKey },
    redirectUri: DROPBOX_REDIRECT,
    makeStandIn: async () =>
      new DropboxStandIn({ tls: ensureDevCerts(), client: DROPBOX_CLIENT, redirectUris: [DROPBOX_REDIRECT] }),
    tokenHost: (standIn) => standIn.hostAddress('api'),
    makeStorage: (host, standIn, transport) =>
      new DropboxService(host, {
        settings: {
          appKey: DROPBOX_CLIENT.appKey,
          redirectUri: DROPBOX_REDIRECT,
          apiHost: standIn.hostAddress('api'),
          contentHost: standIn.hostAddress('content'),
          authorizeHost: standIn.hostAddress('www'),
        },
        transport,
      }),
  });
}
