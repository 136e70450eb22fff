/*
 * Drives the OneDrive client through a connected service against a fake Graph, then checks the
 * requests which that fake logged as well as the results. A typical test connects, clears the log
 * so that the requests of connecting don't count, makes a client call and compares paths, headers,
 * forms or the number of requests. An empty log after a failure proves that the client refused the
 * input itself, before sending anything. The fake's state is shared between the test and the
 * client: folders, faults and expired tokens are set up on it before the call they should affect.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { initTranslations } from '../core/i18n';
import { DeviceFile } from '../model/device_file';
import { JobFile } from '../model/job_file';
import { SortOrder } from '../model/sort_order';
import { FileSystem } from '../platform/file_system/file_system';
import { FakeAssets } from '../../test/platform/fake_assets';
import { failureOf } from '../../test/print_service_harness';
import { useOneDriveForFile } from '../../test/storage/onedrive_fixture';
import { Error } from './error';
import { UploadSourceError } from './file_upload';
import {
  MAX_SIMPLE_UPLOAD_SIZE,
  MAX_UPLOAD_SESSION_SIZE,
  SIMPLE_UPLOAD_TOO_LARGE,
  type GetItemsOptions,
} from './microsoft_rest_client';

const file = useOneDriveForFile();
const TOKEN = '/common/oauth2/v2.0/token';

/**
 * Matches the path exactly and without its query, so a listing with other parameters still counts.
 * The result keeps the order in which the requests arrived.
 */
function graphCalls(method: string, path: string) {
  return file.graph.requests.filter((r) => r.method === method && r.path === path);
}

/**
 * A token request without a form still yields an entry, so the length of the result is the number
 * of token requests.
 */
function tokenForms() {
  return graphCalls('POST', TOKEN).map((r) => r.form ?? {});
}

/** A file of that many bytes, in memory. */
function bytesFile(name: string, size: number): JobFile {
  // The size is the real number of bytes, unlike the files built from a `DeviceFile` below, whose
  // size is only declared.
  return new JobFile(undefined, name, { bytes: new Uint8Array(size).fill(65) });
}

describe('the token endpoint and the bearer token', () => {
  it('gets no Authorization, also after Graph calls; the exchange has no redirect address, the renewal no scope', async () => {
    const service = await file.connected();
    // Forces a renewal after the calls made while connecting, so the log holds an exchange and a
    // renewal to compare.
    await service.refreshAccessToken();
    const token = graphCalls('POST', TOKEN);
    // Comparing the whole list also fixes its length: exactly two token requests were made, and
    // neither carried the header.
    expect(token.map((r) => r.headers['authorization'])).toEqual([undefined, undefined]);
    const [exchange, renewal] = tokenForms();
    expect(exchange).toMatchObject({
      client_id: 'test-onedrive-client',
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      client_secret: 'test-onedrive-secret',
      requested_token_use: 'on_behalf_of',
      scope: service.config?.scope,
    });
    // `toMatchObject` ignores extra properties, so a field that must be absent needs its own
    // check.
    expect(exchange).not.toHaveProperty('redirect_uri');
    // The app sends no secret: the server piece adds it on the way to the identity platform.
    expect(file.exchangeServer.requests.map((r) => [r.path, r.form?.['client_secret']])).toEqual([
      ['/onedrive/token', undefined],
      ['/onedrive/token', undefined],
    ]);
    expect(renewal).toMatchObject({ grant_type: 'refresh_token', redirect_uri: service.config?.redirectUri });
    expect(renewal).not.toHaveProperty('scope');
    expect(
      graphCalls('GET', '/v1.0/me').every((r) => r.headers['authorization']?.startsWith('Bearer ')),
    ).toBe(true);
  });

  it('renews a refused token once and repeats the request once', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    // The service keeps its token, but Graph now refuses it. The first GET gets a 401, one refresh
    // follows and the GET is repeated, which makes one token form and two profile requests.
    file.graph.oauth.expireAccessTokens();
    const profile = await service.restClient.getProfile();
    expect(profile.mail).toBe('demo@demo.localhost');
    expect([tokenForms().map((f) => f['grant_type']), graphCalls('GET', '/v1.0/me').length]).toEqual([
      ['refresh_token'],
      2,
    ]);
  });

  it('raises the second refusal as an Error with its status, after one renewal', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    // The fault has to hold for the repeated request too, because only a second 401 reaches the
    // branch that stops renewing.
    file.graph.fault('GET /v1.0/me', {
      status: 401,
      json: { error: { code: 'InvalidAuthenticationToken', message: 'no' } },
    });
    const failure = await failureOf(service.restClient.getProfile());
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).statusCode).toBe(401);
    // The repeat runs with `isRepeatingRequest` set, so its 401 is turned into an `Error` instead
    // of starting another renewal. Without that flag a lasting refusal would loop.
    expect([tokenForms().length, graphCalls('GET', '/v1.0/me').length]).toEqual([1, 2]);
  });

  it('renews once for 50 requests refused at the same time, and repeats each', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    file.graph.oauth.expireAccessTokens();
    const appRoot = file.graph.appRootId!;
    // The calls start together, so they go out with the same expired token and have to share one
    // renewal.
    const items = await Promise.all(Array.from({ length: 50 }, () => service.restClient.getItem(appRoot)));
    expect(new Set(items.map((i) => i.name))).toEqual(new Set(['Ovix Dravel']));
    // 50 refused GETs plus 50 repeats make 100, while the token endpoint sees a single request.
    expect([tokenForms().length, file.graph.requests.filter((r) => r.method === 'GET').length]).toEqual([
      1, 100,
    ]);
  });
});

