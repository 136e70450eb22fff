import { Agent } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureDevCerts } from '../../dev/certs';
import { OAuthProvider } from '../../dev/kit/oauth_provider';
import { ServiceStandIn, type RecordedRequest } from '../../dev/kit/service_stand_in';
import { failureOf, joinedLog, linesWithSecrets, loopbackLookup } from '../../test/print_service_harness';
import { readStorageClients } from '../config/build_settings';
import { Error, ErrorType } from './error';
import { InAppTokenExchange, tokenEndpointsOf } from './in_app_token_exchange';
import type { StorageLocation } from './token_exchange';

const certs = ensureDevCerts();
const agent = new Agent({ ca: certs.ca, keepAlive: false, lookup: loopbackLookup });
const REDIRECT = 'https://app.localhost/oauth_return.html';

/** One stand-in per provider, at the paths its token and revocation endpoints have. */
const PROVIDERS = {
  OneDrive: { host: 'microsoft-login', tokenPath: '/common/oauth2/v2.0/token', auth: 'form' },
  GoogleDrive: { host: 'google-oauth', tokenPath: '/token', revokePath: '/o/oauth2/revoke', auth: 'form' },
  DropBox: { host: 'dropbox-api', tokenPath: '/oauth2/token', auth: 'basic' },
  Box: {
    host: 'box-api',
    tokenPath: '/oauth2/token',
    revokePath: '/oauth2/revoke',
    auth: 'form',
    revokeWithClient: true,
  },
} as const satisfies Record<StorageLocation, object>;

const LOCATIONS = Object.keys(PROVIDERS) as StorageLocation[];
const standIns = new Map<StorageLocation, { standIn: ServiceStandIn; oauth: OAuthProvider }>();
const diagnostics: string[] = [];
let exchange: InAppTokenExchange;

function hostOf(location: StorageLocation): string {
  return `https://${PROVIDERS[location].host}.storage.localhost:${standIns.get(location)!.standIn.port}`;
}

beforeAll(async () => {
  for (const location of LOCATIONS) {
    const provider = PROVIDERS[location];
    const standIn = new ServiceStandIn({ tls: certs });
    const oauth = new OAuthProvider(standIn, {
      authorizePath: '/authorize',
      tokenPath: provider.tokenPath,
      revokePath: 'revokePath' in provider ? provider.revokePath : undefined,
      clientId: `${location}-client`,
      clientSecret: `${location}-secret-value`,
      clientAuthentication: provider.auth,
      revokeWithClient: 'revokeWithClient' in provider,
      redirectUris: [REDIRECT],
      pkce: 'optional',
    });
    await standIn.start(0);
    standIns.set(location, { standIn, oauth });
  }
  // The exchange as the app makes it, from the build settings: the providers' hosts are the stand-ins'.
  const env = {
    VITE_ONEDRIVE_CLIENT_ID: 'OneDrive-client',
    VITE_ONEDRIVE_CLIENT_SECRET: 'OneDrive-secret-value',
    VITE_MICROSOFT_LOGIN_HOST: hostOf('OneDrive'),
    VITE_GOOGLE_SERVER_CLIENT_ID: 'GoogleDrive-client',
    VITE_GOOGLE_CLIENT_SECRET: 'GoogleDrive-secret-value',
    VITE_GOOGLE_OAUTH_HOST: hostOf('GoogleDrive'),
    VITE_GOOGLE_ACCOUNTS_HOST: hostOf('GoogleDrive'),
    VITE_DROPBOX_APP_KEY: 'DropBox-client',
    VITE_DROPBOX_APP_SECRET: 'DropBox-secret-value',
    VITE_DROPBOX_API_HOST: hostOf('DropBox'),
    VITE_BOX_CLIENT_ID: 'Box-client',
    VITE_BOX_CLIENT_SECRET: 'Box-secret-value',
    VITE_BOX_API_HOST: hostOf('Box'),
  };
  exchange = new InAppTokenExchange({
    endpoints: tokenEndpointsOf(readStorageClients(env)),
    httpsAgent: agent,
    diagnosticWriter: (line) => diagnostics.push(line),
  });
});

afterAll(async () => {
  const secrets = [...standIns.values()].flatMap(({ oauth }) => oauth.issuedSecrets);
  for (const { standIn } of standIns.values()) await standIn.stop();
  expect(linesWithSecrets([...diagnostics, joinedLog(diagnostics)], secrets)).toEqual([]);
});

beforeEach(() => {
  for (const { standIn } of standIns.values()) {
    standIn.clearLog();
    standIn.clearFaults();
  }
});

/** Every request any provider's stand-in received, with the provider's name. */
function allRequests(): [StorageLocation, RecordedRequest][] {
  return LOCATIONS.flatMap((location) =>
    standIns.get(location)!.standIn.requests.map((r): [StorageLocation, RecordedRequest] => [location, r]),
  );
}

