import { describe, expect, it } from 'vitest';
import { CloudProfile } from '../model/base_service/cloud_profile';
import { SearchType } from '../model/search_type';
import { SortOrder } from '../model/sort_order';
import { UploadingFile } from '../model/uploading_file';
import { failureOf } from '../../test/print_service_harness';
import { useGoogleDriveForFile } from '../../test/storage/google_drive_fixture';
import {
  driveQuery,
  GoogleRestClient,
  itemFields,
  type GetItemsOptions,
  type GoogleClientOwner,
} from './google_rest_client';

/**
 * Written out rather than taken from the client, so a changed filter there fails the test. The
 * outer parentheses belong to it: they keep the `or` from splitting the conditions joined by `and`
 * around it.
 */
const PDF_OR_DOCS = "(mimeType contains 'vnd.google-apps' or mimeType contains 'pdf')";
const FOLDER = "mimeType = 'application/vnd.google-apps.folder'";

describe('the Drive query', () => {
  // The Print folder's id shows up only in the case with an additional query, the address only in
  // the shared listing with `includeReadAccessOnly: false`.
  const context = { printFolderPath: 'print-1', email: 'dana@x' };

  // Whole strings are compared, so the order of the conditions counts too: trash, type, additional
  // query, name, then parent or writers. `addFolderToQuery: false` drops the parent condition; the
  // shared folder drops it without being told.
  it.each<[string, GetItemsOptions, string]>([
    ['a folder', { folderId: 'f-1' }, "trashed = false and 'f-1' in parents"],
    ['the root', {}, "trashed = false and 'root' in parents"],
    [
      'folders only',
      { searchType: SearchType.folders },
      `trashed = false and ${FOLDER} and 'root' in parents`,
    ],
    [
      'files only',
      { searchType: SearchType.files, addFolderToQuery: false },
      "trashed = false and mimeType != 'application/vnd.google-apps.folder'",
    ],
    [
      'shared with me: no parents, the writers when read-only items are left out',
      { folderId: 'sharedWithMeFolderId', includeReadAccessOnly: false },
      "sharedWithMe = true and trashed = false and 'dana@x' in writers",
    ],
    [
      'shared with me, read-only items too',
      { folderId: 'sharedWithMeFolderId' },
      'sharedWithMe = true and trashed = false',
    ],
    [
      'an additional query: documents and PDFs outside the Print folder',
      { additionalQuery: "(name contains 'x')", addFolderToQuery: false },
      `trashed = false and (name contains 'x') and ${PDF_OR_DOCS} and not 'print-1' in parents`,
    ],
    [
      'a name with a quote and a backslash stays one value',
      { queryByName: "O'Brien \\ co", addFolderToQuery: false },
      "trashed = false and name = 'O\\'Brien \\\\ co'",
    ],
    ['a folder id with a quote', { folderId: "it's" }, "trashed = false and 'it\\'s' in parents"],
  ])('%s', (_case, options, q) => {
    expect(driveQuery(options, context)).toBe(q);
  });

  it('an additional query without a known Print folder fails the listing', () => {
    // The getter throws as soon as it is read, so the plain listing below passes only if
    // `driveQuery` leaves the Print folder alone when there is no additional query.
    const unknown = {
      get printFolderPath(): string {
        throw new globalThis.Error('printFolderPath is not available for GoogleDrive');
      },
      email: undefined,
    };
    expect(() => driveQuery({ additionalQuery: '(x)' }, unknown)).toThrow(/printFolderPath/);
    expect(driveQuery({}, unknown)).toBe("trashed = false and 'root' in parents");
  });

  it('asks for the ten item fields, and for a listing the page fields first', () => {
    expect(itemFields()).toBe(
      'id, name, mimeType, size, createdTime, modifiedTime, parents, webViewLink, exportLinks, permissions',
    );
    // Two page fields plus the ten item fields make 12; the item fields carry `files/` because a
    // listing nests its items under that key.
    const list = itemFields(true).split(', ');
    expect([list.length, list.slice(0, 3), list.at(-1)]).toEqual([
      12,
      ['nextPageToken', 'incompleteSearch', 'files/id'],
      'files/permissions',
    ]);
  });
});

