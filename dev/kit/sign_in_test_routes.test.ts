import { request, Agent } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureDevCerts } from '../certs';
import { loopbackLookup } from '../../test/print_service_harness';
import { OAuthProvider } from './oauth_provider';
import { ServiceStandIn } from './service_stand_in';
import { registerSignInTestRoutes } from './sign_in_test_routes';

const certs = ensureDevCerts();
/**
 * The `ca` lets TLS verification accept the development certificate, and host names go through
 * `loopbackLookup` instead of the system resolver. With `keepAlive` off, no idle socket outlives
 * its request.
 */
const agent = new Agent({ ca: certs.ca, keepAlive: false, lookup: loopbackLookup });

function call(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: 'api.storage.localhost', port, method, path, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // The text is parsed whatever the status is, so a route called through this helper has to
      // answer JSON for refusals too.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the test surface of one sign-in', () => {
  const standIn = new ServiceStandIn({ tls: certs });
  const provider = new OAuthProvider(standIn, {
    authorizePath: '/authorize',
    tokenPath: '/token',
    clientId: 'app',
    clientSecret: 'app-secret',
    clientAuthentication: 'form',
    redirectUris: ['https://app.localhost/back'],
    pkce: 'optional',
  });
  standIn.route('GET', '/files', () => ({ json: { files: [] } }));
  registerSignInTestRoutes(standIn, provider);
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const post = (path: string, body: object) =>
    call(standIn.port, 'POST', path, { 'content-type': 'application/json' }, JSON.stringify(body));

  beforeAll(async () => {
    await standIn.start(0);
  });
  afterAll(async () => {
    await standIn.stop();
  });

  /** A sign-in's access token and its id, as the surface answers it for the token. */
  async function signIn(): Promise<{ token: string; id: number }> {
    const token = provider.issueTokens().accessToken;
    const me = await call(standIn.port, 'GET', '/stand-in/users/me', bearer(token));
    expect(me.status).toBe(200);
    return { token, id: (me.json['result'] as { id: number }).id };
  }

  it("fails only the sign-in's requests that carry the query parameter, as often as scripted; the log is its own", async () => {
    const mine = await signIn();
    const other = await signIn();
    expect(mine.id).not.toBe(other.id);
    const scripted = await post(`/stand-in/users/${mine.id}/faults`, {
      route: 'GET /files',
      status: 503,
      times: 1,
      withQuery: 'pageToken',
    });
    expect(scripted.status).toBe(200);
    // The order matters. The other sign-in's request passes although it carries `pageToken`, and
    // mine without the parameter passes too. The third matches the fault and uses up its single
    // time, so the identical fourth gets 200.
    const statuses = [];
    for (const [who, path] of [
      [other, '/files?pageToken=p2'],
      [mine, '/files'],
      [mine, '/files?pageToken=p2'],
      [mine, '/files?pageToken=p2'],
    ] as const)
      statuses.push((await call(standIn.port, 'GET', path, bearer(who.token))).status);
    expect(statuses).toEqual([200, 200, 503, 200]);
    const log = await call(standIn.port, 'GET', `/stand-in/users/${mine.id}/requests?route=GET%20/files`);
    // The request answered with 503 is logged like the others, which makes three entries, and the
    // other sign-in's request is absent.
    expect(log.json['result']).toEqual({
      requests: [
        { path: '/files', query: {} },
        { path: '/files', query: { pageToken: ['p2'] } },
        { path: '/files', query: { pageToken: ['p2'] } },
      ],
    });
  });

  it('keeps the sign-in of the tokens a refresh answers', async () => {
    const { refreshToken, accessToken } = provider.issueTokens();
    const form = new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: 'app',
      client_secret: 'app-secret',
    });
    const answer = await call(
      standIn.port,
      'POST',
      '/token',
      { 'content-type': 'application/x-www-form-urlencoded' },
      form.toString(),
    );
    const refreshed = String(answer.json['access_token']);
    const ids = await Promise.all(
      [accessToken, refreshed].map(
        async (token) =>
          (await call(standIn.port, 'GET', '/stand-in/users/me', bearer(token))).json['result'],
      ),
    );
    expect(ids[1]).toEqual(ids[0]);
  });

  // Sign-in id 1 only has to be a positive whole number here, so those rows get past the id check
  // and are refused for their bodies.
  it.each([
    ['no access token', 'GET', '/stand-in/users/me', undefined, 401],
    [
      'a route the stand-in has not',
      'POST',
      '/stand-in/users/1/faults',
      { route: 'GET /nothing', status: 500 },
      400,
    ],
    [
      'a status that is no error',
      'POST',
      '/stand-in/users/1/faults',
      { route: 'GET /files', status: 200 },
      400,
    ],
    ['times of 0', 'POST', '/stand-in/users/1/faults', { route: 'GET /files', status: 500, times: 0 }, 400],
    [
      'an empty query name',
      'POST',
      '/stand-in/users/1/faults',
      { route: 'GET /files', status: 500, withQuery: '' },
      400,
    ],
    ['no sign-in id', 'POST', '/stand-in/users/x/faults', { route: 'GET /files', status: 500 }, 404],
  ])('refuses %s', async (_case, method, path, body, status) => {
    const answer = body === undefined ? await call(standIn.port, method, path) : await post(path, body);
    expect(answer.status).toBe(status);
  });
});
