/**
 * One renewal per storage: whoever asks for a renewal while one runs (a direct call, the print service's
 * state taken over, any number of requests refused with 401) joins it, so each provider gets one token
 * request. Every storage against its provider's stand-in, the secret-holding ones through the token
 * exchange's server piece.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HeldAnswer, RecordedRequest } from '../../dev/kit/service_stand_in';
import type { OAuthProvider } from '../../dev/kit/oauth_provider';
import { useBoxForFile } from '../../test/storage/box_fixture';
import { useDropboxForFile } from '../../test/storage/dropbox_fixture';
import { useGoogleDriveForFile } from '../../test/storage/google_drive_fixture';
import { useOneDriveForFile } from '../../test/storage/onedrive_fixture';
import type { CloudService } from './cloud_service';
import type { GoogleService } from './google_service';

/** What the test needs of a storage's file of tests. */
interface RenewalCase {
  connected(): Promise<CloudService>;
  readonly oauth: OAuthProvider;
  /** Holds the next token request on its way to the provider. */
  holdTokenRequest(): HeldAnswer;
  /** The token requests the provider received. */
  tokenRequests(): RecordedRequest[];
  /** A request of the storage's client that a stale access token gets refused with 401. */
  request(storage: CloudService): Promise<unknown>;
  /** The requests of that kind the provider received. */
  requests(): RecordedRequest[];
  clearLogs(): void;
}

function dropbox(): RenewalCase {
  const file = useDropboxForFile();
  return {
    connected: () => file.connected(),
    get oauth() {
      return file.provider.oauth;
    },
    holdTokenRequest: () => file.provider.hold('POST /oauth2/token'),
    tokenRequests: () => file.providerCalls('/oauth2/token'),
    request: (storage) => (storage as typeof file.setup.storage).restClient.getCurrentAccount(),
    requests: () => file.providerCalls('/2/users/get_current_account'),
    clearLogs: () => file.provider.clearLog(),
  };
}

function box(): RenewalCase {
  const file = useBoxForFile();
  return {
    connected: () => file.connected(),
    get oauth() {
      return file.provider.oauth;
    },
    holdTokenRequest: () => file.exchangeServer!.hold('POST /{storage}/token'),
    tokenRequests: () => file.providerCalls('/oauth2/token'),
    request: (storage) => (storage as typeof file.setup.storage).restClient.getCurrentAccount(),
    requests: () => file.providerCalls('/2.0/users/me'),
    clearLogs: () => {
      file.provider.clearLog();
      file.exchangeServer!.clearLog();
    },
  };
}

function googleDrive(): RenewalCase {
  const file = useGoogleDriveForFile();
  const calls = (path: string) => file.standIn.requests.filter((r) => r.path === path);
  return {
    connected: () => file.setup.connected(),
    get oauth() {
      return file.standIn.oauth;
    },
    holdTokenRequest: () => file.exchangeServer.hold('POST /{storage}/token'),
    tokenRequests: () => calls('/token'),
    request: (storage) => (storage as GoogleService).restClient.getProfile(),
    requests: () => calls('/drive/v3/about'),
    clearLogs: () => {
      file.standIn.clearLog();
      file.exchangeServer.clearLog();
    },
  };
}

function oneDrive(): RenewalCase {
  const file = useOneDriveForFile();
  const calls = (path: string) => file.graph.requests.filter((r) => r.path === path);
  return {
    connected: () => file.connected(),
    get oauth() {
      return file.graph.oauth;
    },
    holdTokenRequest: () => file.exchangeServer.hold('POST /{storage}/token'),
    tokenRequests: () => calls('/common/oauth2/v2.0/token'),
    request: (storage) => (storage as typeof file.setup.oneDrive).restClient.getProfile(),
    requests: () => calls('/v1.0/me'),
    clearLogs: () => {
      file.graph.clearLog();
      file.exchangeServer.clearLog();
    },
  };
}

/** Waits in real time until the condition holds. */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new globalThis.Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const REFUSED_REQUESTS = 4;

describe.each([
  ['Dropbox', dropbox],
  ['Box', box],
  ['Google Drive', googleDrive],
  ['OneDrive', oneDrive],
])('%s', (_name, useStorage) => {
  const storageCase = useStorage();

  it(`a held renewal, a direct one and ${REFUSED_REQUESTS} requests refused with 401 make one token request`, async () => {
    const storage = await storageCase.connected();
    storageCase.clearLogs();
    storageCase.oauth.expireAccessTokens();
    // The storage's client asks for the renewal of each refused request (and may join its own first).
    const client = (storage as unknown as { restClient: { renewAccessToken(): Promise<void> } }).restClient;
    const clientAsked = vi.spyOn(client, 'renewAccessToken');
    const held = storageCase.holdTokenRequest();
    const first = storage.refreshAccessToken();
    await held.arrived;
    const direct = storage.refreshAccessToken();
    const refused = Array.from({ length: REFUSED_REQUESTS }, () => storageCase.request(storage));
    // Every request was refused and its client asked for the renewal, all while the first one is held.
    await until(() => clientAsked.mock.calls.length === REFUSED_REQUESTS);
    held.release();
    await Promise.all([first, direct, ...refused]);

    expect(storageCase.tokenRequests()).toHaveLength(1);
    expect(storageCase.requests()).toHaveLength(2 * REFUSED_REQUESTS);
    expect(storage.isConnected).toBe(true);
  });
});