describe('listing a folder', () => {
  // The client reads this flag from its owner when it builds the first page, so it must be set
  // before `getItems`. For a work account the file listing then drops its "$filter", and a given
  // query moves the request to the recent items and is itself dropped.
  const business = (service: { isBusinessAccount: boolean }) => (service.isBusinessAccount = true);
  it.each<[string, string | undefined, GetItemsOptions, boolean, string, Record<string, string>]>([
    [
      'the first page of the root',
      undefined,
      {},
      false,
      '/v1.0/me/drive/root/children',
      { $top: '21', $orderby: 'createdDateTime desc', $filter: 'folder ne null' },
    ],
    [
      'the files of the root',
      undefined,
      { onlyFolders: false },
      false,
      '/v1.0/me/drive/root/children',
      { $top: '21', $orderby: 'createdDateTime desc', $filter: 'folder eq null' },
    ],
    [
      'a folder of a drive, by name',
      'F1',
      { driveId: 'D1', sortOrder: SortOrder.zToA },
      false,
      '/v1.0/me/drives/D1/items/F1/children',
      { $top: '20', $orderby: 'name desc', $filter: 'folder ne null' },
    ],
    [
      'a folder without a known drive',
      'F1',
      {},
      false,
      '/v1.0/me/drive/items/F1/children',
      { $top: '20', $orderby: 'createdDateTime desc', $filter: 'folder ne null' },
    ],
    [
      'the items shared with the user',
      'sharedWithMeFolderId',
      { onlyFolders: false },
      false,
      '/v1.0/me/drive/sharedWithMe',
      // Graph orders no shared-with-me listing: no "$orderby" at all, not an empty one.
      { $top: '20' },
    ],
    [
      'the files of a work account',
      'F1',
      { driveId: 'D1', onlyFolders: false },
      true,
      '/v1.0/me/drives/D1/items/F1/children',
      { $top: '20', $orderby: 'createdDateTime desc' },
    ],
    [
      'a work account with a query',
      'F1',
      { driveId: 'D1', pagingEnabled: false, query: { $filter: 'lastModifiedDateTime ge 2024-03-04' } },
      true,
      '/v1.0/me/drive/recent',
      {},
    ],
    [
      'without paging, with a query',
      'F1',
      { driveId: 'D1', pagingEnabled: false, query: { $filter: 'lastModifiedDateTime ge 2024-03-04' } },
      false,
      '/v1.0/me/drives/D1/items/F1/children',
      { $filter: 'lastModifiedDateTime ge 2024-03-04' },
    ],
  ])('%s', async (_case, folderId, options, isBusiness, path, query) => {
    const service = await file.connected();
    if (isBusiness) business(service);
    file.graph.clearLog();
    // Only the address matters here. The folder and drive ids in the table are made up, so a
    // failed listing is ignored and the logged request is still compared.
    await service.restClient.getItems(folderId, options).catch(() => undefined);
    const [request] = file.graph.requests;
    // The exact comparison also catches parameters that should be missing. The root asks for 21
    // items and other folders for 20, and without paging only the caller's own query is sent.
    expect([request?.path, request?.query]).toEqual([path, query]);
  });

  it('follows the next-page link as Graph gave it, and only a link of Graph', async () => {
    const service = await file.connected();
    const root = file.graph.own.rootId;
    // More folders than the 21 of a root page, so a next-page link must come. The padded numbers
    // make the order by name the same as the order by number.
    for (let i = 0; i < 25; i += 1) file.graph.own.addFolder(root, `Folder ${String(i).padStart(2, '0')}`);
    const first = await service.restClient.getItems(undefined, { sortOrder: SortOrder.aToZ });
    const link = first.nextPageToken!;
    file.graph.clearLog();
    const second = await service.restClient.getItems(undefined, { nextPageToken: link });
    const [request] = file.graph.requests;
    expect(`${file.graphAddress}${request!.path}?${new URL(link).search.slice(1)}`).toBe(link);
    // The 25 new folders and four that the root already held make 29. The second page ends the
    // list, so it has no further link.
    expect([first.files.length + second.files.length, second.nextPageToken]).toEqual([29, undefined]);
    // Path and query stay as Graph gave them and just the host differs, so the refusal can only
    // come from the origin check in `nextPageAddress`.
    const elsewhere = link.replace(file.graphAddress, 'https://elsewhere.storage.localhost');
    await expect(service.restClient.getItems(undefined, { nextPageToken: elsewhere })).rejects.toBeInstanceOf(
      Error,
    );
    // Still the one request of the second page: the foreign link was refused before anything was
    // sent, and so no bearer token left for that host.
    expect(file.graph.requests).toHaveLength(1);
  });

  it('leaves out an item it cannot read and lists the rest', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    // The second entry has a number as its name and can't be read as an item. `pageOf` logs such
    // an entry and keeps the others, so one bad item doesn't empty the folder.
    file.graph.fault(
      'GET /v1.0/me/drive/root/children',
      {
        status: 200,
        json: {
          value: [
            { id: 'a', name: 'A', folder: {} },
            { id: 'b', name: 7, folder: {} },
          ],
        },
      },
      { times: 1 },
    );
    const page = await service.restClient.getItems(undefined);
    expect(page.files.map((f) => f.id)).toEqual(['a']);
  });
});

