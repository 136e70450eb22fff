/**
 * The stand-ins that `npm start` (dev/serve.ts) runs beside the app, each on the port that the
 * development build settings name for it. A new stand-in joins with one entry here.
 */
import { Agent } from 'node:https';
import { loadEnv } from 'vite';
import { readBuildSettings, readStorageClients } from '../src/config/build_settings';
import { BoxStandIn } from './box/box_stand_in';
import { brokerStandIn, runningBrokerAdmin } from './broker/broker_stand_in';
import { registerBrokerTestRoutes } from './print_service/broker_test_routes';
import { DEMO_BOX_ACCOUNT } from './box/demo_files';
import { loopbackLookup, REPO_ROOT, type DevCertificates } from './certs';
import { AppleIdStandIn, DEMO_APPLE_ACCOUNT } from './apple/apple_id_stand_in';
import { DropboxStandIn } from './dropbox/dropbox_stand_in';
import { APPLE_CALLBACK_PATH } from './print_service/account_routes';
import { DEMO_DROPBOX_ACCOUNT } from './dropbox/demo_files';
import { DEMO_GOOGLE_ACCOUNT } from './google_drive/demo_drive';
import { GoogleDriveStandIn } from './google_drive/google_drive_stand_in';
import { qrPng } from './kit/qr_png';
import type { Mismatch } from './kit/request_validator';
import { EXCHANGED_GRANTS, TokenExchangeServer } from './kit/token_exchange_server';
import { readResetLinkSettings } from '../src/config/build_settings';
import { DEMO_GRAPH_ACCOUNT } from './microsoft/graph_drive';
import { MicrosoftStandIn } from './microsoft/microsoft_stand_in';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD_CHANGE_ACCOUNT,
  DEMO_PIN,
  DEMO_PRINTER_CODE,
  DEMO_PRINTER_QR,
  DEMO_PRINTER_QR_PATH,
  DEMO_TWO_FACTOR_ACCOUNT,
  DemoState,
} from './print_service/demo_state';
import { PrintServiceStandIn } from './print_service/print_service_stand_in';
import { registerWebPages } from './web_pages';

export interface StandInStart {
  readonly certs: DevCertificates;
  readonly port: number;
  /** Also answer plain http (development builds reach loopback hosts so). */
  readonly plainHttp: boolean;
  /** Told about every request that breaks the provider's definition. */
  readonly onMismatch: (mismatch: Mismatch) => void;
  /** The build (Vite mode) whose app the stand-ins serve: "development" for `npm start`, "e2e" for the tests. */
  readonly appBuild: string;
  /** The print service's port (the broker's log-ins are checked there). */
  readonly printServicePort: number;
}

export interface RunningStandIn {
  /** What to tell the developer: addresses, demo accounts. */
  readonly description: string[];
  stop(): Promise<void>;
}

export interface DevStandIn {
  readonly name: string;
  /** The port of the development build settings. */
  readonly port: number;
  start(options: StandInStart): Promise<RunningStandIn>;
}

/** The access tokens each outside provider's stand-in issued, which the print service takes for a sign-in. */
const providerTokens = new Map<string, (accessToken: string) => boolean>();

const printService: DevStandIn = {
  name: 'print service',
  port: 8443,
  async start({ certs, port, plainHttp, appBuild }) {
    // The reset links are made with the keys of the development build (the browser tests' build has the same).
    const development = loadEnv('development', REPO_ROOT, 'VITE_');
    const standIn = new PrintServiceStandIn({
      tls: certs,
      allowPlainHttp: plainHttp,
      resetLinkKeys: readResetLinkSettings(development),
      onMail: (mail) => console.log(`print service: mail to ${mail.to}: ${mail.resetLink}`),
      appReturnAddress: loadEnv(appBuild, REPO_ROOT, 'VITE_')['VITE_STORAGE_REDIRECT_URI'],
      externalAccessCheck: (provider, accessToken) => providerTokens.get(provider)?.(accessToken) ?? false,
    });
    registerWebPages(standIn);
    registerBrokerTestRoutes(standIn, runningBrokerAdmin);
    standIn.route(
      'GET',
      DEMO_PRINTER_QR_PATH,
      async () => ({ bytes: await qrPng(DEMO_PRINTER_QR), contentType: 'image/png' }),
      { checked: false },
    );
    await standIn.start(port);
    const scheme = plainHttp ? 'http(s)' : 'https';
    return {
      description: [
        `Print service stand-in on ${scheme}://{eu,us}.prod.localhost:${standIn.port} and …dev.localhost:${standIn.port}`,
        `  demo account: tenant "${DEMO_ACCOUNT.tenancyName}", user "${DEMO_ACCOUNT.userName}", password "${DEMO_ACCOUNT.password}"`,
        `  printer code ${DEMO_PRINTER_CODE}, PIN ${DEMO_PIN}; the printer's QR code: http://eu.prod.localhost:${standIn.port}${DEMO_PRINTER_QR_PATH}`,
        `  two-factor user "${DEMO_TWO_FACTOR_ACCOUNT.userName}", password "${DEMO_TWO_FACTOR_ACCOUNT.password}", code ${DEMO_TWO_FACTOR_ACCOUNT.code}`,
        `  user "${DEMO_PASSWORD_CHANGE_ACCOUNT.userName}", password "${DEMO_PASSWORD_CHANGE_ACCOUNT.password}", asked for a new password`,
        '  password-reset mails are printed here',
        `  help and site pages on help.localhost:${standIn.port} and site.localhost:${standIn.port}`,
      ],
      stop: () => standIn.stop(),
    };
  },
};

