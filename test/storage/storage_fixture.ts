/**
 * The set-up of a file of storage tests: the print service's stand-in and the example provider's, both
 * over HTTPS with the test CA; a session, the navigator and the neighbours' recording fakes; the token
 * exchange and the redirect-following OAuth browser aimed at the example provider; the app's database;
 * and the storage manager with four example storages (OneDrive, Google Drive, Dropbox, Box), wired to the
 * app by the app's own storage environment. After each test, no request may have broken the provider's
 * definition; after the file, no secret of either stand-in may stand in a log line.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { appStorageEnvironment } from '../../src/app_storage_environment';
import { CloudJobsPageController } from '../../src/controller/cloud_jobs_page_controller';
import { registry } from '../../src/core/registry';
import type { AppDatabase } from '../../src/database/app_database';
import { InAppTokenExchange, type TokenEndpoints } from '../../src/network/in_app_token_exchange';
import { TokenExchange, type StorageLocation } from '../../src/network/token_exchange';
import { OAuthBrowser } from '../../src/platform/oauth_browser/oauth_browser';
import { ExternalServiceManager } from '../../src/service/external_service_manager';
import type { GoogleService } from '../../src/service/google_service';
import type { MicrosoftService } from '../../src/service/microsoft_service';
import { openAppDatabase } from '../app_database_fixture';
import { TokenResponse } from '../../src/model/token_response';
import { joinedLog, linesWithSecrets, signIn } from '../print_service_harness';
import { useSessionForFile, type SessionFile, type SessionSetup } from '../session_fixture';
import { EXAMPLE_CLIENT, ExampleDrive, ExampleProviderStandIn } from './example_provider';
import { RedirectFollowingOAuthBrowser } from './redirect_following_oauth_browser';
import { ScriptedCloudService } from './scripted_cloud_service';

export const STORAGE_LOCATIONS: readonly StorageLocation[] = ['OneDrive', 'GoogleDrive', 'DropBox', 'Box'];

export interface StorageSetup extends SessionSetup {
  readonly manager: ExternalServiceManager;
  readonly browser: RedirectFollowingOAuthBrowser;
  readonly database: AppDatabase;
  readonly exchange: InAppTokenExchange;
  /** The manager's current storage of a location (a reset makes new ones). */
  storage(location: StorageLocation): ScriptedCloudService;
}

export interface StorageFile extends SessionFile {
  readonly provider: ExampleProviderStandIn;
  /** The running test's set-up. */
  readonly setup: StorageSetup;
  /**
   * Signs the demo user in and starts the storage manager (unless done already) and connects the storage
   * of the location with tokens of the example provider (without a sign-in at the provider); the
   * storage's tab on the jobs page searches while the job list does.
   */
  connect(location: StorageLocation): Promise<ScriptedCloudService>;
}

/** Every storage's token endpoint is the example provider's. */
function exampleEndpoints(provider: ExampleProviderStandIn): TokenEndpoints {
  const endpoint = {
    ...EXAMPLE_CLIENT,
    tokenUrl: `${provider.address}/oauth2/token`,
    revokeUrl: `${provider.address}/oauth2/revoke`,
    revokeWithClient: true,
  };
  return { OneDrive: endpoint, GoogleDrive: endpoint, DropBox: endpoint, Box: endpoint };
}

/**
 * The start of each storage test: the print service holds no storage, a session is installed, and the
 * OAuth browser follows the provider's redirects.
 */
export function installStorageSession(file: SessionFile): {
  session: SessionSetup;
  browser: RedirectFollowingOAuthBrowser;
} {
  const state = file.harness.standIn.state;
  state.cloudTokens = [];
  state.cloudStates = STORAGE_LOCATIONS.map((cloud) => ({
    state: 'Disconnected',
    cloud,
    codeFlowData: null,
  }));
  const session = file.install();
  const browser = new RedirectFollowingOAuthBrowser(file.harness.agent);
  registry.put(OAuthBrowser, browser);
  return { session, browser };
}

/** After a file of storage tests: none of the secrets stands in a console line or the diagnostic log. */
export function expectNoSecretLogged(file: SessionFile, secrets: readonly string[]): void {
  expect(
    linesWithSecrets([...file.diagnostics, joinedLog(file.diagnostics), ...file.capture.lines], secrets),
  ).toEqual([]);
}

export function useStoragesForFile(): StorageFile {
  const file = useSessionForFile();
  let provider: ExampleProviderStandIn | undefined;
  let current: StorageSetup | undefined;
  const exampleProvider = (): ExampleProviderStandIn => {
    if (!provider) throw new globalThis.Error('The example provider runs from the file set-up on');
    return provider;
  };

  beforeAll(async () => {
    provider = await ExampleProviderStandIn.create();
    await provider.start(0);
  });

  afterAll(async () => {
    const secrets = exampleProvider().oauth.issuedSecrets;
    await exampleProvider().stop();
    expectNoSecretLogged(file, secrets);
  });

  beforeEach(async () => {
    exampleProvider().clearLog();
    exampleProvider().clearFaults();
    exampleProvider().drive = new ExampleDrive();
    exampleProvider().oauth.consent = 'grant';
    const { session, browser } = installStorageSession(file);
    const agent = file.harness.agent;
    const exchange = new InAppTokenExchange({
      endpoints: exampleEndpoints(exampleProvider()),
      httpsAgent: agent,
      diagnosticWriter: (line) => file.diagnostics.push(line),
    });
    registry.put(TokenExchange, exchange);
    const database = await openAppDatabase();
    const target = { address: exampleProvider().address, agent };
    // The example storage stands in for OneDrive and Google Drive too, without their sign-in to the app.
    const manager = new ExternalServiceManager(database, appStorageEnvironment(), {
      oneDrive: (host) => new ScriptedCloudService(host, 'OneDrive', target) as unknown as MicrosoftService,
      googleDrive: (host) =>
        new ScriptedCloudService(host, 'GoogleDrive', target) as unknown as GoogleService,
      dropBox: (host) => new ScriptedCloudService(host, 'DropBox', target),
      box: (host) => new ScriptedCloudService(host, 'Box', target),
    });
    registry.put(ExternalServiceManager, manager);
    current = {
      ...session,
      manager,
      browser,
      database,
      exchange,
      storage: (location) => manager.services.find((s) => s.location === location) as ScriptedCloudService,
    };
  });

  afterEach(async () => {
    current?.manager.onClose();
    current = undefined;
    expect(exampleProvider().mismatches).toEqual([]);
  });

  const running = (): StorageSetup => {
    if (!current) throw new globalThis.Error('The storages are set up before each test');
    return current;
  };

  return {
    ...file,
    get provider() {
      return exampleProvider();
    },
    get setup() {
      return running();
    },
    async connect(location) {
      const setup = running();
      if (!setup.session.isLoggedIn) {
        await signIn(setup, file.harness.port);
        await setup.manager.init();
      }
      const storage = setup.storage(location);
      const issued = exampleProvider().oauth.issueTokens();
      storage.setTokenResponse(new TokenResponse({ ...issued, location }));
      // The storage's tab on the jobs page, whose search is the job list's.
      const jobs = setup.neighbours.jobs;
      const tab = {
        get isSearching() {
          return jobs.isSearching;
        },
      };
      registry.put(CloudJobsPageController, tab as CloudJobsPageController, {
        tag: storage.cloudJobPageControllerTag,
      });
      return storage;
    },
  };
}