describe('texts from outside in an address', () => {
  // These characters have a meaning in an address or in an OData literal. The client doubles the
  // quote first and then encodes, so "O'Brien #1" travels as "O''Brien%20%231"; a raw "#" or "?"
  // would end the path early.
  it.each([
    ["O'Brien #1", "O'Brien #1"],
    ['50% off?', '50% off?'],
  ])('a search for %s reaches Graph as that text', async (text) => {
    const service = await file.connected();
    file.graph.own.addFile(file.graph.own.rootId, `${text}.pdf`, {
      content: 'x',
      mimeType: 'application/pdf',
    });
    file.graph.clearLog();
    const page = await service.restClient.searchItems(undefined, text);
    expect(page.files.map((f) => f.name)).toEqual([`${text}.pdf`]);
    // The search text is part of the path, so the page size is the only query parameter.
    expect(file.graph.requests[0]?.query).toEqual({ $top: '21' });
  });

  it.each(['a#b.pdf', 'Résumé 100%.pdf', "it's (1).pdf"])(
    'a file named %s uploads under that exact name',
    async (name) => {
      const service = await file.connected();
      // Folder and name are encoded segment by segment: "a#b.pdf" goes to
      // "root:/Recipes%20%231/a%23b.pdf:/content". The ":" markers stay bare, since Graph needs
      // them to tell the path from the action.
      const uploaded = await service.restClient.putNewFile(bytesFile(name, 3), 'root:/Recipes #1');
      const folder = file.graph.own.childNamed(file.graph.own.rootId, 'Recipes #1')!;
      // Checks both the answered name and the stored one; a name encoded twice would show up here
      // with its percent signs.
      expect([uploaded.name, file.graph.own.children(folder.id).map((n) => n.name)]).toEqual([name, [name]]);
    },
  );

  it('a name with "?" reaches Graph whole, and its refusal comes back as an Error', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    const failure = await failureOf(service.restClient.putNewFile(bytesFile('what?.pdf', 3), 'root:'));
    const path = file.graph.requests[0]!.path;
    // The "?" travels as "%3F", so the decoded path still ends in ":/content". Sent bare, it would
    // have cut the path after "what" and turned the rest into a query.
    expect([decodeURIComponent(path), (failure as Error).message]).toEqual([
      '/v1.0/me/drive/root:/what?.pdf:/content',
      'The name contains invalid characters.',
    ]);
  });

  it('refuses a "." or ".." in a destination before any request', async () => {
    const service = await file.connected();
    file.graph.clearLog();
    // URL parsers resolve "..", so the upload would land in a different folder than the one named.
    // `encodedSegment` throws instead, which the async method turns into a rejection.
    await expect(
      service.restClient.putNewFile(bytesFile('a.pdf', 1), 'root:/Docs/..'),
    ).rejects.toBeInstanceOf(Error);
    expect(file.graph.requests).toEqual([]);
  });
});

