import { describe, expect, it } from 'vitest';
import { DropboxStandIn } from '../../dev/dropbox/dropbox_stand_in';
import { failureOf } from '../../test/print_service_harness';
import { useProviderClientForFile } from '../../test/storage/client_fixture';
import { asciiJson, DropboxRestClient } from './dropbox_rest_client';
import { ErrorType } from './error';

const file = useProviderClientForFile({
  makeStandIn: async (tls) => new DropboxStandIn({ tls, client: { appKey: 'key' }, redirectUris: [] }),
  makeClient: (owner, standIn, transport) =>
    new DropboxRestClient(
      owner,
      { apiHost: standIn.hostAddress('api'), contentHost: standIn.hostAddress('content') },
      transport,
    ),
});

describe('the Dropbox client', () => {
  it('sends the calls without an argument with the body null, as Dropbox wants them', async () => {
    const client = file.client(file.owner().connect());
    await client.getCurrentAccount();
    await client.revokeToken();
    // `JSON.stringify(null)` gives the four characters `null`, so these calls do carry a body; an
    // empty object would have sent `{}`.
    expect(file.provider.requests.map((r) => [r.path, r.bodyText, r.headers['content-type']])).toEqual([
      ['/2/users/get_current_account', 'null', 'application/json; charset=utf-8'],
      ['/2/auth/token/revoke', 'null', 'application/json; charset=utf-8'],
    ]);
    expect(file.provider.mismatches).toEqual([]);
  });

  it('two calls refused at the same time share one renewal, and each is repeated once', async () => {
    const owner = file.owner().connect();
    const client = file.client(owner);
    // The owner still holds its token, so `send` gets past its check for an empty one and learns
    // of the expiry only from the 401.
    file.provider.oauth.expireAccessTokens();
    await Promise.all([client.getCurrentAccount(), client.getFiles('')]);
    expect(owner.renewals).toBe(1);
    // Two calls, each sent twice, make four requests; they are sorted because calls running
    // together may arrive in either order.
    expect(file.provider.requests.map((r) => r.path).sort()).toEqual([
      '/2/files/list_folder',
      '/2/files/list_folder',
      '/2/users/get_current_account',
      '/2/users/get_current_account',
    ]);
  });

  // The last column counts requests. With `refused` the storage stays connected, so the call goes
  // out again and its second 401 is final: 2. With `disconnect` the check after the renewal fails
  // and the first answer is thrown: 1.
  it.each([
    ["the repeat is refused too: its 401 with Dropbox's summary, no second renewal", 'refused', 2],
    ['the renewal disconnected the storage: the first 401, not repeated', 'disconnect', 1],
  ] as const)('%s', async (_case, renewal, requests) => {
    const owner = file.owner().connect();
    owner.renewal = renewal;
    file.provider.oauth.expireAccessTokens();
    const failure = await failureOf(file.client(owner).getCurrentAccount());
    expect(failure).toMatchObject({
      errorType: ErrorType.generic,
      statusCode: 401,
      description: 'expired_access_token/..',
    });
    expect([owner.renewals, file.provider.requests.length]).toEqual([1, requests]);
  });

  // The description comes from `error_summary` when the body is a JSON object, else from non-blank
  // text, else from the defaults. A dropped connection leaves no response to read, hence the
  // explicit `undefined` status.
  it.each([
    [
      "a JSON refusal: Dropbox's summary",
      { status: 409, json: { error_summary: 'path/not_found/..', error: { '.tag': 'path' } } },
      { statusCode: 409, description: 'path/not_found/..' },
    ],
    [
      'a refusal in plain text: the text',
      { status: 400, text: 'Error in call to API function "files/get_metadata": bad path' },
      { statusCode: 400, description: 'Error in call to API function "files/get_metadata": bad path' },
    ],
    [
      'a refusal without a body: the default texts',
      { status: 500, empty: true as const },
      { statusCode: 500, message: 'api_error_generic', description: 'api_error_generic_message' },
    ],
    [
      'no answer at all: the default texts without a status',
      { drop: true as const },
      { statusCode: undefined, message: 'api_error_generic', description: 'api_error_generic_message' },
    ],
  ])('%s', async (_case, fault, expected) => {
    file.provider.fault('POST /2/files/get_metadata', fault);
    const failure = await failureOf(file.client(file.owner().connect()).getFileMetadata('/Documents'));
    expect(failure).toMatchObject({ errorType: ErrorType.generic, ...expected });
  });

  // Only `createDirectory` replaces a 409 with the app's own texts; here the summary must come
  // through unchanged.
  it('a conflict of any other call than creating a folder keeps its own summary', async () => {
    const failure = await failureOf(file.client(file.owner().connect()).getTemporaryLink('/Documents'));
    expect(failure).toMatchObject({ statusCode: 409, description: 'path/not_file/..' });
  });

  // Owners are made by functions so that they are created inside the running test, not while the
  // table is being built.
  it.each([
    ['a storage that is not connected: nothing is sent', () => file.owner(), 0, 0],
    [
      'a connected storage without an access token: renewed first, then sent',
      () => Object.assign(file.owner(), { refreshToken: 'held' }),
      1,
      1,
    ],
  ])('without an access token, %s', async (_case, owner, renewals, requests) => {
    const storage = owner();
    // One row succeeds and the other fails, so both endings become a plain value and the counts
    // can be checked either way.
    const result = file
      .client(storage)
      .getCurrentAccount()
      .then(
        () => 'answered',
        (failure: unknown) => failure,
      );
    const outcome = await result;
    expect([storage.renewals, file.calls('/2/users/get_current_account').length]).toEqual([
      renewals,
      requests,
    ]);
    if (requests === 0) expect(outcome).toMatchObject({ errorType: ErrorType.authorization });
    // Basic would carry client credentials, whereas this client authorises its calls with a Bearer
    // token only.
    expect(file.provider.requests.filter((r) => r.headers['authorization']?.startsWith('Basic '))).toEqual(
      [],
    );
  });

  // The connection check is the first step of `send`, ahead of any look at the token.
  it('without a connection fails before anything is sent', async () => {
    file.platform.connectivity.current = ['none'];
    const failure = await failureOf(file.client(file.owner().connect()).getFiles(''));
    expect(failure).toMatchObject({ errorType: ErrorType.noInternetConnection });
    expect(file.provider.requests).toEqual([]);
  });
});

describe('the argument header', () => {
  // The replacement works on UTF-16 units, so 😀 becomes its two surrogates, d83d and de00. Short
  // codes are padded to four digits: Ú is da, written 00da.
  it.each([
    ['plain ASCII as it is', { path: '/a b/c.pdf' }, '{"path":"/a b/c.pdf"}'],
    [
      'letters with diacritics as \\u escapes',
      { path: '/Účet č.pdf' },
      '{"path":"/\\u00da\\u010det \\u010d.pdf"}',
    ],
    ['characters beyond the basic plane as two escapes', { path: '/😀' }, '{"path":"/\\ud83d\\ude00"}'],
    ['DEL escaped too', { path: '/\u007f' }, '{"path":"/\\u007f"}'],
  ])('writes %s', (_case, value, text) => {
    expect(asciiJson(value)).toBe(text);
    // Parsing the text back shows that the escapes change only the spelling, not the path.
    expect(JSON.parse(asciiJson(value))).toEqual(value);
  });
});
