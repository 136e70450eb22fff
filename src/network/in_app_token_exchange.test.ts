import { Agent, request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureDevCerts } from '../../dev/certs';
import { OAuthProvider } from '../../dev/kit/oauth_provider';
import { ServiceStandIn, type RecordedRequest } from '../../dev/kit/service_stand_in';
import { EXCHANGED_GRANTS, TokenExchangeServer } from '../../dev/kit/token_exchange_server';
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
  DropBox: { host: 'dropbox-api', tokenPath: '/oauth2/token', auth: 'public' },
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
let server: TokenExchangeServer;
let exchange: InAppTokenExchange;

function hostOf(location: StorageLocation): string {
  return `https://${PROVIDERS[location].host}.storage.localhost:${standIns.get(location)!.standIn.port}`;
}

/**
 * Also the value the renewal test expects at the provider: `Box-secret-value` for Box, and
 * undefined for Dropbox, where the form must carry no secret.
 */
const secretOf = (location: StorageLocation): string | undefined =>
  PROVIDERS[location].auth === 'public' ? undefined : `${location}-secret-value`;

/**
 * The `!` holds because this is called for OneDrive, GoogleDrive and Box, none of which is
 * `public`.
 */
const clientOf = (location: StorageLocation) => [
  { clientId: `${location}-client`, clientSecret: secretOf(location)! },
];

beforeAll(async () => {
  for (const location of LOCATIONS) {
    const provider = PROVIDERS[location];
    const standIn = new ServiceStandIn({ tls: certs });
    const oauth = new OAuthProvider(standIn, {
      authorizePath: '/authorize',
      tokenPath: provider.tokenPath,
      revokePath: 'revokePath' in provider ? provider.revokePath : undefined,
      clientId: `${location}-client`,
      clientSecret: secretOf(location),
      clientAuthentication: provider.auth,
      revokeWithClient: 'revokeWithClient' in provider,
      redirectUris: [REDIRECT],
      pkce: 'optional',
    });
    // Port 0 takes a free port, so the provider addresses can be built only after this loop.
    await standIn.start(0);
    standIns.set(location, { standIn, oauth });
  }
  // Dropbox has no upstream here; a request for it at the server piece is refused with 404, as a
  // test below checks.
  server = new TokenExchangeServer({
    tls: certs,
    httpsAgent: agent,
    upstreams: {
      onedrive: {
        tokenUrl: `${hostOf('OneDrive')}${PROVIDERS.OneDrive.tokenPath}`,
        clients: clientOf('OneDrive'),
        grantTypes: EXCHANGED_GRANTS.onedrive,
      },
      googledrive: {
        tokenUrl: `${hostOf('GoogleDrive')}/token`,
        // One client per configuration asset.
        clients: [
          ...clientOf('GoogleDrive'),
          { clientId: 'debug-client', clientSecret: 'debug-secret-value' },
        ],
        grantTypes: EXCHANGED_GRANTS.googledrive,
      },
      box: {
        tokenUrl: `${hostOf('Box')}/oauth2/token`,
        revokeUrl: `${hostOf('Box')}/oauth2/revoke`,
        clients: clientOf('Box'),
        grantTypes: EXCHANGED_GRANTS.box,
      },
    },
  });
  // Started before the settings are built, because they contain its address. That address is given
  // with a trailing slash although the exchange's paths begin with one; the renewal test still
  // expects a single slash, as in `/box/token`.
  await server.start(0);
  // The exchange as the app makes it, from the build settings: the providers' hosts are the stand-ins'.
  const env = {
    VITE_ONEDRIVE_CLIENT_ID: 'OneDrive-client',
    VITE_MICROSOFT_LOGIN_HOST: hostOf('OneDrive'),
    VITE_GOOGLE_SERVER_CLIENT_ID: 'GoogleDrive-client',
    VITE_GOOGLE_OAUTH_HOST: hostOf('GoogleDrive'),
    VITE_GOOGLE_ACCOUNTS_HOST: hostOf('GoogleDrive'),
    VITE_DROPBOX_APP_KEY: 'DropBox-client',
    VITE_DROPBOX_API_HOST: hostOf('DropBox'),
    VITE_BOX_CLIENT_ID: 'Box-client',
    VITE_BOX_API_HOST: hostOf('Box'),
    VITE_TOKEN_EXCHANGE_HOST: `${server.address}/`,
  };
  exchange = new InAppTokenExchange({
    endpoints: tokenEndpointsOf(readStorageClients(env)),
    httpsAgent: agent,
    diagnosticWriter: (line) => diagnostics.push(line),
  });
});