describe('uploads', () => {
  // The limit itself is still allowed: 4194300 bytes go out, 4194301 are refused.
  it.each([
    [MAX_SIMPLE_UPLOAD_SIZE, true],
    [MAX_SIMPLE_UPLOAD_SIZE + 1, false],
  ])('the simple upload of %s bytes is taken: %s', async (size, taken) => {
    const service = await file.connected();
    file.graph.clearLog();
    const upload = service.restClient.putNewFile(bytesFile('big.pdf', size), service.printFolderPath);
    if (taken) {
      expect((await upload).size).toBe(size);
    } else {
      expect(((await failureOf(upload)) as Error).description).toBe(SIMPLE_UPLOAD_TOO_LARGE);
      expect(file.graph.requests).toEqual([]);
    }
  });

  it.each([
    [MAX_UPLOAD_SESSION_SIZE, true],
    [MAX_UPLOAD_SESSION_SIZE + 1, false],
  ])('an upload session for %s bytes is made: %s', async (size, made) => {
    const service = await file.connected();
    // The refusal's text comes from `tr`, so the English translations must be loaded before the
    // call.
    await initTranslations(
      'en',
      new FakeAssets(
        new Map([
          ['assets/translations/en.json', readFileSync('public/assets/translations/en.json', 'utf8')],
        ]),
      ),
    );
    file.graph.clearLog();
    // The size is only declared and no such file is written. Creating a session uses just the name
    // and the size, so no content is read.
    const declared = new JobFile(new DeviceFile('/temporary/big.pdf', size), 'big.pdf');
    const session = service.restClient.createUploadSession(declared, service.printFolderPath);
    if (made) {
      expect(await session).toMatch(/\/upload-sessions\//);
    } else {
      expect(((await failureOf(session)) as Error).description).toBe(
        'The file is too large. The largest file that can be uploaded is 60 MB.',
      );
      expect(file.graph.requests).toEqual([]);
    }
  });

  it('sends a session the whole file in one range, without the bearer token', async () => {
    const service = await file.connected();
    const ten = bytesFile('ten.pdf', 10);
    const address = await service.restClient.createUploadSession(ten, 'special/approot:/Scan');
    const item = await service.restClient.putNewFileToUploadSession(ten, address);
    const [put] = file.graph.requests.filter((r) => r.method === 'PUT');
    // Range positions count from zero and include the last byte, so 10 bytes are "0-9/10". The
    // session's address already grants access, hence no bearer token.
    expect([
      put?.headers['content-range'],
      put?.headers['content-length'],
      put?.headers['authorization'],
    ]).toEqual(['bytes 0-9/10', '10', undefined]);
    // The second call names no folder: the session remembers the one given when it was created.
    expect([item.name, item.parentReferenceId]).toEqual([
      'ten.pdf',
      file.graph.own.childNamed(file.graph.appRootId!, 'Scan')?.id,
    ]);
  });

  it.each([
    ['the simple upload', 'putNewFile'],
    ['an upload session', 'session'],
  ])(
    '%s of a file that ends short of its size fails as a changed file and keeps nothing',
    async (_case, kind) => {
      const service = await file.connected();
      const path = `${await FileSystem.to.directoryPath('documents')}/short.pdf`;
      await FileSystem.to.writeBytes(path, new Uint8Array(16).fill(5));
      // The file on disk has 16 bytes but claims 40, as if it had been shortened after it was
      // picked. Reading ends 24 bytes early, in the middle of the upload.
      const short = JobFile.fromFile(new DeviceFile(path, 40));
      const scan = file.graph.own.childNamed(file.graph.appRootId!, 'Scan')!;
      const client = service.restClient;
      const upload =
        kind === 'putNewFile'
          ? client.putNewFile(short, 'special/approot:/Scan')
          : client
              .createUploadSession(short, 'special/approot:/Scan')
              .then((address) => client.putNewFileToUploadSession(short, address));
      // `upload` looks for the source's own failure before it converts to an `Error`, so the
      // caller can tell a changed file from a network or Graph problem.
      expect(await failureOf(upload)).toBeInstanceOf(UploadSourceError);
      expect(file.graph.own.children(scan.id).map((n) => n.name)).not.toContain('short.pdf');
    },
  );

  it('uploads into a folder of another drive by its item', async () => {
    const service = await file.connected();
    const team = file.graph.shared[0]!;
    // A destination that starts with "/drives" takes the shared-folder route, which is addressed
    // below "/v1.0" without "/me". The trailing ":" is cut off and set again before the file name.
    const item = await service.restClient.putNewFile(
      bytesFile('into team.pdf', 2),
      `/drives/c0ffee00d15ea5e0/items/${team.id}:`,
    );
    expect([item.parentReferenceId, file.graph.requests.at(-1)?.path]).toEqual([
      team.id,
      `/v1.0/drives/c0ffee00d15ea5e0/items/${encodeURIComponent(team.id)}:/into%20team.pdf:/content`,
    ]);
  });
});

describe('the kind of account', () => {
  it.each([
    ['a personal account', false, undefined, false, 1],
    ['a work account', true, undefined, true, 1],
    ['a refused profile, then an id with a "-"', true, 400, true, 2],
  ])('%s', async (_case, businessAccount, betaStatus, expected, requests) => {
    const service = await file.connected();
    // The id with a "-" matters for the last case: once the beta profile is refused, `/v1.0/me` is
    // asked and its id decides.
    file.graph.account = businessAccount
      ? { ...file.graph.account, id: '5f0a5c2e-0a8a-4b8e-9d5b-1c2d3e4f5a6b', business: true }
      : file.graph.account;
    file.graph.clearLog();
    // The status is 400 and not 401, so no token renewal adds to the number of requests: one
    // refused profile and one fallback make two.
    if (betaStatus)
      file.graph.fault('GET /beta/me/profile', {
        status: betaStatus,
        json: { error: { code: 'x', message: 'y' } },
      });
    expect(await service.restClient.getIsBusinessAccount()).toBe(expected);
    expect(file.graph.requests).toHaveLength(requests);
  });
});

describe('copy monitors', () => {
  it.each([
    ['garbage', { garbage: '<html>busy</html>' }],
    ['an HTTP failure', { errorStatus: 500 }],
  ])('one that answers %s gives a progress without a status', async (_case, step) => {
    const service = await file.connected();
    const welcome = file.graph.own.childNamed(file.graph.own.rootId, 'Welcome.pdf')!;
    const item = await service.restClient.getItem(welcome.id);
    // Queued before the copy starts, so that the monitor has this answer ready when it is asked.
    file.graph.copyScripts.push([step]);
    const printId = file.graph.own.childNamed(file.graph.appRootId!, 'Print')!.id;
    const monitor = (await service.restClient.postCopyItem(item, printId, undefined))!;
    // An error status isn't thrown: the body of the answer is read as progress in both cases, and
    // the missing status is left for the caller to handle.
    expect((await service.restClient.getCommandProgressStatus(monitor)).status).toBeUndefined();
    // The last logged request is the monitor's. It goes through the plain client, which adds no
    // authorisation.
    expect(file.graph.requests.at(-1)?.headers['authorization']).toBeUndefined();
  });
});