describe.each(LOCATIONS)('the token exchange of %s', (location) => {
  it('renews at its token endpoint with the client as the provider takes it, and reads the tokens as its own', async () => {
    const issued = standIns.get(location)!.oauth.issueTokens();
    const tokens = await exchange.requestTokens(location, {
      type: 'refreshToken',
      refreshToken: issued.refreshToken,
    });
    expect([tokens.location, tokens.expiresIn, typeof tokens.accessToken]).toEqual([
      location,
      3600,
      'string',
    ]);
    const [[at, sent]] = allRequests() as [[StorageLocation, RecordedRequest]];
    expect([at, sent.path, sent.headers['content-type']]).toEqual([
      location,
      PROVIDERS[location].tokenPath,
      'application/x-www-form-urlencoded',
    ]);
    const basic = sent.headers['authorization'];
    if (PROVIDERS[location].auth === 'basic') {
      expect(Buffer.from(basic!.replace('Basic ', ''), 'base64').toString()).toBe(
        `${location}-client:${location}-secret-value`,
      );
      expect(sent.form).not.toHaveProperty('client_secret');
    } else {
      expect(sent.form).toMatchObject({
        client_id: `${location}-client`,
        client_secret: `${location}-secret-value`,
      });
      expect(basic).toBeUndefined();
    }
    expect(joinedLog(diagnostics)).not.toContain(`${location}-secret-value`);
  });

  it("a refused grant fails with the provider's error, and nothing of the grant reaches the log", async () => {
    const failure = await failureOf(
      exchange.requestTokens(location, {
        type: 'authorizationCode',
        code: `stale-code-of-${location}`,
        redirectUri: REDIRECT,
      }),
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      errorType: ErrorType.serverError,
      statusCode: 400,
      message: 'invalid_grant',
    });
    expect(joinedLog(diagnostics)).not.toContain(`stale-code-of-${location}`);
  });
});

describe('what the exchange sends', () => {
  it('sends the on-behalf-of grant with its assertion and scope, and a grant cannot replace the client', async () => {
    await failureOf(
      exchange.requestTokens('OneDrive', {
        type: 'onBehalfOf',
        assertion: 'id-token-of-the-sign-in',
        scope: 'User.Read offline_access',
        fields: { client_id: 'someone-else', client_secret: 'forged' },
      }),
    );
    const [[, sent]] = allRequests() as [[StorageLocation, RecordedRequest]];
    expect(sent.form).toEqual({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      requested_token_use: 'on_behalf_of',
      assertion: 'id-token-of-the-sign-in',
      scope: 'User.Read offline_access',
      client_id: 'OneDrive-client',
      client_secret: 'OneDrive-secret-value',
    });
    expect(joinedLog(diagnostics)).not.toContain('id-token-of-the-sign-in');
  });

  it.each<[StorageLocation, Record<string, string> | undefined]>([
    ['Box', { token: 'box-token', client_id: 'Box-client', client_secret: 'Box-secret-value' }],
    ['GoogleDrive', { token: 'google-token' }],
    ['DropBox', undefined],
    ['OneDrive', undefined],
  ])('revokes for %s with the client only where the provider wants it', async (location, form) => {
    const revoking = exchange.revokeToken(location, `${location === 'Box' ? 'box' : 'google'}-token`);
    if (!form) {
      expect(await failureOf(revoking)).toMatchObject({ errorType: ErrorType.generic });
      expect(allRequests()).toEqual([]);
      return;
    }
    await revoking;
    expect(allRequests().map(([at, r]) => [at, r.form])).toEqual([[location, form]]);
  });

  it.each([
    ['text that is no JSON', { status: 200, text: '<html>maintenance</html>' }, 'is not a JSON object'],
    [
      'tokens of the wrong kind',
      { status: 200, json: { access_token: 42 } },
      'has members of the wrong kind',
    ],
    ['no access token', { status: 200, json: { token_type: 'bearer' } }, 'has no access token'],
  ])('an answer with %s is a clear failure', async (_case, fault, what) => {
    standIns.get('Box')!.standIn.fault('POST /oauth2/token', fault);
    const failure = await failureOf(
      exchange.requestTokens('Box', { type: 'refreshToken', refreshToken: 'rt' }),
    );
    expect(failure).toMatchObject({
      errorType: ErrorType.serverError,
      description: `The token answer of Box ${what}`,
    });
  });

  it('a storage without a configured endpoint fails before anything is sent', async () => {
    const unconfigured = new InAppTokenExchange({ endpoints: tokenEndpointsOf(readStorageClients({})) });
    const failure = await failureOf(
      unconfigured.requestTokens('Box', { type: 'refreshToken', refreshToken: 'rt' }),
    );
    expect(failure).toMatchObject({ description: 'Box has no token endpoint configured' });
  });
});