describe('the client against the stand-in', () => {
  const file = useGoogleDriveForFile();

  /** A storage whose token the test hands out; its renewal takes a new one from the stand-in. */
  function owner(fields: { refreshToken?: string; hasDriveAccess?: boolean } = {}) {
    // `??` keeps an empty string, so `refreshToken: ''` really means a storage without one, while
    // leaving it out gives a renewable storage.
    const state = {
      accessToken: file.standIn.issueAccessToken(),
      refreshToken: fields.refreshToken ?? 'held-refresh',
      hasDriveAccess: fields.hasDriveAccess ?? true,
      renewals: 0,
      uploadingFile: new UploadingFile(),
      profile: new CloudProfile({ mail: 'dana@x' }),
      sortOrder: SortOrder.aToZ,
      printFolderPath: 'print-1',
    };
    // `Object.assign` fills and returns `state` itself, so `service` and `state` are one object: a
    // token set by the renewal is the one the client reads for its next request.
    const service: GoogleClientOwner & typeof state = Object.assign(state, {
      // Read once, while `Object.assign` copies it: the service then holds a plain boolean worked
      // out from the fields passed to `owner`, and later changes to those fields do not alter it.
      get isConnected() {
        return state.refreshToken !== '' && state.hasDriveAccess;
      },
      refreshAccessToken: async () => {
        state.renewals += 1;
        state.accessToken = file.standIn.issueAccessToken();
      },
      uploadingFileChanged: () => undefined,
    });
    const client = new GoogleRestClient(service, {
      apiHost: file.standIn.address,
      httpsAgent: file.harness.agent,
      diagnosticWriter: (line) => file.diagnostics.push(line),
    });
    return { service, client };
  }

  it('lists a page of 20 in the order asked for, folders first, and sends no deprecated parameter', async () => {
    const { client } = owner();
    const page = await client.getItems();
    const [request] = file.standIn.requestsTo('GET /drive/v3/files');
    // The whole query is compared, so any additional parameter fails the test. Numbers and
    // booleans arrive as text.
    expect(request!.query).toEqual({
      fields: itemFields(true),
      supportsAllDrives: 'true',
      q: "trashed = false and 'root' in parents",
      orderBy: 'folder, name asc',
      pageSize: '20',
    });
    expect(page.files.slice(0, 3).map((f) => f.name)).toEqual(['Documents', 'Ovix Dravel', 'Photos']);
  });

  it('without paging and sorting sends neither', async () => {
    const { client } = owner();
    // The page token is passed on purpose: `getItems` sends it only with paging on, so it must not
    // appear among the keys.
    await client.getItems({ pagingEnabled: false, isSortEnabled: false, nextPageToken: 'ignored' });
    expect(Object.keys(file.standIn.requestsTo('GET /drive/v3/files')[0]!.query)).toEqual([
      'fields',
      'supportsAllDrives',
      'q',
    ]);
  });

  it.each([
    ['renews once and repeats', {}, 1, true],
    ['without Drive access renews nothing', { hasDriveAccess: false }, 0, false],
    ['without a refresh token renews nothing', { refreshToken: '' }, 0, false],
  ])('a rejected token: %s', async (_case, fields, renewals, listed) => {
    const { client, service } = owner(fields);
    file.standIn.oauth.expireAccessTokens();
    // Both outcomes become a plain value, so the renewals can be counted whether the listing
    // succeeds or fails.
    const outcome = await client.getItems().then(
      (page) => page.files.length > 0,
      (failure: unknown) => failure,
    );
    expect(service.renewals).toBe(renewals);
    if (listed) expect(outcome).toBe(true);
    else expect(outcome).toMatchObject({ statusCode: 401 });
  });

  it('a second rejection after the renewal is the failure', async () => {
    const { client, service } = owner();
    // This renewal counts itself but leaves the expired token in place. The token is still not
    // empty, so the client does repeat the request, is refused again and stops: one renewal, two
    // requests.
    service.refreshAccessToken = async () => {
      service.renewals += 1;
    };
    file.standIn.oauth.expireAccessTokens();
    expect(await failureOf(client.getProfile())).toMatchObject({ statusCode: 401 });
    expect([service.renewals, file.standIn.requestsTo('GET /drive/v3/about').length]).toEqual([1, 2]);
  });

  it('a rejected download is renewed and repeated into the same file with the same progress', async () => {
    const { client } = owner();
    const welcome = file.standIn.drive.byName('Welcome.pdf')!;
    file.standIn.oauth.expireAccessTokens();
    const fractions: number[] = [];
    // `getFile` logs a failure and answers undefined instead of throwing, so a failed repetition
    // would show up in the checks below, not as a rejection here.
    const bytes = await client.getFile(welcome.id, {
      withFileContent: true,
      saveTo: '/temporary/Welcome.pdf',
      progressCallback: (f) => fractions.push(f),
    });
    const saved = await file.setup.platform.fileSystem.readBytes('/temporary/Welcome.pdf');
    expect(new TextDecoder().decode(saved)).toBe(welcome.content);
    expect([bytes?.length, fractions.at(-1)]).toEqual([saved.length, 1]);
    // Two identical requests: the refused one and its repetition, which reuses the same options
    // and so the same progress callback.
    expect(file.standIn.requestsTo('GET /drive/v3/files/{fileId}').map((r) => r.query)).toEqual([
      { alt: 'media' },
      { alt: 'media' },
    ]);
  });

  it('the token information gets the token in a form body and answers the granted scopes', async () => {
    const { client, service } = owner();
    const info = await client.tokenInfo(service.accessToken);
    const [request] = file.standIn.requestsTo('POST /oauth2/v1/tokeninfo');
    // The empty query shows that the token stayed out of the address. The token is compared to a
    // boolean first, so a mismatch prints `false` and not the token.
    expect([request!.query, request!.form?.['access_token'] === service.accessToken]).toEqual([{}, true]);
    expect(info.scope).toEqual(file.standIn.grantedScopes);
  });
});