afterAll(async () => {
  const secrets = [...standIns.values()].flatMap(({ oauth }) => oauth.issuedSecrets);
  await server.stop();
  for (const { standIn } of standIns.values()) await standIn.stop();
  expect(linesWithSecrets([...diagnostics, joinedLog(diagnostics)], secrets)).toEqual([]);
});

// Many tests compare the whole list of requests, so one left over from an earlier test would break
// them, and a leftover fault could answer in place of the server.
beforeEach(() => {
  server.clearLog();
  server.clearFaults();
  for (const { standIn } of standIns.values()) {
    standIn.clearLog();
    standIn.clearFaults();
  }
});

/** Every request any provider's stand-in received, with the provider's name. */
function allRequests(): [StorageLocation, RecordedRequest][] {
  // Grouped by storage in the order of `LOCATIONS`, not by time of arrival.
  return LOCATIONS.flatMap((location) =>
    standIns.get(location)!.standIn.requests.map((r): [StorageLocation, RecordedRequest] => [location, r]),
  );
}

/** What the app sent: to the server piece, or (Dropbox, Google's revocation) to the provider itself. */
function appRequests(): RecordedRequest[] {
  return [...server.requests, ...standIns.get('DropBox')!.standIn.requests];
}

describe.each(LOCATIONS)('the token exchange of %s', (location) => {
  it('renews with the client id and no secret, the secret added on the way where the provider wants one', async () => {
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
    // For Dropbox the server piece has recorded nothing, so the first entry is the request at the
    // provider; for the others it is the one at the server piece.
    const [sent] = appRequests();
    expect([sent?.path, sent?.headers['content-type'], sent?.headers['authorization']]).toEqual([
      location === 'DropBox' ? '/oauth2/token' : `/${location.toLowerCase()}/token`,
      'application/x-www-form-urlencoded',
      undefined,
    ]);
    // `toEqual` compares the whole form, so a `client_secret` sent by the app would fail here.
    expect(sent?.form).toEqual({
      grant_type: 'refresh_token',
      refresh_token: issued.refreshToken,
      client_id: `${location}-client`,
    });
    // The pattern takes the first request, which for Dropbox is the same one as `sent`. For Box,
    // `sent` went to `/box/token` and this one to `/oauth2/token` with the secret added.
    const [[at, received]] = allRequests() as [[StorageLocation, RecordedRequest]];
    expect([at, received.path]).toEqual([location, PROVIDERS[location].tokenPath]);
    expect(received.form?.['client_secret']).toBe(secretOf(location));
  });

  it("a refused grant fails with the provider's error, and nothing of the grant reaches the log", async () => {
    // One object serves both grant types, because the form is built by `type`: `onBehalfOf` takes
    // the assertion and scope, `authorizationCode` the code and redirect address. Putting the
    // stale value in both places lets one log check cover either.
    const failure = await failureOf(
      exchange.requestTokens(location, {
        type: location === 'OneDrive' ? 'onBehalfOf' : 'authorizationCode',
        code: `stale-code-of-${location}`,
        assertion: `stale-code-of-${location}`,
        scope: 'User.Read',
        redirectUri: REDIRECT,
      }),
    );
    expect(failure).toBeInstanceOf(Error);
    // The message is the OAuth `error` code of the answer's body, which the exchange copies over
    // the message made from the HTTP failure.
    expect(failure).toMatchObject({
      errorType: ErrorType.serverError,
      statusCode: 400,
      message: location === 'OneDrive' ? 'unsupported_grant_type' : 'invalid_grant',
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
    // Neither `someone-else` nor `forged` arrives: the exchange skips reserved names among the
    // extra fields and sets `client_id` last, from its settings.
    expect(server.requests.map((r) => r.form)).toEqual([
      {
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        requested_token_use: 'on_behalf_of',
        assertion: 'id-token-of-the-sign-in',
        scope: 'User.Read offline_access',
        client_id: 'OneDrive-client',
      },
    ]);
    const [[, received]] = allRequests() as [[StorageLocation, RecordedRequest]];
    expect(received.form).toMatchObject({
      client_id: 'OneDrive-client',
      client_secret: 'OneDrive-secret-value',
    });
    expect(joinedLog(diagnostics)).not.toContain('id-token-of-the-sign-in');
  });

  it("names the client the grant belongs to, and the server piece adds that client's secret", async () => {
    // The grant's own `clientId` takes precedence over the configured `GoogleDrive-client`. The
    // server piece knows both clients and must pick the secret by the id in the form.
    await failureOf(
      exchange.requestTokens('GoogleDrive', {
        type: 'refreshToken',
        refreshToken: 'rt',
        clientId: 'debug-client',
      }),
    );
    expect(server.requests.map((r) => r.form?.['client_id'])).toEqual(['debug-client']);
    expect(allRequests().map(([, r]) => [r.form?.['client_id'], r.form?.['client_secret']])).toEqual([
      ['debug-client', 'debug-secret-value'],
    ]);
  });

  // The columns are the storage, the form expected at the server piece and the form expected at
  // the provider. GoogleDrive has only the last, as its revocation goes there directly; the two
  // storages without either have no revocation address.
  it.each<[StorageLocation, Record<string, string> | undefined, Record<string, string> | undefined]>([
    [
      'Box',
      { token: 'box-token', client_id: 'Box-client' },
      { token: 'box-token', client_id: 'Box-client', client_secret: 'Box-secret-value' },
    ],
    ['GoogleDrive', undefined, { token: 'google-token' }],
    ['DropBox', undefined, undefined],
    ['OneDrive', undefined, undefined],
  ])('revokes for %s with the client only where the provider wants it', async (location, sent, received) => {
    const revoking = exchange.revokeToken(location, `${location === 'Box' ? 'box' : 'google'}-token`);
    if (!received) {
      expect(await failureOf(revoking)).toMatchObject({ errorType: ErrorType.generic });
      expect(allRequests()).toEqual([]);
      return;
    }
    await revoking;
    expect(server.requests.map((r) => r.form)).toEqual(sent ? [sent] : []);
    expect(allRequests().map(([at, r]) => [at, r.form])).toEqual([[location, received]]);
  });

  // The address is checked before the token, so this message can come only from a storage that has
  // a revocation endpoint; the other two would fail with the missing endpoint instead.
  it.each<StorageLocation>(['Box', 'GoogleDrive'])('%s: no revocation without a token', async (location) => {
    expect(await failureOf(exchange.revokeToken(location, ''))).toMatchObject({
      description: `No token of ${location} to revoke`,
    });
    expect([...appRequests(), ...allRequests()]).toEqual([]);
  });

  // Each case gets past the checks before its own: the HTML does not parse to an object, the
  // number 42 is rejected while the tokens are read, and the last answer is well formed but lacks
  // the token.
  it.each([
    ['text that is no JSON', { status: 200, text: '<html>maintenance</html>' }, 'is not a JSON object'],
    [
      'tokens of the wrong kind',
      { status: 200, json: { access_token: 42 } },
      'has members of the wrong kind',
    ],
    ['no access token', { status: 200, json: { token_type: 'bearer' } }, 'has no access token'],
  ])('an answer with %s is a clear failure', async (_case, fault, what) => {
    server.fault('POST /{storage}/token', fault);
    const failure = await failureOf(
      exchange.requestTokens('Box', { type: 'refreshToken', refreshToken: 'rt' }),
    );
    // The HTTP status was 200, so this `serverError` comes from reading the answer, not from a
    // failed request.
    expect(failure).toMatchObject({
      errorType: ErrorType.serverError,
      description: `The token answer of Box ${what}`,
    });
  });

  it('a storage without a configured address fails before anything is sent', async () => {
    // Empty settings leave the endpoints without a usable address, which the exchange checks
    // before it sends the form.
    const unconfigured = new InAppTokenExchange({ endpoints: tokenEndpointsOf(readStorageClients({})) });
    for (const location of LOCATIONS) {
      const failure = await failureOf(
        unconfigured.requestTokens(location, { type: 'refreshToken', refreshToken: 'rt' }),
      );
      expect(failure).toMatchObject({ description: `${location} has no token endpoint configured` });
    }
    expect(appRequests()).toEqual([]);
  });
});

/** Posts a form to the server piece as any caller could. */
async function postToServer(
  path: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  // Goes past the exchange on purpose, since that would never send a `client_secret`. The answer
  // is parsed as JSON once it is complete, so use this only for answers with a JSON body.
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${server.address}${path}`,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe("the server piece's refusals", () => {
  // Spread into the rows below, so that a row departs from an acceptable Box renewal in one point;
  // on its own it is the case without a client id.
  const refresh = { grant_type: 'refresh_token', refresh_token: 'rt' };
  it.each<[string, string, Record<string, string>, Record<string, string>, number, string]>([
    [
      'a storage it has no exchange for',
      '/dropbox/token',
      { ...refresh, client_id: 'DropBox-client' },
      {},
      404,
      'invalid_request',
    ],
    [
      'a revocation of a storage that revokes at the provider',
      '/googledrive/revoke',
      { token: 't', client_id: 'GoogleDrive-client' },
      {},
      404,
      'invalid_request',
    ],
    [
      'an unknown client id',
      '/box/token',
      { ...refresh, client_id: 'someone-else' },
      {},
      401,
      'invalid_client',
    ],
    ['no client id', '/box/token', refresh, {}, 401, 'invalid_client'],
    [
      'a grant the storage does not exchange here',
      '/box/token',
      { grant_type: 'client_credentials', client_id: 'Box-client' },
      {},
      400,
      'unsupported_grant_type',
    ],
    [
      'a secret of the caller in the form',
      '/box/token',
      { ...refresh, client_id: 'Box-client', client_secret: 'x' },
      {},
      400,
      'invalid_request',
    ],
    [
      'a secret of the caller as Basic',
      '/box/token',
      { ...refresh, client_id: 'Box-client' },
      { Authorization: 'Basic eDp5' },
      400,
      'invalid_request',
    ],
    [
      'a revocation without a token',
      '/box/revoke',
      { client_id: 'Box-client', token: '' },
      {},
      400,
      'invalid_request',
    ],
  ])('refuses %s before anything goes to the provider', async (_case, path, form, headers, status, error) => {
    const answer = await postToServer(path, form, headers);
    expect([answer.status, (answer.json as { error?: string }).error]).toEqual([status, error]);
    // The refusal must be the server piece's own: a form that had been forwarded would show up
    // here.
    expect(allRequests()).toEqual([]);
  });

  it("passes the provider's refusal on as it came", async () => {
    // The fault sits at the provider's path `/oauth2/token`, while the request goes to
    // `/box/token`; status and body must come through the server piece unchanged.
    standIns
      .get('Box')!
      .standIn.fault('POST /oauth2/token', { status: 429, json: { error: 'rate_limited' } });
    const answer = await postToServer('/box/token', { ...refresh, client_id: 'Box-client' });
    expect(answer).toEqual({ status: 429, json: { error: 'rate_limited' } });
  });

  it.each([
    ['answers no JSON', { status: 502, text: '<html>Bad gateway</html>' } as const],
    ['drops the connection', { drop: true } as const],
  ])('answers 502 temporarily_unavailable when the provider %s', async (_case, fault) => {
    standIns.get('Box')!.standIn.fault('POST /oauth2/token', fault);
    const answer = await postToServer('/box/token', { ...refresh, client_id: 'Box-client' });
    // The first fault has status 502 as well, so it is the error code that shows the server piece
    // wrote this answer itself.
    expect([answer.status, (answer.json as { error?: string }).error]).toEqual([
      502,
      'temporarily_unavailable',
    ]);
  });
});