/**
 * The client secrets of the development build's storages: settings of the token exchange's server piece
 * (never `VITE_` ones, which the app's bundle would carry), with dummy values in `.env.development`.
 */
export const TOKEN_EXCHANGE_SECRET_SETTINGS = {
  oneDrive: 'TOKEN_EXCHANGE_ONEDRIVE_CLIENT_SECRET',
  googleDrive: 'TOKEN_EXCHANGE_GOOGLE_CLIENT_SECRET',
  box: 'TOKEN_EXCHANGE_BOX_CLIENT_SECRET',
} as const;

type SecretStorage = keyof typeof TOKEN_EXCHANGE_SECRET_SETTINGS;

/** The client secret of a storage, as the server piece and the provider's stand-in share it. */
function developmentSecret(storage: SecretStorage): string {
  const name = TOKEN_EXCHANGE_SECRET_SETTINGS[storage];
  const value = loadEnv('development', REPO_ROOT, 'TOKEN_EXCHANGE_')[name] ?? '';
  if (value === '') throw new globalThis.Error(`.env.development sets no ${name}`);
  return value;
}

/**
 * A storage's client as the stand-ins take it from the builds that use them (development and browser
 * tests, which share the client), with both builds' return pages.
 */
function storageClientOfBuilds(storage: 'oneDrive' | 'dropBox' | 'box'): {
  id: string;
  redirectUris: string[];
} {
  const clients = ['development', 'e2e'].map(
    (mode) => readStorageClients(loadEnv(mode, REPO_ROOT, 'VITE_'))[storage],
  );
  return {
    id: clients[0]!.clientId,
    redirectUris: [...new Set(clients.map((client) => client.redirectUri).filter(Boolean))],
  };
}

const dropbox: DevStandIn = {
  name: 'Dropbox',
  port: 8446,
  async start({ certs, port, plainHttp, onMismatch }) {
    const client = storageClientOfBuilds('dropBox');
    const standIn = new DropboxStandIn({
      tls: certs,
      allowPlainHttp: plainHttp,
      onMismatch,
      client: { appKey: client.id },
      redirectUris: client.redirectUris,
    });
    await standIn.start(port);
    return {
      description: [
        `Dropbox stand-in on ${standIn.hostAddress('api')}, ${standIn.hostAddress('content')} and ${standIn.hostAddress('www')}`,
        `  signs in "${DEMO_DROPBOX_ACCOUNT.displayName}" <${DEMO_DROPBOX_ACCOUNT.email}> at once`,
      ],
      stop: () => standIn.stop(),
    };
  },
};

/** Google Drive for the builds of `npm start` and of the browser tests, which share its dummy client. */
const googleDrive: DevStandIn = {
  name: 'Google Drive',
  port: 8445,
  async start({ certs, port, plainHttp, onMismatch }) {
    const envs = ['development', 'e2e'].map((mode) => loadEnv(mode, REPO_ROOT, 'VITE_'));
    const clients = envs.map((env) => readStorageClients(env).googleDrive);
    const client = { clientId: clients[0]!.clientId, clientSecret: developmentSecret('googleDrive') };
    const standIn = await GoogleDriveStandIn.create({
      tls: certs,
      allowPlainHttp: plainHttp,
      onMismatch,
      client,
      redirectUris: [...new Set(clients.map((c) => c.redirectUri))],
      scopeHost: readBuildSettings(envs[0]!).googleApiHost,
    });
    await standIn.start(port);
    providerTokens.set('Google', (accessToken) => standIn.oauth.isLiveAccessToken(accessToken));
    return {
      description: [
        `Google Drive stand-in on https://google-{api,oauth,accounts}.storage.localhost:${standIn.port}`,
        `  demo account: ${DEMO_GOOGLE_ACCOUNT.name} <${DEMO_GOOGLE_ACCOUNT.email}>, signed in at once`,
      ],
      stop: () => standIn.stop(),
    };
  },
};

const box: DevStandIn = {
  name: 'Box',
  port: 8447,
  async start({ certs, port, plainHttp, onMismatch }) {
    const client = storageClientOfBuilds('box');
    const standIn = await BoxStandIn.create({
      tls: certs,
      allowPlainHttp: plainHttp,
      onMismatch,
      client: { clientId: client.id, clientSecret: developmentSecret('box') },
      redirectUris: client.redirectUris,
    });
    await standIn.start(port);
    const hosts = (['api', 'upload', 'account', 'app'] as const).map((host) => standIn.hostAddress(host));
    return {
      description: [
        `Box stand-in on ${hosts.join(', ')}`,
        `  signs in "${DEMO_BOX_ACCOUNT.name}" <${DEMO_BOX_ACCOUNT.login}> at once`,
      ],
      stop: () => standIn.stop(),
    };
  },
};

