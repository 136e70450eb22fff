/**
 * The set-up of a file of tests of one storage against its provider's stand-in: the print service's
 * stand-in and the provider's, both over HTTPS with the test CA; a session and the neighbours' fakes; the
 * token exchange aimed at the provider stand-in's OAuth endpoints (Box's through the token exchange's
 * server piece, which holds the secret) and the redirect-following OAuth browser;
 * the app's database; and the storage manager with the app's storage of that provider. Before each test the
 * provider's demo account is back as it was; after each, no request may have broken the provider's
 * definition; after the file, no secret of either stand-in may stand in a log line.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { OAuthProvider } from '../../dev/kit/oauth_provider';
import type { RecordedRequest, ServiceStandIn } from '../../dev/kit/service_stand_in';
import type { TokenExchangeServer } from '../../dev/kit/token_exchange_server';
import { appStorageEnvironment } from '../../src/app_storage_environment';
import { registry } from '../../src/core/registry';
import type { AppDatabase } from '../../src/database/app_database';
import type { CloudState } from '../../src/model/cloud_state';
import type { HttpTransportOptions } from '../../src/network/base_rest_client';
import { InAppTokenExchange, tokenEndpointsOf } from '../../src/network/in_app_token_exchange';
import { TokenExchange, type StorageLocation } from '../../src/network/token_exchange';
import type { CloudService } from '../../src/service/cloud_service';
import type { CloudServiceHost } from '../../src/service/cloud_service_host';
import { ExternalServiceManager } from '../../src/service/external_service_manager';
import { openAppDatabase } from '../app_database_fixture';
import { signIn } from '../print_service_harness';
import { useSessionForFile, type SessionFile, type SessionSetup } from '../session_fixture';
import type { RedirectFollowingOAuthBrowser } from './redirect_following_oauth_browser';
import { expectNoSecretLogged, installStorageSession } from './storage_fixture';
import { startTokenExchangeServer, storageClientsWith } from './token_exchange_fixture';

/** A provider's stand-in: its OAuth server, and its demo account made anew. */
export interface ProviderStandIn extends ServiceStandIn {
  readonly oauth: OAuthProvider;
  reset(): void;
}

export interface ProviderClient {
  readonly clientId: string;
  /** The secret the token exchange's server piece holds; none for a public client (Dropbox). */
  readonly clientSecret?: string;
}

export interface ProviderFixtureOptions<P extends ProviderStandIn, S extends CloudService> {
  readonly location: Extract<StorageLocation, 'DropBox' | 'Box'>;
  readonly client: ProviderClient;
  /** Where the provider sends the user back to. */
  readonly redirectUri: string;
  /** Makes the provider's stand-in for the file (it is started on a free port). */
  makeStandIn(): Promise<P>;
  /** Scheme and host of the stand-in's token (and revocation) endpoint. */
  tokenHost(standIn: P): string;
  /** The app's storage, aimed at the stand-in, with the test's HTTP agent and diagnostic log. */
  makeStorage(host: CloudServiceHost, standIn: P, transport: HttpTransportOptions): S;
}

export interface ProviderSetup<S extends CloudService> extends SessionSetup {
  readonly manager: ExternalServiceManager;
  readonly browser: RedirectFollowingOAuthBrowser;
  readonly database: AppDatabase;
  /** The manager's current storage of the provider (a reset makes a new one). */
  readonly storage: S;
}

export interface ProviderFile<P extends ProviderStandIn, S extends CloudService> extends SessionFile {
  readonly provider: P;
  /** The token exchange's server piece, for a client with a secret. */
  readonly exchangeServer: TokenExchangeServer | undefined;
  /** The running test's set-up. */
  readonly setup: ProviderSetup<S>;
  /** Signs the demo user in to the print service and starts the storage manager. */
  signedIn(): Promise<S>;
  /** The print service holds the storage in this state, with a fresh pair of the stand-in's tokens or none. */
  serviceHolds(
    state: CloudState,
    withToken: boolean,
  ): { accessToken: string; refreshToken: string } | undefined;
  /** Connects the storage through the sign-in window, as the user does; answers the storage. */
  connected(): Promise<S>;
  /** The logged requests to a path of the provider's stand-in, and of the print service's. */
  providerCalls(path: string): RecordedRequest[];
  printServiceCalls(path: string): RecordedRequest[];
}

