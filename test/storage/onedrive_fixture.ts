/**
 * The set-up of a file of OneDrive tests: the print service's stand-in and the Graph and identity
 * platform's stand-in, both over HTTPS with the test CA; a session with the navigator and the neighbours'
 * fakes; the Microsoft identity library in memory, whose sign-in yields id tokens of the identity
 * platform's stand-in; the token exchange through the server piece (which holds the secret) to that
 * stand-in; and the storage manager with the real
 * OneDrive storage. After each test no request may have broken the Graph definition; after the file no
 * secret of either stand-in may stand in a log line.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { ensureDevCerts } from '../../dev/certs';
import type { TokenExchangeServer } from '../../dev/kit/token_exchange_server';
import { MicrosoftStandIn } from '../../dev/microsoft/microsoft_stand_in';
import { appStorageEnvironment } from '../../src/app_storage_environment';
import { registry } from '../../src/core/registry';
import type { AppDatabase } from '../../src/database/app_database';
import { InAppTokenExchange, tokenEndpointsOf } from '../../src/network/in_app_token_exchange';
import { TokenExchange } from '../../src/network/token_exchange';
import { MicrosoftIdentityChannel } from '../../src/platform/microsoft_identity/microsoft_identity_channel';
import { ExternalServiceManager } from '../../src/service/external_service_manager';
import { MicrosoftService } from '../../src/service/microsoft_service';
import { openAppDatabase } from '../app_database_fixture';
import { FakeMicrosoftIdentityChannel } from '../platform/fake_microsoft_identity_channel';
import { signIn } from '../print_service_harness';
import { useSessionForFile, type SessionFile, type SessionSetup } from '../session_fixture';
import type { RedirectFollowingOAuthBrowser } from './redirect_following_oauth_browser';
import { expectNoSecretLogged, installStorageSession } from './storage_fixture';
import { startTokenExchangeServer, storageClientsWith } from './token_exchange_fixture';

export const ONEDRIVE_CLIENT = { clientId: 'test-onedrive-client', clientSecret: 'test-onedrive-secret' };
/** The app's return page, the single-page client's redirect address. */
export const ONEDRIVE_RETURN = 'https://app.localhost/oauth_return.html';

export interface OneDriveSetup extends SessionSetup {
  readonly manager: ExternalServiceManager;
  readonly identity: FakeMicrosoftIdentityChannel;
  readonly browser: RedirectFollowingOAuthBrowser;
  readonly database: AppDatabase;
  /** The manager's current OneDrive storage (a reset makes a new one). */
  readonly oneDrive: MicrosoftService;
}

export interface OneDriveFile extends SessionFile {
  readonly graph: MicrosoftStandIn;
  /** The token exchange's server piece between the app and the identity platform. */
  readonly exchangeServer: TokenExchangeServer;
  readonly setup: OneDriveSetup;
  /** "https://microsoft-graph.storage.localhost:<port>". */
  readonly graphAddress: string;
  readonly loginAddress: string;
  /** Signs the demo user in to the print service and starts the storage manager. */
  signedIn(): Promise<MicrosoftService>;
  /** Signed in, then OneDrive connected through the Microsoft sign-in, with everything it started done. */
  connected(): Promise<MicrosoftService>;
}

/** Waits until the promise callbacks and the requests that are under way have run. */
export async function drained(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Waits in real time (also while a test fakes `setTimeout`) until the condition holds: the requests under
 * way reach the stand-in and their answers come back in between.
 */
export async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new globalThis.Error('The condition did not come true in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export function useOneDriveForFile(): OneDriveFile {
  // Each test connects through a dozen requests to two stand-ins, the first of a file also compiles the
  // Graph definition's checks: on a busy machine that outlasts the default time a test may take.
  vi.setConfig({ testTimeout: 30_000 });
  const file = useSessionForFile();
  let graph: MicrosoftStandIn | undefined;
  let exchangeServer: TokenExchangeServer | undefined;
  let current: OneDriveSetup | undefined;
  const standIn = (): MicrosoftStandIn => {
    if (!graph) throw new globalThis.Error('The Graph stand-in runs from the file set-up on');
    return graph;
  };
  const address = (host: string): string => `https://${host}.storage.localhost:${standIn().port}`;

  beforeAll(async () => {
    graph = await MicrosoftStandIn.create({
      tls: ensureDevCerts(),
      ...ONEDRIVE_CLIENT,
      redirectUris: [ONEDRIVE_RETURN],
    });
    await graph.start(0);
    exchangeServer = await startTokenExchangeServer(file.harness.agent, {
      onedrive: {
        tokenUrl: `${address('microsoft-login')}/common/oauth2/v2.0/token`,
        clients: [ONEDRIVE_CLIENT],
      },
    });
  });

  afterAll(async () => {
    const secrets = [...standIn().issuedSecrets, ONEDRIVE_CLIENT.clientSecret];
    await exchangeServer?.stop();
    await standIn().stop();
    expectNoSecretLogged(file, secrets);
  });

  beforeEach(async () => {
    const g = standIn();
    g.reset();
    g.clearLog();
    g.clearFaults();
    const { session, browser } = installStorageSession(file);
    const agent = file.harness.agent;
    exchangeServer!.clearLog();
    const endpoints = tokenEndpointsOf(
      storageClientsWith({
        oneDrive: {
          clientId: ONEDRIVE_CLIENT.clientId,
          redirectUri: ONEDRIVE_RETURN,
          tokenHost: address('microsoft-login'),
        },
        tokenExchangeHost: exchangeServer!.address,
      }),
    );
    const diagnosticWriter = (line: string): void => void file.diagnostics.push(line);
    registry.put(TokenExchange, new InAppTokenExchange({ endpoints, httpsAgent: agent, diagnosticWriter }));
    const identity = new FakeMicrosoftIdentityChannel(() => ({
      idToken: g.issueIdToken(),
      objectId: g.account.objectId,
    }));
    registry.put(MicrosoftIdentityChannel, identity);
    const database = await openAppDatabase();
    const manager = new ExternalServiceManager(database, appStorageEnvironment(), {
      oneDrive: (host) =>
        new MicrosoftService(host, {
          client: { graphHost: address('microsoft-graph'), httpsAgent: agent, diagnosticWriter },
        }),
    });
    registry.put(ExternalServiceManager, manager);
    current = {
      ...session,
      manager,
      identity,
      browser,
      database,
      get oneDrive() {
        return manager.microsoftService;
      },
    };
  });

  afterEach(async () => {
    current?.manager.onClose();
    current = undefined;
    // Whatever a test left running (a listing started in the background) ends before the next one.
    await drained();
    expect(standIn().mismatches).toEqual([]);
  });

  const setup = (): OneDriveSetup => {
    if (!current) throw new globalThis.Error('OneDrive is set up before each test');
    return current;
  };

  return {
    ...file,
    get graph() {
      return standIn();
    },
    get exchangeServer() {
      if (!exchangeServer) throw new globalThis.Error('The server piece runs from the file set-up on');
      return exchangeServer;
    },
    get setup() {
      return setup();
    },
    get graphAddress() {
      return address('microsoft-graph');
    },
    get loginAddress() {
      return address('microsoft-login');
    },
    async signedIn() {
      await signIn(setup(), file.harness.port);
      await setup().manager.init();
      return setup().oneDrive;
    },
    async connected() {
      const service = await this.signedIn();
      await service.updateConnectionStatus();
      await drained();
      return service;
    },
  };
}
