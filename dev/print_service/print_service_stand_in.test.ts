import { request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandInHarness } from '../../test/print_service_harness';
import { DEMO_ACCOUNT } from './demo_state';

/**
 * Set only once beforeAll has run, so it may be read inside hooks and tests but not while the
 * describe blocks and it.each tables are being collected.
 */
let harness: StandInHarness;

beforeAll(async () => {
  harness = await startStandIn();
});

afterAll(async () => {
  await harness.stop();
});

// A leftover fault would answer a request of the next test, and tests that count log entries or
// read the first one need to start from an empty log.
beforeEach(() => {
  harness.standIn.clearFaults();
  harness.standIn.clearLog();
  // This is a plain switch that one test turns on, so it is put back by hand; otherwise later
  // renewals could fail on their second use.
  harness.standIn.singleUseRefreshTokens = false;
});

/**
 * The raw text is kept beside the parsed JSON because some scripted answers are empty, plain or
 * cut-off text. For those, json is undefined and text is the only thing left to compare.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: { result?: Record<string, unknown> | null; error?: { message?: string } | null } | undefined;
}

/** One request over HTTPS, trusting only the test CA. */
function call(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown; raw?: string; host?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A raw body goes out exactly as given and wins over body. With neither, nothing is sent,
    // which is what the log test's hadBody: false depends on.
    const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    // The JSON content type is added only for a body serialised here; a caller with a raw body
    // brings its own. The caller's headers are spread last so that they can replace it. The host
    // defaults to one region and can be changed, since some answers depend on the host that was
    // called.
    const req = request(
      {
        host: options.host ?? 'eu.prod.localhost',
        port: harness.port,
        path,
        method,
        agent: harness.agent,
        headers: {
          ...(body && !options.raw ? { 'content-type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let json: Answer['json'];
          try {
            json = JSON.parse(text) as Answer['json'];
          } catch {
            // Unparsable text is an expected answer in the fault tests, so it must not reject the
            // promise.
            json = undefined;
          }
          // A 401 or 500 resolves like any other answer, so tests have to check the status
          // themselves.
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    // Only a failed connection rejects; the test for dropped connections waits for exactly this.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Signs in afresh on each call, so a test that expires tokens does not spoil those fetched later.
 * The status is not checked here, so a refused sign-in shows up only where the caller uses the
 * tokens.
 */
async function tokens(): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await call('POST', '/api/TokenAuth/Authenticate', {
    headers: { 'Abp-TenantId': '1' },
    body: { userNameOrEmailAddress: DEMO_ACCOUNT.userName, password: DEMO_ACCOUNT.password },
  });
  return answer.json!.result as { accessToken: string; refreshToken: string };
}

/**
 * Serves as a probe for bearers: it answers 200 with a valid one and 401 without.
 */
const PROFILE = '/api/services/app/Profile/GetCurrentUserProfileForMobile';

describe('token checks', () => {
  it.each([
    ['no bearer', undefined],
    ['an unknown bearer', 'Bearer at-made-up'],
    ['a malformed header', 'Token abc'],
  ])('answers 401 for %s', async (_name, authorization) => {
    // For the undefined case the header is left out altogether and not sent with an empty value.
    const answer = await call('GET', PROFILE, { headers: authorization ? { authorization } : {} });
    expect(answer.status).toBe(401);
    expect(answer.json?.error?.message).toBe('Current user did not login to the application!');
  });

  // The first 200 proves that the token worked, so the 401 after it can only come from the expiry.
  // The refresh token must outlive that expiry, since the renewal uses it, and the token it yields
  // must be accepted again.
  it('answers 401 for an expired bearer and takes a renewed one', async () => {
    const { accessToken, refreshToken } = await tokens();
    expect((await call('GET', PROFILE, { headers: { authorization: `Bearer ${accessToken}` } })).status).toBe(
      200,
    );
    harness.standIn.expireAccessTokens();
    expect((await call('GET', PROFILE, { headers: { authorization: `Bearer ${accessToken}` } })).status).toBe(
      401,
    );
    const renewed = await call('POST', `/api/TokenAuth/RefreshToken?refreshToken=${refreshToken}`);
    const fresh = (renewed.json!.result as { accessToken: string }).accessToken;
    expect((await call('GET', PROFILE, { headers: { authorization: `Bearer ${fresh}` } })).status).toBe(200);
  });

  // The same refresh token is sent twice: the first renewal uses it up, the second gets 401.
  it('single-use refresh tokens work once', async () => {
    harness.standIn.singleUseRefreshTokens = true;
    const { refreshToken } = await tokens();
    expect((await call('POST', `/api/TokenAuth/RefreshToken?refreshToken=${refreshToken}`)).status).toBe(200);
    expect((await call('POST', `/api/TokenAuth/RefreshToken?refreshToken=${refreshToken}`)).status).toBe(401);
  });

  it('signs in only with the tenant header of the user', async () => {
    // Name and password are right in both attempts, so the refusals come from the tenant header
    // alone: first missing, then 7 where the user belongs to 1.
    const body = { userNameOrEmailAddress: DEMO_ACCOUNT.userName, password: DEMO_ACCOUNT.password };
    expect((await call('POST', '/api/TokenAuth/Authenticate', { body })).status).toBe(401);
    expect(
      (await call('POST', '/api/TokenAuth/Authenticate', { body, headers: { 'Abp-TenantId': '7' } })).status,
    ).toBe(401);
  });
});

describe('faults and the request log', () => {
  // Faults, holds and the log name a route by method and path, while call takes the path alone, so
  // the two constants must point at the same endpoint.
  const route = 'GET /api/services/app/CommonInfo/GetSupportedVersion';
  const path = '/api/services/app/CommonInfo/GetSupportedVersion';

  it('answers the fault as often as asked, then normally', async () => {
    // With times set to 2, requests one and two get 503 and the third gets the normal 200.
    harness.standIn.fault(route, { status: 503, message: 'Maintenance' }, { times: 2 });
    const statuses = [];
    // The requests run one after the other, because the order of the statuses is what is being
    // checked.
    for (let i = 0; i < 3; i += 1) statuses.push((await call('GET', path)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Requests answered by a fault are logged as well, hence three entries and not one.
    expect(harness.standIn.requestsTo(route)).toHaveLength(3);
  });

  it.each([
    ['plain text', { status: 500, text: 'Server exploded' }, 500, 'Server exploded'],
    ['an empty body', { status: 404, empty: true } as const, 404, ''],
    ['truncated JSON', { status: 200, text: '{"result": {"dra' }, 200, '{"result": {"dra'],
  ])('answers %s', async (_name, fault, status, text) => {
    harness.standIn.fault(route, fault);
    const answer = await call('GET', path);
    // The raw text is compared because the truncated case cannot be parsed, even though its status
    // is 200.
    expect([answer.status, answer.text]).toEqual([status, text]);
  });

  it('drops the connection', async () => {
    harness.standIn.fault(route, { drop: true });
    // With no answer at all, the promise rejects. Node may word the closed connection in either
    // way, so both are accepted.
    await expect(call('GET', path)).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('holds an answer until it is released', async () => {
    // The hold has to be in place before the request goes out, or the answer could slip through.
    const held = harness.standIn.hold(route);
    let done = false;
    const pending = call('GET', path).then((a) => {
      done = true;
      return a;
    });
    // Waiting for the request to arrive gives the next check its meaning: the answer is missing
    // because it is held, not because the request is still on its way.
    await held.arrived;
    expect(done).toBe(false);
    held.release();
    expect((await pending).status).toBe(200);
  });

  it('logs host, query and headers of each request', async () => {
    // The repeated parameter shows the difference between the two logged forms: query keeps the
    // first value of a, '1', while queryAll keeps both. The %20 is logged decoded as a space.
    await call('GET', `${path}?a=1&a=2&b=x%20y`, {
      host: 'us.dev.localhost',
      headers: { 'Abp-TenantId': '1' },
    });
    expect(harness.standIn.requests[0]).toMatchObject({
      method: 'GET',
      host: `us.dev.localhost:${harness.port}`,
      path,
      query: { a: '1', b: 'x y' },
      queryAll: { a: ['1', '2'], b: ['x y'] },
      hadBody: false,
      secure: true,
    });
    // Header names are logged in lower case, as Node delivers them, whatever spelling the client
    // used.
    expect(harness.standIn.requests[0]!.headers['abp-tenantid']).toBe('1');
  });

  it('allows cross-origin calls from loopback pages only', async () => {
    // A preflight request from a loopback page gets its own origin back, port included.
    const local = await call('OPTIONS', path, {
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'authorization' },
    });
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // A Node client does not enforce cross-origin rules, so the call itself succeeds. The refusal
    // shows only in the missing header, which a browser would act on.
    const remote = await call('GET', path, { headers: { origin: 'https://evil.example' } });
    expect(remote.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the region hosts of the domain it was called on', async () => {
    const answer = await call('GET', '/api/services/app/CommonInfo/GetRegionsWithHostUrls', {
      host: 'eu.dev.localhost',
    });
    const regions = (answer.json!.result as { regions: { apiServerHost: string }[] }).regions;
    expect(regions.map((r) => r.apiServerHost)).toEqual([
      `https://eu.dev.localhost:${harness.port}`,
      `https://us.dev.localhost:${harness.port}`,
    ]);
  });
});

describe('jobs', () => {
  const JOBS = '/api/services/app/PrintableJobs';

  it('generates any number of jobs for the demo user and pages them, the newest first', async () => {
    // These jobs go to the demo account, which is why tokens can be used to list them.
    harness.standIn.state.generateJobs(10_000);
    const { accessToken } = await tokens();
    const answer = await call('GET', `${JOBS}/GetAllByMobile?MaxResultCount=20&SkipCount=9990`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const page = answer.json!.result as { items: { jobId: string }[]; totalCount: number };
    // Skipping 9,990 of 10,000 leaves 10 jobs although 20 were asked for. The first of them is
    // number 9,991 in the list, so the generated numbers run from the newest job to the oldest.
    expect([page.totalCount, page.items.length, page.items[0]!.jobId]).toEqual([10_000, 10, 'job-09991']);
  });

  it('fails the delete of the one job it was told to, until the faults are cleared', async () => {
    const [first, second] = harness.standIn.state.generateJobs(2);
    // The fault is tied to one jobId, so the second job, deleted through the same route, is not
    // affected.
    harness.standIn.faultJob(first!.jobId, { status: 500, message: 'Deleting failed' });
    const { accessToken } = await tokens();
    const remove = (jobId: string) =>
      call('DELETE', `${JOBS}/${jobId}/DeleteByMobile`, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
    expect((await remove(first!.jobId)).json?.error?.message).toBe('Deleting failed');
    expect((await remove(second!.jobId)).status).toBe(200);
    harness.standIn.clearFaults();
    // This delete can succeed only if the failed attempt left the job in the list.
    expect((await remove(first!.jobId)).status).toBe(200);
  });
});

describe("the broker's auth checks", () => {
  // Builds the form encoding the broker endpoints are called with. URLSearchParams escapes values
  // such as '/production', and passing the result as raw stops call from turning it into JSON.
  const form = (fields: Record<string, string>): { headers: Record<string, string>; raw: string } => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    raw: new URLSearchParams(fields).toString(),
  });

  async function check(kind: string, fields: Record<string, string>): Promise<string> {
    const { headers, raw } = form(fields);
    // These checks are sent to plain localhost, not to a region host, and the verdict is the bare
    // text allow or deny, so text is returned and json is ignored.
    const answer = await call('POST', `/broker-auth/${kind}`, { headers, raw, host: 'localhost' });
    return answer.text;
  }

  beforeEach(() => {
    harness.standIn.brokerAuthChecks.length = 0;
  });

  it.each([
    ['a current access token', async () => (await tokens()).accessToken, 'allow'],
    ['a token it never issued', () => Promise.resolve('at-made-up'), 'deny'],
    ['an empty password', () => Promise.resolve(''), 'deny'],
    [
      'an expired token',
      async () => {
        const { accessToken } = await tokens();
        // Expiring after the sign-in yields a token that was really issued, which sets this case
        // apart from the made-up one.
        harness.standIn.expireAccessTokens();
        return accessToken;
      },
      'deny',
    ],
  ])('a log-in with %s: %s', async (_case, password, expected) => {
    expect(await check('user', { username: '', password: await password() })).toBe(expected);
    // Comparing the complete array also proves that one log-in leaves exactly one record, whether
    // it was allowed or denied.
    expect(harness.standIn.brokerAuthChecks).toEqual([
      expect.objectContaining({ kind: 'user', username: '', allowed: expected === 'allow' }),
    ]);
    // The password is not part of the record.
    expect(JSON.stringify(harness.standIn.brokerAuthChecks)).not.toContain('at-');
  });

  it('records the user name, vhost, resource and routing key of the later checks', async () => {
    await check('vhost', { username: '', vhost: '/production', ip: '127.0.0.1' });
    await check('topic', {
      username: '',
      vhost: '/production',
      resource: 'topic',
      name: 'jobs',
      permission: 'read',
      routing_key: 'tenant.1.user.7.changed',
    });
    // The records follow the order of the calls. The form field routing_key is recorded as
    // routingKey, and objectContaining leaves fields not listed here, such as ip, open.
    expect(harness.standIn.brokerAuthChecks).toEqual([
      expect.objectContaining({ kind: 'vhost', username: '', vhost: '/production', allowed: true }),
      expect.objectContaining({ kind: 'topic', name: 'jobs', routingKey: 'tenant.1.user.7.changed' }),
    ]);
  });
});

describe('a test user’s own surface', () => {
  // The route form names the endpoint for logs and faults and so has no query. The page form
  // already ends in a query, so tests append SkipCount with an ampersand.
  const JOBS_ROUTE = 'GET /api/services/app/PrintableJobs/GetAllByMobile';
  const JOBS_PAGE = '/api/services/app/PrintableJobs/GetAllByMobile?MaxResultCount=20';

  async function testUser(): Promise<{ id: number; bearer: string }> {
    const made = (await call('POST', '/stand-in/users', { body: {} })).json!.result as {
      id: number;
      userName: string;
      password: string;
    };
    const signedIn = await call('POST', '/api/TokenAuth/Authenticate', {
      headers: { 'Abp-TenantId': '1' },
      body: { userNameOrEmailAddress: made.userName, password: made.password },
    });
    return {
      id: made.id,
      bearer: `Bearer ${(signedIn.json!.result as { accessToken: string }).accessToken}`,
    };
  }

  it('seeds the user’s Ready jobs and logs only that user’s requests of a route', async () => {
    const user = await testUser();
    const other = await testUser();
    // 35 jobs with pages of 20 leave 15 for the request that skips 20, while totalCount stays 35.
    expect((await call('POST', `/stand-in/users/${user.id}/jobs`, { body: { count: 35 } })).status).toBe(200);
    const page = await call('GET', `${JOBS_PAGE}&SkipCount=20`, { headers: { authorization: user.bearer } });
    // The second user calls the same route on purpose: without this request, its absence from the
    // log below would prove nothing.
    await call('GET', `${JOBS_PAGE}&SkipCount=0`, { headers: { authorization: other.bearer } });
    expect(page.json!.result).toMatchObject({ totalCount: 35 });
    expect((page.json!.result as { items: unknown[] }).items).toHaveLength(15);
    // The route holds a space and slashes, so it has to be encoded to travel as one query value.
    const log = await call(
      'GET',
      `/stand-in/users/${user.id}/requests?route=${encodeURIComponent(JOBS_ROUTE)}`,
    );
    // toEqual demands exactly one entry. Values are lists because a parameter may be repeated.
    expect(log.json!.result).toEqual({
      requests: [
        {
          path: '/api/services/app/PrintableJobs/GetAllByMobile',
          query: { MaxResultCount: ['20'], SkipCount: ['20'] },
        },
      ],
    });
  });

  it('names the newest seeded jobs as asked, the others as generated', async () => {
    const user = await testUser();
    // Markup and a slash in a name must come back unchanged. Two names for three jobs go to the
    // two newest, which the default sorting lists first; the third keeps its generated name and
    // number.
    const names = ['<b>bold</b>.pdf', 'reports/2024.pdf'];
    expect(
      (await call('POST', `/stand-in/users/${user.id}/jobs`, { body: { count: 3, names } })).status,
    ).toBe(200);
    const page = await call('GET', `${JOBS_PAGE}&SkipCount=0`, { headers: { authorization: user.bearer } });
    const items = (page.json!.result as { items: { displayName: string }[] }).items;
    expect(items.map((item) => item.displayName)).toEqual([...names, 'Document 00003.pdf']);
  });

  it.each([
    ['the demo account', () => 2, { count: 5 }, 404],
    ['a count that is no whole number', undefined, { count: 2.5 }, 400],
    ['a count given as text', undefined, { count: '35' }, 400],
    ['more names than jobs', undefined, { count: 1, names: ['a', 'b'] }, 400],
    ['a name that is no text', undefined, { count: 2, names: ['a', 3] }, 400],
  ])('refuses %s', async (_, idOf, seeding, status) => {
    // Rows without an idOf get a fresh test user, so their 400 comes from the seeding alone. The
    // demo account, id 2, exists but is no test user and gets 404.
    const id = idOf?.() ?? (await testUser()).id;
    expect((await call('POST', `/stand-in/users/${id}/jobs`, { body: seeding })).status).toBe(status);
  });

  it('offers a user the print options given for that user, in their order; the others the demo list', async () => {
    const [user, other] = [await testUser(), await testUser()];
    const OPTIONS = '/api/services/app/PrintableJobs/GetOptions';
    // The last entry is deliberately no option record: the list must come back exactly as given,
    // neither tidied nor reordered.
    const given = [{ name: 'paper', type: 'String' }, { name: 'copies', type: 'Int32' }, 'not a record'];
    expect(
      (await call('POST', `/stand-in/users/${user.id}/print-options`, { body: { options: given } })).status,
    ).toBe(200);
    // Returns the complete option entries, not just their names; the caller picks the names out
    // where it needs them.
    const names = async (who: { bearer: string }) =>
      (
        (await call('GET', OPTIONS, { headers: { authorization: who.bearer } })).json!.result as {
          types: unknown[];
        }
      ).types;
    expect(await names(user)).toEqual(given);
    expect(((await names(other)) as { name: string }[]).map((option) => option.name)).toEqual([
      'copies',
      'Duplex',
      'Color',
      'paper',
    ]);
    // An object in place of a list is refused with 400.
    expect(
      (await call('POST', `/stand-in/users/${user.id}/print-options`, { body: { options: {} } })).status,
    ).toBe(400);
    // Here the list itself is valid, though empty, so the 404 comes from the id, which belongs to
    // the demo account and not to a test user.
    expect((await call('POST', '/stand-in/users/2/print-options', { body: { options: [] } })).status).toBe(
      404,
    );
  });

  it('answers a fault scripted for a user to that user’s requests only, as often as asked', async () => {
    const [user, other] = [await testUser(), await testUser()];
    const scripted = await call('POST', `/stand-in/users/${user.id}/faults`, {
      body: { route: JOBS_ROUTE, status: 429, message: 'Busy', times: 1 },
    });
    expect(scripted.status).toBe(200);
    const page = (who: { bearer: string }) =>
      call('GET', `${JOBS_PAGE}&SkipCount=0`, { headers: { authorization: who.bearer } });
    // The other user goes first to show that their request neither meets the fault nor uses up its
    // single use.
    expect((await page(other)).status).toBe(200);
    const refused = await page(user);
    expect([refused.status, (refused.json as { error?: { message?: string } }).error?.message]).toEqual([
      429,
      'Busy',
    ]);
    // With times set to 1, the request before this one used up the fault, so the normal answer is
    // back.
    expect((await page(user)).status).toBe(200);
  });

  it.each([
    ['an unknown route', { route: 'GET /nowhere', status: 429 }],
    ['a status that is no error', { route: JOBS_ROUTE, status: 200 }],
    ['a count of times below 1', { route: JOBS_ROUTE, status: 500, times: 0 }],
  ])('refuses a fault with %s', async (_, fault) => {
    const user = await testUser();
    expect((await call('POST', `/stand-in/users/${user.id}/faults`, { body: fault })).status).toBe(400);
  });

  describe('a test user’s beacons', () => {
    /** The app's look-up of a beacon's printer: GET with the provider and the beacon id as the key. */
    const lookUp = (who: { bearer: string }, beaconId: string) =>
      call('GET', `/api/Device/externalLogin?LoginProvider=Beacon&ProviderKey=${beaconId}`, {
        headers: { authorization: who.bearer },
      });
    // Gives undefined for a refused look-up, so that tests can compare names without checking the
    // status first.
    const printerOf = (answer: Answer) =>
      (answer.json?.result as { printer?: { id: number; displayName: string; brand: string } } | undefined)
        ?.printer;

    it('answers the user’s own table: known printers, scripted failures first, 404 for the rest', async () => {
      const [user, other] = [await testUser(), await testUser()];
      // The three beacons cover the cases of a table: a printer that answers at once, a printer
      // behind one scripted failure, and a failure without a printer.
      const given = await call('POST', `/stand-in/users/${user.id}/beacons`, {
        body: {
          beacons: [
            { beaconId: '20001', printer: { displayName: 'Lobby' } },
            { beaconId: '20002', printer: { displayName: 'Archive', brand: 'Osprey' }, failures: [500] },
            { beaconId: '20003', failures: [404] },
          ],
        },
      });
      expect(given.status).toBe(200);
      const ids = (given.json!.result as { printers: { beaconId: string; id: number | null }[] }).printers;
      // typeof null is 'object', so the third row says that a beacon without a printer gets a null
      // id.
      expect(ids.map((p) => [p.beaconId, typeof p.id])).toEqual([
        ['20001', 'number'],
        ['20002', 'number'],
        ['20003', 'object'],
      ]);

      // No brand was given for this printer, so 'Kestrel' is the default being checked.
      const lobby = await lookUp(user, '20001');
      expect([lobby.status, printerOf(lobby)?.displayName, printerOf(lobby)?.brand]).toEqual([
        200,
        'Lobby',
        'Kestrel',
      ]);
      // The order matters: the first look-up uses up the scripted 500, and only the second reaches
      // the printer.
      expect((await lookUp(user, '20002')).status).toBe(500);
      expect(printerOf(await lookUp(user, '20002'))?.displayName).toBe('Archive');
      expect((await lookUp(user, '20003')).status).toBe(404);
      // The first 404 was the scripted one; this one comes from the entry having no printer, so
      // the look-up keeps failing after the queue is empty.
      expect((await lookUp(user, '20003')).status).toBe(404);
      // The demo printers' beacons are not in the user's table; another user still sees them.
      expect((await lookUp(user, '10001')).status).toBe(404);
      // This user was given no table, so the look-up falls back to the demo printers.
      expect(printerOf(await lookUp(other, '10001'))?.displayName).toBe('Reception');
      expect((await lookUp(other, '20001')).status).toBe(404);
    });

    it('renames and pairs the user’s own printers only', async () => {
      const [user, other] = [await testUser(), await testUser()];
      await call('POST', `/stand-in/users/${user.id}/beacons`, {
        body: { beacons: [{ beaconId: '20001', printer: { displayName: 'Lobby' } }] },
      });
      // The printer is taken from a look-up so that its id is at hand for the rename, which sends
      // the record back with a new name.
      const lobby = printerOf(await lookUp(user, '20001'))!;
      const rename = (who: { bearer: string }) =>
        call('POST', '/api/services/app/Printers/CreateOrEditByMobile', {
          headers: { authorization: who.bearer },
          body: { ...lobby, displayName: 'Front desk' },
        });
      // Tried first so that the rename by the owner below starts from an unchanged printer.
      expect((await rename(other)).status).toBe(404);
      expect((await rename(user)).status).toBe(200);
      expect(printerOf(await lookUp(user, '20001'))?.displayName).toBe('Front desk');

      // The code belongs to the demo printer with id 12. Since this user has a beacon table,
      // pairing must put a copy into that table and leave the demo printer as it is.
      const pair = await call(
        'POST',
        `/api/Device/externalLogin/pair?UserCode=284613&LoginProvider=Beacon&ProviderKey=20009`,
        { headers: { authorization: user.bearer } },
      );
      expect(pair.status).toBe(200);
      const paired = printerOf(await lookUp(user, '20009'))!;
      // The copy keeps the name, and the look-up finds the same id the pairing answered, but that
      // id is not the original's 12.
      expect([paired.displayName, paired.id === printerOf(pair)?.id, paired.id === 12]).toEqual([
        'Second floor',
        true,
        false,
      ]);
      // The printer itself keeps its beacon for everyone else.
      expect((await lookUp(other, '20009')).status).toBe(404);
      // The demo printer still answers to its earlier beacon, so the pairing did not overwrite its
      // key.
      expect(printerOf(await lookUp(other, '10002'))?.displayName).toBe('Second floor');
    });

    // Each table has a single fault in it, so a 400 can be traced to the rule named in the row.
    it.each([
      ['no list', { beacons: {} }],
      ['an id that is no digits', { beacons: [{ beaconId: 'beacon-1' }] }],
      ['a printer without a name', { beacons: [{ beaconId: '20001', printer: {} }] }],
      ['a failure that is no error status', { beacons: [{ beaconId: '20001', failures: [200] }] }],
    ])('refuses a table with %s', async (_, table) => {
      const user = await testUser();
      expect((await call('POST', `/stand-in/users/${user.id}/beacons`, { body: table })).status).toBe(400);
    });
  });

  it('keeps the storage tokens each user handed over to that user', async () => {
    const [one, other] = [await testUser(), await testUser()];
    const CLOUD = '/api/services/app/Cloud';
    const clouds = async (user: { bearer: string }) =>
      (
        (
          await call('GET', '/api/v2.0/services/app/Cloud/GetAllAccessTokensByMobile', {
            headers: { authorization: user.bearer },
          })
        ).json!.result as { tokens: { cloud: string }[] }
      ).tokens.map((t) => t.cloud);
    const set = (user: { bearer: string }, cloud: string) =>
      call('POST', `${CLOUD}/SetToken`, {
        headers: { authorization: user.bearer },
        body: { cloud, access_token: `at-${cloud}`, refresh_token: 'rt' },
      });
    // Handing over the same cloud twice must replace the first token; the list below would
    // otherwise show 'Box' two times.
    await set(one, 'Box');
    await set(one, 'Box');
    await set(other, 'Dropbox');
    expect([await clouds(one), await clouds(other)]).toEqual([['Box'], ['Dropbox']]);
    // This user never handed over a token for 'Box', so the release must leave the first user's
    // token in place.
    await call('POST', `${CLOUD}/Release`, {
      headers: { authorization: other.bearer },
      body: { cloud: 'Box' },
    });
    expect(await clouds(one)).toEqual(['Box']);
  });
});

describe('the printing reports', () => {
  const SA = '/api/services/app/Jobs';
  // Signs in as the demo account and returns the result of one report. When a user id is given,
  // that user's reports are empty for the length of this request only; it has an effect only if it
  // is the id of the demo account, because that is who asks.
  async function report(path: string, query: string, user?: number) {
    const { accessToken } = await tokens();
    if (user !== undefined) harness.standIn.state.emptyReportUsers.add(user);
    try {
      const answer = await call('GET', `${SA}/${path}?${query}`, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      expect(answer.status).toBe(200);
      return answer.json!.result as unknown;
    } finally {
      // Done in finally so that a failed expectation does not leave the account with empty reports
      // for later tests.
      if (user !== undefined) harness.standIn.state.emptyReportUsers.delete(user);
    }
  }
  type Line = { from: string; displayName: string };

  it('a month report has lines month by month: none in every fifth month, print and copy in the even ones', async () => {
    const result = (await report(
      'GetJobSummaryForMobile',
      'PeriodType=Month&From=2024-03-01&To=2025-01-16',
    )) as {
      items: Line[];
      currency: string;
    };
    // A Map keeps its keys in the order they were added, so comparing them below also checks that
    // the lines come month by month.
    const perMonth = new Map<string, string[]>();
    for (const line of result.items) {
      // The first seven characters of a date are its year and month: '2024-04-01' gives '2024-04'.
      const month = line.from.slice(0, 7);
      perMonth.set(month, [...(perMonth.get(month) ?? []), line.displayName]);
    }
    // Year × 12 + month divisible by 5: July and December 2024 have no lines.
    expect([...perMonth.keys()]).toEqual([
      '2024-03',
      '2024-04',
      '2024-05',
      '2024-06',
      '2024-08',
      '2024-09',
      '2024-10',
      '2024-11',
      '2025-01',
    ]);
    // Month 4 is even and has both kinds of line; month 1, checked next, is odd and has only
    // Print.
    expect(perMonth.get('2024-04')).toEqual(['Print', 'Copy']);
    expect(perMonth.get('2025-01')).toEqual(['Print']);
    expect(result.currency).toBe('EUR');
  });

  it('the details of a month: its jobs, the printers with one listed twice, and its paper formats', async () => {
    const query = 'From=2024-02-01&To=2024-03-01';
    const jobs = (await report('GetJobSummaryForMobile', `PeriodType=None&${query}`)) as { items: Line[] };
    expect(jobs.items.length).toBeGreaterThan(1);
    // The period ends on 1 March, yet no line may start in March: the end date lies outside the
    // report.
    expect(jobs.items.every((line) => line.from.startsWith('2024-02-'))).toBe(true);
    const printers = (await report('GetJobSummaryPerPrinterForMobile', `PeriodType=Month&${query}`)) as {
      printers: { serialNumber: string }[];
    };
    const serials = printers.printers.map((p) => p.serialNumber);
    expect(serials).toHaveLength(3);
    // The third printer repeats the serial number of the first, so a client has to cope with the
    // same device listed twice.
    expect(serials[2]).toBe(serials[0]);
    const even = (await report('GetSheetSummaryForMobile', `PeriodType=None&${query}`)) as {
      sheetFormat: string;
    }[];
    const odd = (await report(
      'GetSheetSummaryForMobile',
      'PeriodType=None&From=2024-03-01&To=2024-04-01',
    )) as {
      sheetFormat: string;
    }[];
    // February is an even month and lists A4 and A3; March is odd and lists A4 only.
    expect([even.map((s) => s.sheetFormat), odd.map((s) => s.sheetFormat)]).toEqual([['A4', 'A3'], ['A4']]);
  });

  it('a user set to empty reports gets no lines, printers or paper formats', async () => {
    // The id is looked up by name, so the test does not depend on the number the demo account
    // happens to have.
    const demo = harness.standIn.state.users.find((u) => u.userName === DEMO_ACCOUNT.userName)!.id;
    const query = 'PeriodType=Month&From=2024-02-01&To=2024-03-01';
    expect(await report('GetJobSummaryForMobile', query, demo)).toMatchObject({ items: [] });
    expect(await report('GetJobSummaryPerPrinterForMobile', query, demo)).toMatchObject({ printers: [] });
    // The sheet report is a bare array, while the other two wrap their lists in an object, hence
    // the different matcher.
    expect(await report('GetSheetSummaryForMobile', query, demo)).toEqual([]);
  });
});
