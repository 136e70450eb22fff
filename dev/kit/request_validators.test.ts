import { request, Agent } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureDevCerts } from '../certs';
import { loopbackLookup } from '../../test/print_service_harness';
import { googleDriveRequestValidator } from './discovery_request_validator';
import { boxRequestValidator, graphDescribedPath, graphRequestValidator } from './openapi_request_validator';
import type { RequestValidator } from './request_validator';
import { ServiceStandIn, type RecordedRequest } from './service_stand_in';
import { dropboxRequestValidator } from './stone_request_validator';

/**
 * What `send` puts on the wire. The path goes out as written, so it must already be
 * percent-encoded and carry its query.
 */
interface Call {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

const certs = ensureDevCerts();
const agent = new Agent({ ca: certs.ca, keepAlive: false, lookup: loopbackLookup });

/** One request over HTTPS: its status and body text. */
function send(port: number, call: Call): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: 'provider.storage.localhost',
        port,
        path: call.path,
        method: call.method,
        agent,
        headers: call.headers,
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // A connection that fails has no response, so without this the promise would never settle.
    req.on('error', reject);
    req.end(call.body);
  });
}

/**
 * Spread into a `Call` to give it headers and body together. The bearer token matters for Dropbox,
 * whose validator reports a route called without one.
 */
const json = (value: unknown): Pick<Call, 'headers' | 'body'> => ({
  headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
  body: JSON.stringify(value),
});

/** A stand-in answering every route with 200, checked against one provider's definition. */
async function standInWith(validator: RequestValidator, paths: [string, string][]): Promise<ServiceStandIn> {
  // `rejectMismatches` keeps its default of true, so a broken rule is answered with 400 before the
  // route's handler runs.
  const standIn = new ServiceStandIn({ tls: certs, validator });
  for (const [method, path] of paths) standIn.route(method, path, () => ({ json: {} }));
  standIn.route('GET', '/outside/the/definition', () => ({ text: 'ok' }), { checked: false });
  // Port 0 lets the system choose a free port, which the tests read from `standIn.port`.
  await standIn.start(0);
  return standIn;
}

/**
 * Each row holds a label, the validator's maker, the routes to register, a good call, a wrong call
 * and the rule the wrong one breaks. The wrong call must break exactly one rule, because the test
 * expects a list of one: Box's limit=5000 passes its maximum of 1000 and nothing else is amiss. In
 * the Graph row `%24top` decodes to `$top`, which is defined, while a bare `top` is an unknown
 * parameter.
 */
const FORMATS: [string, () => Promise<RequestValidator>, [string, string][], Call, Call, string][] = [
  [
    "Box's OpenAPI description",
    boxRequestValidator,
    [['GET', '/2.0/folders/{id}/items']],
    { method: 'GET', path: '/2.0/folders/0/items?limit=50&usemarker=true&fields=name,size' },
    { method: 'GET', path: '/2.0/folders/0/items?limit=5000&usemarker=true' },
    '/query/limit: must be <= 1000',
  ],
  [
    'the Graph drive subset (OpenAPI)',
    graphRequestValidator,
    [['GET', '/v1.0/me/drive/root/children']],
    { method: 'GET', path: '/v1.0/me/drive/root/children?%24top=21&%24orderby=name%20asc' },
    { method: 'GET', path: '/v1.0/me/drive/root/children?top=21' },
    '/query: must NOT have additional properties (top)',
  ],
  [
    "Google Drive's discovery document",
    async () => googleDriveRequestValidator(),
    [['POST', '/drive/v3/files']],
    { method: 'POST', path: '/drive/v3/files?fields=id', ...json({ name: 'Print', parents: ['root'] }) },
    { method: 'POST', path: '/drive/v3/files?fields=id', ...json({ name: 'Print', parent: 'root' }) },
    'body: no member "parent" in the schema',
  ],
  [
    "Dropbox's Stone routes",
    async () => dropboxRequestValidator(),
    [['POST', '/2/files/create_folder_v2']],
    { method: 'POST', path: '/2/files/create_folder_v2', ...json({ path: '/Ovix Dravel/Print' }) },
    {
      method: 'POST',
      path: '/2/files/create_folder_v2',
      ...json({ path: 'id:a4ayc_80_OEAAAAAAAAAXw/Print' }),
    },
    'arg.path: must match the pattern (/(.|[\\r\\n])*)|(ns:[0-9]+(/(.|[\\r\\n])*)?)',
  ],
];