/** Microsoft Graph and the identity platform for the development and the browser-test builds. */
const microsoft: DevStandIn = {
  name: 'Microsoft Graph and identity platform',
  port: 8444,
  async start({ certs, port, plainHttp, onMismatch }) {
    const client = storageClientOfBuilds('oneDrive');
    const standIn = await MicrosoftStandIn.create({
      tls: certs,
      allowPlainHttp: plainHttp,
      onMismatch,
      clientId: client.id,
      clientSecret: developmentSecret('oneDrive'),
      redirectUris: client.redirectUris,
    });
    await standIn.start(port);
    providerTokens.set('Microsoft', (accessToken) => standIn.oauth.isLiveAccessToken(accessToken));
    return {
      description: [
        `Microsoft Graph and identity platform stand-in on https://microsoft-{graph,login}.storage.localhost:${standIn.port}`,
        `  OneDrive of ${DEMO_GRAPH_ACCOUNT.mail}, signed in at once`,
      ],
      stop: () => standIn.stop(),
    };
  },
};

/**
 * Apple's authorisation page for the development and the browser-test builds: their services ids, and the
 * print service's callback at every region of both environments as their redirect addresses.
 */
const apple: DevStandIn = {
  name: 'Apple',
  port: 8448,
  async start({ certs, port, plainHttp }) {
    const builds = ['development', 'e2e'].map((mode) => loadEnv(mode, REPO_ROOT, 'VITE_'));
    const regions = new DemoState().regions.map((region) => region.regionName);
    const redirectUris = builds.flatMap((env) =>
      [env['VITE_PROD_DOMAIN'], env['VITE_DEV_DOMAIN']]
        .filter((domain): domain is string => !!domain)
        .flatMap((domain) =>
          regions.flatMap((region) =>
            ['https', 'http'].map((scheme) => `${scheme}://${region}.${domain}${APPLE_CALLBACK_PATH}`),
          ),
        ),
    );
    const standIn = new AppleIdStandIn({
      tls: certs,
      allowPlainHttp: plainHttp,
      clientIds: builds.map((env) => env['VITE_APPLE_SERVICES_ID'] ?? '').filter(Boolean),
      redirectUris,
    });
    await standIn.start(port);
    return {
      description: [
        `Apple's sign-in page stand-in on https://apple-id.storage.localhost:${standIn.port}`,
        `  signs in the Apple ID "${DEMO_APPLE_ACCOUNT.givenName} ${DEMO_APPLE_ACCOUNT.familyName}" <${DEMO_APPLE_ACCOUNT.email}> at once`,
      ],
      stop: () => standIn.stop(),
    };
  },
};

/**
 * The token exchange's server piece for the development and the browser-test builds: it holds the
 * storages' client secrets and hands the app's grants on to the providers' stand-ins.
 */
const tokenExchange: DevStandIn = {
  name: 'token exchange',
  port: 8449,
  async start({ certs, port, plainHttp }) {
    const settings = readStorageClients(loadEnv('development', REPO_ROOT, 'VITE_'));
    const client = (clientId: string, storage: SecretStorage) => [
      { clientId, clientSecret: developmentSecret(storage) },
    ];
    const server = new TokenExchangeServer({
      tls: certs,
      allowPlainHttp: plainHttp,
      httpsAgent: new Agent({ ca: certs.ca, lookup: loopbackLookup }),
      upstreams: {
        onedrive: {
          tokenUrl: `${settings.oneDrive.tokenHost}/common/oauth2/v2.0/token`,
          clients: client(settings.oneDrive.clientId, 'oneDrive'),
          grantTypes: EXCHANGED_GRANTS.onedrive,
        },
        googledrive: {
          tokenUrl: `${settings.googleDrive.tokenHost}/token`,
          // The stand-in's one dummy client serves the assets of both environments.
          clients: client(settings.googleDrive.clientId, 'googleDrive'),
          grantTypes: EXCHANGED_GRANTS.googledrive,
        },
        box: {
          tokenUrl: `${settings.box.tokenHost}/oauth2/token`,
          revokeUrl: `${settings.box.tokenHost}/oauth2/revoke`,
          clients: client(settings.box.clientId, 'box'),
          grantTypes: EXCHANGED_GRANTS.box,
        },
      },
    });
    await server.start(port);
    return {
      description: [`Token exchange (the storages' client secrets) on ${server.address}`],
      stop: () => server.stop(),
    };
  },
};

export const DEV_STAND_INS: readonly DevStandIn[] = [
  printService,
  brokerStandIn,
  microsoft,
  googleDrive,
  dropbox,
  box,
  apple,
  tokenExchange,
];
