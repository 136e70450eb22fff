/**
 * The set-up of a file of Google Drive tests: the print service's stand-in and Google's, both over HTTPS
 * with the test CA; a session with the platform fakes; the client settings asset made from the test build
 * settings; Google's sign-in scripted (by default it answers as the device library does: an access token
 * and a server auth code of the stand-in); the redirect-following OAuth browser; the token exchange through
 * the server piece (which holds the client secret) to Google's stand-in; and the storage manager with the real Google Drive storage. After each test no
 * request may have broken Drive's discovery document; after the file no secret may stand in a log line.
 */
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { ensureDevCerts } from '../../dev/certs';
import { DEMO_GOOGLE_ACCOUNT, DemoDrive } from '../../dev/google_drive/demo_drive';
import { GoogleDriveStandIn } from '../../dev/google_drive/google_drive_stand_in';
import type { TokenExchangeServer } from '../../dev/kit/token_exchange_server';
import { appStorageEnvironment } from '../../src/app_storage_environment';
import { buildSettings, storageClients } from '../../src/config/build_settings';
import { configAssets } from '../../src/config/config_assets';
import { registry } from '../../src/core/registry';
import type { AppDatabase } from '../../src/database/app_database';
import { InAppTokenExchange, tokenEndpointsOf } from '../../src/network/in_app_token_exchange';
import { TokenExchange } from '../../src/network/token_exchange';
import { GoogleSignIn, type GoogleSignInAccount } from '../../src/platform/google_sign_in/google_sign_in';
import { ExternalServiceManager } from '../../src/service/external_service_manager';
import { GoogleService } from '../../src/service/google_service';
import { openAppDatabase } from '../app_database_fixture';
import { signIn } from '../print_service_harness';
import { useSessionForFile, type SessionFile, type SessionSetup } from '../session_fixture';
import { FakeGoogleSignIn } from './fake_google_sign_in';
import type { RedirectFollowingOAuthBrowser } from './redirect_following_oauth_browser';
import { expectNoSecretLogged, installStorageSession } from './storage_fixture';
import { startTokenExchangeServer, storageClientsWith } from './token_exchange_fixture';

/** The server client of the test build, and its secret, which only the token exchange's server piece holds. */
export const GOOGLE_CLIENT = {
  clientId: storageClients.googleDrive.clientId,
  clientSecret: 'test-google-secret',
};

export interface GoogleSetup extends SessionSetup {
  readonly manager: ExternalServiceManager;
  readonly signInFake: FakeGoogleSignIn;
  readonly browser: RedirectFollowingOAuthBrowser;
  readonly database: AppDatabase;
  /** The manager's current Google Drive storage (a reset makes a new one). */
  google(): GoogleService;
  /** An account as the device library answers it: an access token and a server auth code of the stand-in. */
  deviceAccount(): GoogleSignInAccount;
  /** Signs the demo user in to the print service and starts the manager. */
  signedIn(): Promise<GoogleService>;
  /** Signs in, connects Google Drive through the scripted sign-in and waits for the root listing. */
  connected(): Promise<GoogleService>;
}

export interface GoogleFile extends SessionFile {
  readonly standIn: GoogleDriveStandIn;
  /** The token exchange's server piece between the app and Google's token endpoint. */
  readonly exchangeServer: TokenExchangeServer;
  /** The running test's set-up. */
  readonly setup: GoogleSetup;
}

/** Waits until the connection's own steps (app folder, profile, root listing) have listed the root. */
export async function untilIdle(google: GoogleService): Promise<void> {
  await when(() => google.folderStack.size > 0 && google.loadingState !== 'loading');
}