describe.each(FORMATS)('a stand-in checked against %s', (_format, load, routes, good, wrong, rule) => {
  let standIn: ServiceStandIn;

  beforeAll(async () => {
    // Making the validator here rather than in the table means that a failure to load shows up in
    // this group's hook, not while the tests are being collected.
    standIn = await standInWith(await load(), routes);
  });

  afterAll(async () => {
    await standIn.stop();
  });

  it('answers a request that follows the definition, and records nothing', async () => {
    standIn.clearLog();
    expect((await send(standIn.port, good)).status).toBe(200);
    expect(standIn.mismatches).toEqual([]);
  });

  it('refuses a request that breaks it with 400 naming the rule, and records the rule', async () => {
    standIn.clearLog();
    const answer = await send(standIn.port, wrong);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({ error: 'request_breaks_definition', rules: [rule] });
    expect(standIn.mismatches.map((m) => m.rule)).toEqual([rule]);
    // Only the verb and path are compared, since the query in a mismatch is encoded anew: a blank
    // sent as %20 would come back as +.
    expect(standIn.mismatches[0]?.request).toMatch(
      new RegExp(`^${wrong.method} ${wrong.path.split('?')[0]}`),
    );
  });

  it('leaves the routes the definition does not describe unchecked', async () => {
    standIn.clearLog();
    expect((await send(standIn.port, { method: 'GET', path: '/outside/the/definition' })).status).toBe(200);
    expect(standIn.mismatches).toEqual([]);
  });
});

/** A recorded request, as the stand-in would make it, for the validators' rules without a server. */
function recorded(method: string, path: string, extra: Partial<RecordedRequest> = {}): RecordedRequest {
  const url = new URL(path, 'https://provider.storage.localhost');
  const queryAll: Record<string, string[]> = {};
  // A repeated key collects its values in order; `query` below then takes the first of them.
  for (const [key, value] of url.searchParams) (queryAll[key] ??= []).push(value);
  const bodyText = extra.bodyText ?? '';
  // Only host, headers, bodyText, json and form are taken from `extra`; other fields in it have no
  // effect. Header names must be given in lower case, and an `authorization` there replaces the
  // bearer token. `json` is not parsed from `bodyText`, so a case that needs both passes both. A
  // case with only a form has length 0 but still counts as having a body.
  return {
    method,
    host: extra.host ?? 'provider.storage.localhost',
    path: url.pathname,
    query: Object.fromEntries(Object.entries(queryAll).map(([k, v]) => [k, v[0]!])),
    queryAll,
    headers: { authorization: 'Bearer t', ...extra.headers },
    bodyText,
    bodyBytes: Buffer.from(bodyText),
    bodyLength: Buffer.byteLength(bodyText),
    json: extra.json,
    form: extra.form,
    hadBody: bodyText !== '' || extra.form !== undefined || extra.json !== undefined,
    secure: true,
  };
}