/** The names the storage's current folder shows, in order. */
export function shownNames(storage: CloudService): (string | undefined)[] {
  return storage.currentItems.map((item) => item.name);
}

export function useProviderForFile<P extends ProviderStandIn, S extends CloudService>(
  options: ProviderFixtureOptions<P, S>,
): ProviderFile<P, S> {
  const file = useSessionForFile();
  const { location, client } = options;
  let standIn: P | undefined;
  let exchangeServer: TokenExchangeServer | undefined;
  let current: ProviderSetup<S> | undefined;
  const provider = (): P => {
    if (!standIn) throw new globalThis.Error(`The ${location} stand-in runs from the file set-up on`);
    return standIn;
  };
  const setup = (): ProviderSetup<S> => {
    if (!current) throw new globalThis.Error(`${location} is set up before each test`);
    return current;
  };

  beforeAll(async () => {
    standIn = await options.makeStandIn();
    await standIn.start(0);
    const tokenHost = options.tokenHost(standIn);
    if (client.clientSecret !== undefined)
      exchangeServer = await startTokenExchangeServer(file.harness.agent, {
        box: {
          tokenUrl: `${tokenHost}/oauth2/token`,
          revokeUrl: `${tokenHost}/oauth2/revoke`,
          clients: [{ clientId: client.clientId, clientSecret: client.clientSecret }],
        },
      });
  });

  afterAll(async () => {
    const secrets = [...provider().oauth.issuedSecrets, ...(exchangeServer?.heldSecrets ?? [])];
    await exchangeServer?.stop();
    await provider().stop();
    expectNoSecretLogged(file, secrets);
  });

  beforeEach(async () => {
    provider().reset();
    provider().clearFaults();
    provider().clearLog();
    provider().oauth.consent = 'grant';
    const { session, browser } = installStorageSession(file);
    const agent = file.harness.agent;
    exchangeServer?.clearLog();
    const own = {
      clientId: client.clientId,
      redirectUri: options.redirectUri,
      tokenHost: options.tokenHost(provider()),
    };
    const endpoints = tokenEndpointsOf(
      storageClientsWith(
        location === 'Box'
          ? { box: own, tokenExchangeHost: exchangeServer?.address ?? '' }
          : { dropBox: own },
      ),
    );
    const diagnosticWriter = (line: string): void => void file.diagnostics.push(line);
    registry.put(TokenExchange, new InAppTokenExchange({ endpoints, httpsAgent: agent, diagnosticWriter }));
    const database = await openAppDatabase();
    const make = (host: CloudServiceHost): S =>
      options.makeStorage(host, provider(), { httpsAgent: agent, diagnosticWriter });
    const manager = new ExternalServiceManager(
      database,
      appStorageEnvironment(),
      location === 'Box' ? { box: make } : { dropBox: make },
    );
    registry.put(ExternalServiceManager, manager);
    current = {
      ...session,
      manager,
      browser,
      database,
      get storage() {
        return manager.services.find((service) => service.location === location) as S;
      },
    };
  });

  afterEach(() => {
    current?.manager.onClose();
    current = undefined;
    expect(provider().mismatches).toEqual([]);
  });

  const signedIn = async (): Promise<S> => {
    await signIn(setup(), file.harness.port);
    await setup().manager.init();
    return setup().storage;
  };

  return {
    ...file,
    get provider() {
      return provider();
    },
    get exchangeServer() {
      return exchangeServer;
    },
    get setup() {
      return setup();
    },
    signedIn,
    serviceHolds(state, withToken) {
      const service = file.harness.standIn.state;
      service.cloudStates.find((entry) => entry.cloud === location)!.state = state;
      service.cloudTokens = service.cloudTokens.filter((token) => token.cloud !== location);
      if (!withToken) return undefined;
      const issued = provider().oauth.issueTokens();
      service.cloudTokens.push({
        cloud: location,
        access_token: issued.accessToken,
        refresh_token: issued.refreshToken,
        expires_in: new Date(Date.now() + 3600_000).toISOString(),
      });
      return issued;
    },
    async connected() {
      const storage = await signedIn();
      await storage.updateConnectionStatus();
      if (!storage.isConnected) throw new globalThis.Error(`${location} did not connect`);
      return storage;
    },
    providerCalls: (path) => provider().requests.filter((request) => request.path === path),
    printServiceCalls: (path) => file.harness.standIn.requests.filter((request) => request.path === path),
  };
}
