/**
 * The set-up of a file of Dropbox tests: the print service's stand-in and Dropbox's, both over HTTPS with
 * the test CA; a session and the neighbours' fakes; the token exchange aimed at the Dropbox stand-in's token
 * endpoint and the redirect-following OAuth browser; the app's database; and the storage manager with the
 * app's Dropbox storage. Before each test the demo Dropbox is back as it was; after each, no request may
 * have broken Dropbox's definitions; after the file, no secret of either stand-in may stand in a log line.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ensureDevCerts } from '../../dev/certs';
import { DropboxStandIn } from '../../dev/dropbox/dropbox_stand_in';
import { appStorageEnvironment } from '../../src/app_storage_environment';
import type { DropboxSettings } from '../../src/config/build_settings';
import { registry } from '../../src/core/registry';
import type { AppDatabase } from '../../src/database/app_database';
import type { CloudState } from '../../src/model/cloud_state';
import { InAppTokenExchange, tokenEndpointsOf } from '../../src/network/in_app_token_exchange';
import { TokenExchange } from '../../src/network/token_exchange';
import { DropboxService } from '../../src/service/dropbox_service';
import { ExternalServiceManager } from '../../src/service/external_service_manager';
import { openAppDatabase } from '../app_database_fixture';
import { signIn } from '../print_service_harness';
import { useSessionForFile, type SessionFile, type SessionSetup } from '../session_fixture';
import type { RedirectFollowingOAuthBrowser } from './redirect_following_oauth_browser';
import { expectNoSecretLogged, installStorageSession } from './storage_fixture';

export const DROPBOX_CLIENT = { appKey: 'testdropboxkey1', appSecret: 'testdropboxsec1' } as const;
/** The app's return page, where Dropbox sends the user back to. */
export const DROPBOX_REDIRECT = 'https://app.localhost/oauth_return.html';

export interface DropboxSetup extends SessionSetup {
  readonly manager: ExternalServiceManager;
  readonly browser: RedirectFollowingOAuthBrowser;
  readonly database: AppDatabase;
  /** The manager's current Dropbox storage (a reset makes a new one). */
  readonly dropbox: DropboxService;
}

export interface DropboxFile extends SessionFile {
  readonly dropbox: DropboxStandIn;
  /** The running test's set-up. */
  readonly setup: DropboxSetup;
  /** Signs the demo user in to the print service and starts the storage manager. */
  signedIn(): Promise<DropboxService>;
  /** The print service holds Dropbox in this state, with a fresh pair of the stand-in's tokens or none. */
  serviceHolds(
    state: CloudState,
    withToken: boolean,
  ): { accessToken: string; refreshToken: string } | undefined;
  /** Connects Dropbox through the sign-in window, as the user does; answers the storage. */
  connected(): Promise<DropboxService>;
}

export function useDropboxForFile(): DropboxFile {
  const file = useSessionForFile();
  let standIn: DropboxStandIn | undefined;
  let current: DropboxSetup | undefined;
  const dropbox = (): DropboxStandIn => {
    if (!standIn) throw new globalThis.Error('The Dropbox stand-in runs from the file set-up on');
    return standIn;
  };
  const setup = (): DropboxSetup => {
    if (!current) throw new globalThis.Error('Dropbox is set up before each test');
    return current;
  };

  beforeAll(async () => {
    standIn = new DropboxStandIn({
      tls: ensureDevCerts(),
      client: DROPBOX_CLIENT,
      redirectUris: [DROPBOX_REDIRECT],
    });
    await standIn.start(0);
  });

  afterAll(async () => {
    const secrets = [...dropbox().oauth.issuedSecrets, DROPBOX_CLIENT.appSecret];
    await dropbox().stop();
    expectNoSecretLogged(file, secrets);
  });

  beforeEach(async () => {
    dropbox().reset();
    dropbox().clearFaults();
    dropbox().clearLog();
    dropbox().oauth.consent = 'grant';
    const { session, browser } = installStorageSession(file);
    const agent = file.harness.agent;
    const settings: DropboxSettings = {
      appKey: DROPBOX_CLIENT.appKey,
      redirectUri: DROPBOX_REDIRECT,
      apiHost: dropbox().hostAddress('api'),
      contentHost: dropbox().hostAddress('content'),
      authorizeHost: dropbox().hostAddress('www'),
    };
    const clients = { clientId: DROPBOX_CLIENT.appKey, clientSecret: DROPBOX_CLIENT.appSecret };
    const endpoints = tokenEndpointsOf({
      oneDrive: { ...clients, redirectUri: '', tokenHost: '' },
      googleDrive: { ...clients, redirectUri: '', tokenHost: '', revokeHost: '', projectId: '' },
      dropBox: { ...clients, redirectUri: DROPBOX_REDIRECT, tokenHost: settings.apiHost },
      box: { ...clients, redirectUri: '', tokenHost: '' },
    });
    const diagnosticWriter = (line: string): void => void file.diagnostics.push(line);
    registry.put(TokenExchange, new InAppTokenExchange({ endpoints, httpsAgent: agent, diagnosticWriter }));
    const database = await openAppDatabase();
    const manager = new ExternalServiceManager(database, appStorageEnvironment(), {
      dropBox: (host) =>
        new DropboxService(host, { settings, transport: { httpsAgent: agent, diagnosticWriter } }),
    });
    registry.put(ExternalServiceManager, manager);
    current = {
      ...session,
      manager,
      browser,
      database,
      get dropbox() {
        return manager.dropBoxService as DropboxService;
      },
    };
  });

  afterEach(() => {
    current?.manager.onClose();
    current = undefined;
    expect(dropbox().mismatches).toEqual([]);
  });

  const signedIn = async (): Promise<DropboxService> => {
    await signIn(setup(), file.harness.port);
    setup().manager.init();
    return setup().dropbox;
  };

  return {
    ...file,
    get dropbox() {
      return dropbox();
    },
    get setup() {
      return setup();
    },
    signedIn,
    serviceHolds(state, withToken) {
      const service = file.harness.standIn.state;
      service.cloudStates.find((entry) => entry.cloud === 'DropBox')!.state = state;
      service.cloudTokens = service.cloudTokens.filter((token) => token.cloud !== 'DropBox');
      if (!withToken) return undefined;
      const issued = dropbox().oauth.issueTokens();
      service.cloudTokens.push({
        cloud: 'DropBox',
        access_token: issued.accessToken,
        refresh_token: issued.refreshToken,
        expires_in: new Date(Date.now() + 3600_000).toISOString(),
      });
      return issued;
    },
    async connected() {
      const storage = await signedIn();
      await storage.updateConnectionStatus();
      if (!storage.isConnected) throw new globalThis.Error('Dropbox did not connect');
      return storage;
    },
  };
}