describe('the places where the storages must follow the provider rather than the first draft', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // Each row ends with the full list of rules expected, and an empty list means the request is
  // accepted. In the search case "name, description" splits into two values, and the second, at
  // index 1, keeps its leading blank and so is no allowed value. In the upload case `hostOf` takes
  // "api" out of "box-api.storage.localhost", where the operation wants the upload host.
  it.each<[string, () => Promise<RequestValidator>, RecordedRequest, string[]]>([
    [
      'Box revokes with a form, not JSON',
      boxRequestValidator,
      recorded('POST', '/oauth2/revoke', {
        headers: { 'content-type': 'application/json' },
        json: { token: 't', client_id: 'c', client_secret: 's' },
        bodyText: '{}',
      }),
      ['content-type: application/json is not one of application/x-www-form-urlencoded'],
    ],
    [
      'Box revokes with the form it defines (its description wrongly requires a grant_type)',
      boxRequestValidator,
      recorded('POST', '/oauth2/revoke', {
        headers: form,
        form: { token: 't', client_id: 'c', client_secret: 's' },
      }),
      [],
    ],
    [
      "Box's search takes its content types without blanks",
      boxRequestValidator,
      recorded('GET', '/2.0/search?type=file&content_types=name, description&query=x'),
      ['/query/content_types/1: must be equal to one of the allowed values'],
    ],
    [
      "Box's authorisation page takes no PKCE challenge",
      boxRequestValidator,
      recorded(
        'GET',
        '/api/oauth2/authorize?client_id=c&redirect_uri=https://app.localhost/r&response_type=code&state=s&code_challenge=x&code_challenge_method=S256',
      ),
      [
        '/query: must NOT have additional properties (code_challenge)',
        '/query: must NOT have additional properties (code_challenge_method)',
      ],
    ],
    [
      "an upload goes to Box's upload host, not its API host",
      () => boxRequestValidator({ hostOf: (request) => /^box-(\w+)\./.exec(request.host)?.[1] }),
      recorded('POST', '/api/2.0/files/content', {
        host: 'box-api.storage.localhost',
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
        form: {
          attributes: '{"name":"a.pdf","parent":{"id":"0"}}',
          file: { fileName: 'a.pdf', contentType: 'application/octet-stream', size: 3 },
        },
      }),
      ['host: box-api.storage.localhost is not the upload host'],
    ],
    [
      'Graph pages with "$top"',
      graphRequestValidator,
      recorded('GET', '/v1.0/me/drives/d1/items/i1/children?%24top=20&%24skip=x'),
      ['/query/$skip: must be integer'],
    ],
    [
      'a Graph session for a name under the app folder names its item as a text',
      graphRequestValidator,
      recorded('POST', '/v1.0/me/drive/special/approot:/Print/a.pdf:/createUploadSession', {
        headers: { 'content-type': 'application/json' },
        json: { item: { '@microsoft.graph.conflictBehavior': 'rename', name: 5 } },
        bodyText: '{}',
      }),
      ['/requestBody/item/name: must be string'],
    ],
    [
      "Google's deprecated supportsTeamDrives and a page size above 1000",
      async () => googleDriveRequestValidator(),
      recorded('GET', '/drive/v3/files?supportsTeamDrives=true&pageSize=2000'),
      ['query.supportsTeamDrives: is deprecated', 'query.pageSize: must be <= 1000'],
    ],
    [
      "a Drive file's size is the service's to say",
      async () => googleDriveRequestValidator(),
      recorded('POST', '/upload/drive/v3/files?uploadType=resumable', {
        headers: { 'content-type': 'application/json' },
        json: { name: 'a.pdf', size: '3' },
        bodyText: '{}',
      }),
      ['body/size: is output only'],
    ],
    [
      "Dropbox's argument header is ASCII, and its API takes no app secret",
      async () => dropboxRequestValidator(),
      recorded('POST', '/2/files/upload', {
        headers: {
          authorization: 'Basic a2V5OnNlY3JldA==',
          'content-type': 'application/octet-stream',
          'dropbox-api-arg': '{"path":"/Příloha.pdf","autorename":true}',
        },
        bodyText: 'pdf',
      }),
      [
        'authorization: the route takes a Bearer token',
        'Dropbox-API-Arg: characters outside ASCII must be escaped as \\uXXXX',
      ],
    ],
    [
      'a Dropbox call without an argument sends "null"',
      async () => dropboxRequestValidator(),
      recorded('POST', '/2/users/get_current_account', {
        headers: { 'content-type': 'application/json' },
        bodyText: '{}',
      }),
      ['body: the route takes no argument (send "null")'],
    ],
  ])('%s', async (_case, load, call, rules) => {
    // The comparison is exact, so a rule too many, too few or in another order fails the case.
    expect((await load()).validate(call).map((m) => m.rule)).toEqual(rules);
  });
});

describe('Graph addresses as the description writes them', () => {
  // The version prefix goes, and whatever follows `/me/drive` is put under `/drives/me`, with
  // `root` and `approot` standing as item ids. A path between colons is dropped:
  // `approot:/Print/a%20b.pdf:/content` becomes `items/approot/content`. In the search the doubled
  // quote becomes one and `%20%231` decodes to " #1", after which the whole text is encoded again
  // as a single segment.
  it.each([
    ['/v1.0/me', '/me'],
    ['/v1.0/me/drive', '/me/drive'],
    ['/v1.0/me/drive/root/children', '/drives/me/items/root/children'],
    ['/v1.0/me/drives/d1/items/i1/children', '/drives/d1/items/i1/children'],
    ['/v1.0/me/drive/special/approot:/', '/drives/me/special/approot'],
    ['/v1.0/me/drive/special/approot:/Print/a%20b.pdf:/content', '/drives/me/items/approot/content'],
    ['/v1.0/drives/d1/items/i1:/a.pdf:/createUploadSession', '/drives/d1/items/i1/createUploadSession'],
    ['/v1.0/me/drive/root:/Docs/A:/children', '/drives/me/items/root/children'],
    [
      "/v1.0/me/drive/root/search(q='O''Brien%20%231')",
      `/drives/me/items/root/search/${encodeURIComponent("O'Brien #1")}`,
    ],
    ['/v1.0/me/drive/sharedWithMe()', '/drives/me/sharedWithMe'],
  ])('%s is %s', (path, described) => {
    expect(graphDescribedPath(recorded('GET', path))).toBe(described);
  });
});