export function useGoogleDriveForFile(): GoogleFile {
  const file = useSessionForFile();
  let standIn: GoogleDriveStandIn | undefined;
  let exchangeServer: TokenExchangeServer | undefined;
  let current: GoogleSetup | undefined;
  let scopes: string[] = [];
  const google = (): GoogleDriveStandIn => {
    if (!standIn) throw new globalThis.Error("Google's stand-in runs from the file set-up on");
    return standIn;
  };

  beforeAll(async () => {
    standIn = await GoogleDriveStandIn.create({
      tls: ensureDevCerts(),
      client: GOOGLE_CLIENT,
      redirectUris: [storageClients.googleDrive.redirectUri],
      scopeHost: buildSettings.googleApiHost,
    });
    scopes = [...standIn.grantedScopes];
    await standIn.start(0);
    exchangeServer = await startTokenExchangeServer(file.harness.agent, {
      googledrive: { tokenUrl: `${standIn.oauthAddress}/token`, clients: [GOOGLE_CLIENT] },
    });
  });

  afterAll(async () => {
    const secrets = [...google().oauth.issuedSecrets, ...(exchangeServer?.heldSecrets ?? [])];
    await exchangeServer?.stop();
    await google().stop();
    expectNoSecretLogged(file, secrets);
  });

  beforeEach(async () => {
    const drive = google();
    drive.clearLog();
    drive.clearFaults();
    drive.drive = DemoDrive.withDemoContent();
    drive.grantedScopes = [...scopes];
    drive.oauth.consent = 'grant';
    drive.oauth.codeGrantsWithoutRefreshToken = 0;
    file.harness.standIn.state.recreateFolderStructure = undefined;
    const { session, browser } = installStorageSession(file);
    for (const [path, text] of configAssets(import.meta.env)) session.platform.assets.files.set(path, text);
    const agent = file.harness.agent;
    const deviceAccount = (): GoogleSignInAccount => ({
      id: DEMO_GOOGLE_ACCOUNT.id,
      email: DEMO_GOOGLE_ACCOUNT.email,
      displayName: DEMO_GOOGLE_ACCOUNT.name,
      authentication: { accessToken: drive.issueAccessToken(), serverAuthCode: drive.oauth.issueCode() },
    });
    const signInFake = new FakeGoogleSignIn();
    signInFake.defaultAccount = deviceAccount;
    registry.put(GoogleSignIn, signInFake);
    const diagnosticWriter = (line: string): void => void file.diagnostics.push(line);
    exchangeServer!.clearLog();
    const endpoints = tokenEndpointsOf(
      storageClientsWith({
        googleDrive: {
          ...storageClients.googleDrive,
          tokenHost: drive.oauthAddress,
          revokeHost: drive.accountsAddress,
        },
        tokenExchangeHost: exchangeServer!.address,
      }),
    );
    registry.put(TokenExchange, new InAppTokenExchange({ endpoints, httpsAgent: agent, diagnosticWriter }));
    const database = await openAppDatabase();
    const manager = new ExternalServiceManager(database, appStorageEnvironment(), {
      googleDrive: (host) =>
        new GoogleService(host, {
          environment: {
            isDevServer: () => session.session.server === 'DEV',
            isFullTextSearchEnabled: () => session.session.isFullTextSearchEnabled,
          },
          client: { apiHost: drive.address, httpsAgent: agent, diagnosticWriter },
        }),
    });
    registry.put(ExternalServiceManager, manager);
    const setup: GoogleSetup = {
      ...session,
      manager,
      signInFake,
      browser,
      database,
      google: () => manager.googleService,
      deviceAccount,
      async signedIn() {
        await signIn(session, file.harness.port);
        await manager.init();
        return manager.googleService;
      },
      async connected() {
        const storage = await setup.signedIn();
        await storage.updateConnectionStatus();
        await untilIdle(storage);
        return storage;
      },
    };
    current = setup;
  });

  afterEach(() => {
    current?.manager.onClose();
    current = undefined;
    expect(google().mismatches).toEqual([]);
  });

  return {
    ...file,
    get standIn() {
      return google();
    },
    get exchangeServer() {
      if (!exchangeServer) throw new globalThis.Error('The server piece runs from the file set-up on');
      return exchangeServer;
    },
    get setup() {
      if (!current) throw new globalThis.Error('Google Drive is set up before each test');
      return current;
    },
  };
}
