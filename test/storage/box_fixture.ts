/** The set-up of a file of Box tests: the provider fixture with Box's stand-in and the app's Box storage. */
import { BoxStandIn } from '../../dev/box/box_stand_in';
import { ensureDevCerts } from '../../dev/certs';
import { BoxService } from '../../src/service/box_service';
import { useProviderForFile, type ProviderFile } from './provider_fixture';

export const BOX_CLIENT = { clientId: 'test-box-client', clientSecret: 'test-box-secret' } as const;
/** The app's return page, where Box sends the user back to. */
export const BOX_REDIRECT = 'https://app.localhost/oauth_return.html';

export type BoxFile = ProviderFile<BoxStandIn, BoxService>;

export function useBoxForFile(): BoxFile {
  return useProviderForFile({
    location: 'Box',
    client: BOX_CLIENT,
    redirectUri: BOX_REDIRECT,
    makeStandIn: () =>
      BoxStandIn.create({ tls: ensureDevCerts(), client: BOX_CLIENT, redirectUris: [BOX_REDIRECT] }),
    tokenHost: (standIn) => standIn.hostAddress('api'),
    makeStorage: (host, standIn, transport) =>
      new BoxService(host, {
        settings: {
          clientId: BOX_CLIENT.clientId,
          redirectUri: BOX_REDIRECT,
          apiHost: standIn.hostAddress('api'),
          uploadHost: standIn.hostAddress('upload'),
          accountHost: standIn.hostAddress('account'),
          webAppHost: standIn.hostAddress('app'),
        },
        transport,
      }),
  });
}
