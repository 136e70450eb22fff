/*
 * Runs the Dropbox storage against a demo Dropbox and a demo print service, from signing in
 * through listing, searching, uploading and downloading to signing out. The fixture shared by the
 * file gives a connected or merely signed-in storage; a test then adjusts the demo provider, calls
 * the storage and compares both what the storage shows and which requests reached either server.
 * Request logs gather from the connection onwards, so tests that count calls on a route already
 * used while connecting clear the log first. The cases common to paged storages are run from a
 * shared suite with Dropbox's own routes filled in.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceFile } from '../model/device_file';
import { DriveItem } from '../model/drop_box/drive_item';
import { FileItem } from '../model/drop_box/file_item';
import { JobFile } from '../model/job_file';
import { JobLocation } from '../model/job_location';
import { LoadingState } from '../model/loading_state';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import { PrintableJob } from '../model/printable_job';
import { ErrorType } from '../network/error';
import { UploadSourceError } from '../network/file_upload';
import { FileSystem } from '../platform/file_system/file_system';
import { DirectoryTreeKey } from '../model/base_service/folder_tree_key';
import { failureOf } from '../../test/print_service_harness';
import { DROPBOX_CLIENT, DROPBOX_REDIRECT, useDropboxForFile } from '../../test/storage/dropbox_fixture';
import { shownNames } from '../../test/storage/provider_fixture';
import { describePagedStorageCases } from '../../test/storage/paged_storage_cases';
import { ScriptedItem } from '../../test/storage/scripted_cloud_service';
import { DROPBOX_MAX_SMALL_FILE_SIZE } from './dropbox_service';

const file = useDropboxForFile();
describePagedStorageCases(file, {
  redirectUri: DROPBOX_REDIRECT,
  timedOutKey: 'dropbox_access_timed_out',
  revokeRoute: 'POST /2/auth/token/revoke',
  rootListingPath: '/2/files/list_folder',
  uploadPath: '/2/files/upload',
  uploadTarget: '/',
  // Entries are kept under absolute paths, so the bare file name gets a leading slash; a file that
  // was not stored gives undefined instead of throwing.
  storedBytes: (name) => file.provider.entry(`/${name}`)?.content,
});
const SA = '/api/services/app';

/** The Dropbox item at a path of the stand-in, as a listing gives it. */
function itemAt(path: string): DriveItem {
  // The entry goes through the same metadata and fromJson steps as a listed one, so tests hand the
  // storage realistic items. A mistyped path throws here instead of failing later in the storage.
  const entry = file.provider.entry(path);
  if (!entry) throw new globalThis.Error(`No ${path} in the demo Dropbox`);
  return new DriveItem(FileItem.fromJson(file.provider.metadata(entry)));
}

/**
 * The entries shown at the top after the shared-with-me folder. The demo account's top also holds
 * the shared folders "Price list" and "Team handbook", which are shown only inside shared-with-me.
 */
const OWN_TOP = ['Documents', 'Ovix Dravel', 'Photos', 'Welcome to Dropbox.pdf'];

describe('connecting Dropbox', () => {
  it('signs in with state and PKCE, exchanges the code with the app key and the verifier alone, hands the tokens over and lists the top', async () => {
    const storage = await file.connected();

    const opened = new URL(file.setup.browser.opened[0]!);
    expect(opened.origin + opened.pathname).toBe(`${file.provider.hostAddress('www')}/oauth2/authorize`);
    // The exact list of keys is compared, order included, so a parameter added to or dropped from
    // the sign-in address fails here.
    expect([...opened.searchParams.keys()]).toEqual([
      'client_id',
      'redirect_uri',
      'response_type',
      'token_access_type',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]);
    // The state and the code challenge are missing from this comparison; for them only the
    // presence checked above counts.
    expect(Object.fromEntries(opened.searchParams)).toMatchObject({
      client_id: DROPBOX_CLIENT.appKey,
      redirect_uri: DROPBOX_REDIRECT,
      response_type: 'code',
      token_access_type: 'offline',
      code_challenge_method: 'S256',
    });

    const [exchange] = file.providerCalls('/oauth2/token');
    // The app identifies itself by its key in the form and proves itself with the PKCE verifier,
    // so no Authorization header may go along.
    expect(exchange?.headers['authorization']).toBeUndefined();
    // Sorting makes the check independent of the order in the form, while the full list still
    // rules out an additional field such as a client secret.
    expect(Object.keys(exchange?.form ?? {}).sort()).toEqual([
      'client_id',
      'code',
      'code_verifier',
      'grant_type',
      'redirect_uri',
    ]);
    expect(exchange?.form).toMatchObject({
      grant_type: 'authorization_code',
      client_id: DROPBOX_CLIENT.appKey,
      redirect_uri: DROPBOX_REDIRECT,
    });
    expect(typeof exchange?.form?.['code_verifier']).toBe('string');

    // One element means the tokens were handed over exactly once, under the print service's
    // spelling "DropBox".
    expect(
      file.printServiceCalls(`${SA}/Cloud/SetToken`).map((r) => (r.json as { cloud?: string }).cloud),
    ).toEqual(['DropBox']);
    expect(file.printServiceCalls(`${SA}/Cloud/RecreateFolderStructure`)).toHaveLength(1);
    expect(storage.profile).toMatchObject({ displayName: 'Dana Demo', mail: 'dana.demo@dropbox.localhost' });
    expect(shownNames(storage)).toEqual(['shared_with_me', ...OWN_TOP]);
    // Dropbox is connected, but the print service does not print from it: no default storage.
    expect(file.setup.manager.defaultService).toBeUndefined();
    expect(file.setup.platform.settings.snapshot()['DropBoxLastConnectedKey']).toBe(true);
  });

  it('no request carries an app secret; every API call carries the Bearer', async () => {
    await file.connected();
    // A secret could travel in two ways, as Basic credentials in the header or as client_secret in
    // the body; both are searched over all requests since the connection began.
    const basic = file.provider.requests.filter((r) => r.headers['authorization']?.startsWith('Basic '));
    expect(basic).toEqual([]);
    expect(file.provider.requests.filter((r) => r.bodyText.includes('client_secret'))).toEqual([]);
    // The prefix selects the API routes and leaves out /oauth2/token, which is called without a
    // Bearer.
    const api = file.provider.requests.filter((r) => r.path.startsWith('/2/'));
    // every() is true for an empty list, so the next check would prove nothing without some API
    // calls being there.
    expect(api.length).toBeGreaterThan(1);
    expect(api.every((r) => /^Bearer \S+$/.test(r.headers['authorization'] ?? ''))).toBe(true);
  });
});

describe("the print service's state", () => {
  it("an update that is not periodic takes the service's token over, renews it, loads the profile and the top", async () => {
    const storage = await file.signedIn();
    // Kept before the update, so that afterwards the refresh token can be seen to be taken over
    // and the access token to be replaced.
    const held = file.serviceHolds('Connected', true)!;
    await file.setup.manager.updateServices();
    expect(storage.refreshToken).toBe(held.refreshToken);
    expect(storage.accessToken).not.toBe(held.accessToken);
    const renewals = file.providerCalls('/oauth2/token');
    // The whole form is compared: a renewal sends the grant type, the refresh token and the app
    // key, and again no Authorization header.
    expect(renewals.map((r) => [r.form, r.headers['authorization']])).toEqual([
      [
        { grant_type: 'refresh_token', refresh_token: held.refreshToken, client_id: DROPBOX_CLIENT.appKey },
        undefined,
      ],
    ]);
    expect(file.providerCalls('/2/users/get_current_account')).toHaveLength(1);
    expect(shownNames(storage)).toEqual(['shared_with_me', ...OWN_TOP]);
    // The renewed access token is the app's own: the service keeps its token.
    expect(file.printServiceCalls(`${SA}/Cloud/SetToken`)).toEqual([]);
  });

  it('a refresh token an earlier version kept in the settings store is read from the secure storage only', async () => {
    const storage = await file.signedIn();
    // Puts the token where initConfig has to find it: in the plain settings. The checks below want
    // it in the storage object and in the secure storage, and gone from the settings.
    await file.setup.platform.settings.set('dropBoxRefreshToken', 'old-refresh-token');
    await storage.initConfig();
    expect(storage.refreshToken).toBe('old-refresh-token');
    expect(await file.setup.platform.settings.get('dropBoxRefreshToken')).toBeUndefined();
    expect(await file.setup.platform.secureStorage.read('dropBoxRefreshToken')).toBe('old-refresh-token');
  });
});

describe('renewing the access token', () => {
  it('a 401 renews once and repeats the call; the print service is not told', async () => {
    const storage = await file.connected();
    // Both logs are emptied after connecting, because the connection itself already called the
    // token route, the listing and SetToken.
    file.provider.clearLog();
    file.harness.standIn.clearLog();
    // The storage still holds its old access token and learns only from the 401 of the next call
    // that it no longer works.
    file.provider.oauth.expireAccessTokens();
    await storage.getFolderItems({ downloadReason: 'reload' });
    expect(storage.loadingState).toBe(LoadingState.idle);
    expect(file.providerCalls('/oauth2/token')).toHaveLength(1);
    // Two listings are expected: the first with the expired token, whose value does not matter
    // here, and the repeat with the token the storage holds after the renewal.
    expect(file.providerCalls('/2/files/list_folder').map((r) => r.headers['authorization'])).toEqual([
      expect.any(String),
      `Bearer ${storage.accessToken}`,
    ]);
    expect(file.printServiceCalls(`${SA}/Cloud/SetToken`)).toEqual([]);
  });
});

describe('listing folders', () => {
  it('pages through a folder with its cursors; the top starts with the shared-with-me folder, once', async () => {
    const storage = await file.connected();
    // With two entries a page, the six at the top come as Documents and Ovix Dravel, then Photos
    // and Price list, then Team handbook and Welcome to Dropbox.pdf. The shared-with-me folder is
    // added by the app and does not count towards a page.
    file.provider.pageSize = 2;
    await storage.getFolderItems();
    expect(shownNames(storage)).toEqual(['shared_with_me', 'Documents', 'Ovix Dravel']);
    expect(storage.areAllJobsDownloaded).toBe(false);
    await storage.getFolderItems({ downloadReason: 'paging' });
    await storage.getFolderItems({ downloadReason: 'paging' });
    expect(shownNames(storage)).toEqual(['shared_with_me', ...OWN_TOP]);
    expect(storage.areAllJobsDownloaded).toBe(true);
    // Three pages take one first listing and two continuations.
    expect(file.providerCalls('/2/files/list_folder/continue')).toHaveLength(2);
  });

  it('a new fetch of the top starts the stack afresh; a folder opened goes on top of it', async () => {
    const storage = await file.connected();
    await storage.getFolderItems();
    // Connecting has already listed the top, so a fetch that merely added to the stack would give
    // 2 here.
    expect(storage.folderStack.size).toBe(1);
    await storage.getFolderItems({ folder: itemAt('/Documents') });
    expect([storage.folderStack.size, shownNames(storage)]).toEqual([
      2,
      ['Invoice 2024-03.pdf', 'Meeting notes.txt'],
    ]);
    // A Map keeps its insertion order, so the keys read from the top down to the open folder.
    expect([...storage.folderStack.keys()].map((key) => key.folderId)).toEqual(['/', '/Documents']);
    expect(storage.currentPath).toBe('my_files/Documents');
  });

  it("the shared-with-me folder holds the files shared with the user and the top's shared items", async () => {
    const storage = await file.connected();
    await storage.getFolderItems({ folder: storage.createSharedWithMeFolder() });
    // The two folders come from the shared items at the top, the two files from the list of
    // received files.
    expect(shownNames(storage)).toEqual([
      'Price list',
      'Team handbook',
      'Quarterly report.pdf',
      'Lunch menu.pdf',
    ]);
    // The request has no cursor or other argument, yet it still sends an empty JSON object as its
    // body.
    expect(file.providerCalls('/2/sharing/list_received_files').map((r) => r.bodyText)).toEqual(['{}']);
  });

  it('a received file named like an entry of the top marks that entry as shared instead of listing it twice', async () => {
    const storage = await file.connected();
    // Renaming the received file makes it clash with an entry that is already at the top.
    file.provider.received[0]!.name = 'Welcome to Dropbox.pdf';
    await storage.getFolderItems({ folder: storage.createSharedWithMeFolder() });
    expect(shownNames(storage).filter((name) => name === 'Welcome to Dropbox.pdf')).toHaveLength(1);
    const welcome = storage.currentItems.find((item) => item.name === 'Welcome to Dropbox.pdf') as DriveItem;
    // The surviving entry carries the sharing data, so the match by name has added to it and not
    // just thrown the received file away.
    expect(welcome.fileItem.sharingInfo).toBeDefined();
  });

  it('an entry whose "size" is text fails the page clearly and keeps what was shown', async () => {
    const storage = await file.connected();
    // The answer has status 200, so the failure can only come from reading the entry, whose size
    // is the text '12' instead of a number.
    file.provider.fault('POST /2/files/list_folder', {
      status: 200,
      json: { entries: [{ '.tag': 'file', name: 'a.pdf', size: '12' }], cursor: 'c', has_more: false },
    });
    await storage.getFolderItems({ downloadReason: 'reload' });
    // The failed reload does not throw to the caller; it shows in the loading state, and the
    // earlier list stays in place.
    expect([storage.loadingState, shownNames(storage)]).toEqual([
      LoadingState.error,
      ['shared_with_me', ...OWN_TOP],
    ]);
  });

  it('a cursor that never ends fails the next page clearly, without asking again and again', async () => {
    const storage = await file.connected();
    file.provider.endlessCursor = true;
    file.provider.pageSize = 1;
    await storage.getFolderItems({ downloadReason: 'reload' });
    expect(shownNames(storage)).toEqual(['shared_with_me', 'Documents']);
    await storage.getFolderItems({ downloadReason: 'paging' });
    expect([storage.loadingState, shownNames(storage)]).toEqual([
      LoadingState.error,
      ['shared_with_me', 'Documents'],
    ]);
    // A single continuation shows that the storage gave up at once instead of following the cursor
    // in a loop.
    expect(file.providerCalls('/2/files/list_folder/continue')).toHaveLength(1);
  });

  it('an answer without "has_more" leaves no next page', async () => {
    const storage = await file.connected();
    // The answer does carry the cursor 'c', but without has_more that cursor must not become the
    // token of a next page.
    file.provider.fault('POST /2/files/list_folder', { status: 200, json: { entries: [], cursor: 'c' } });
    await storage.getFolderItems();
    expect(storage.currentFolderTreeKey?.nextPageToken).toBe('');
  });

  it('the destination tree gets folders only, without read-only shared ones, page by page', async () => {
    const storage = await file.connected();
    // Three entries a page split the six at the top evenly: first Documents, Ovix Dravel and
    // Photos, then Price list, Team handbook and Welcome to Dropbox.pdf. Filtering happens after
    // paging, so a page can end up with no folder at all.
    file.provider.pageSize = 3;
    const first = await storage.driveSearchItems(undefined, undefined, undefined, false);
    const second = await storage.driveSearchItems(undefined, first.nextPageToken, undefined, false);
    // The second page holds a read-only shared folder, a shared folder and a file: none for the top.
    expect([first.files.map((f) => f.name), second.files.map((f) => f.name), second.nextPageToken]).toEqual([
      ['Documents', 'Ovix Dravel', 'Photos'],
      [],
      '',
    ]);
    // Large enough for one page, so that only the filter decides: Price list is read-only and left
    // out, Team handbook can be written to and stays.
    file.provider.pageSize = 500;
    const shared = await storage.driveSearchItems('sharedWithMeFolderId', undefined, undefined, false);
    expect(shared.files.map((f) => f.name)).toEqual(['Team handbook']);
  });

  it('opens the app folder by its path', async () => {
    const storage = await file.connected();
    await storage.getToOvixFolder();
    // Polling keeps the test from relying on the listing being finished by the time the call above
    // resolves.
    await vi.waitFor(() => expect(shownNames(storage)).toEqual(['Print', 'Scan']));
    expect([storage.isInOvixFolder, storage.currentPath]).toEqual([true, 'my_documents/Ovix Dravel']);
    expect(file.providerCalls('/2/files/get_metadata').map((r) => r.json)).toEqual([
      { path: '/Ovix Dravel' },
    ]);
  });

  it.each([
    ['the top, without a call', '/', 'root_folder', 0],
    ['a folder by its path', '/documents', 'Documents', 1],
    ['a folder that is not there', '/gone', undefined, 1],
  ])('folderPath of %s', async (_case, path, expected, calls) => {
    const storage = await file.connected();
    // Drops the calls made while connecting, so the count covers folderPath alone.
    file.provider.clearLog();
    // The lower-case '/documents' gives 'Documents', so the name is taken from the answer and not
    // cut from the path. A missing folder gives undefined after its one lookup, without throwing.
    expect(await storage.folderPath(path)).toBe(expected);
    expect(file.providerCalls('/2/files/get_metadata')).toHaveLength(calls);
  });

  // The items are wrapped in functions because the table is built while tests are collected,
  // before a test has set anything up. The Box item shows that a foreign item gives false instead
  // of failing.
  it.each([
    ['a read-only shared folder', () => itemAt('/Price list'), true],
    ['a writable shared folder', () => itemAt('/Team handbook'), false],
    ['an item of another storage', () => new ScriptedItem('Box', 'b', 'b'), false],
  ])('isItemReadOnly of %s', async (_case, item, readOnly) => {
    const storage = await file.connected();
    expect(await storage.isItemReadOnly(item())).toBe(readOnly);
  });
});

describe('searching', () => {
  it('pages through the hits with the cursor, folders and files alike', async () => {
    const storage = await file.connected();
    // Four files match, so the first page brings three and the continuation the last one.
    file.provider.searchPageSize = 3;
    const first = await storage.searchItems(undefined, 'pdf');
    const second = await storage.searchItems(first.nextPageToken, 'pdf');
    expect([...first.files, ...second.files].map((f) => f.name)).toEqual([
      'Invoice 2024-03.pdf',
      'Poster.pdf',
      'Printing rules.pdf',
      'Welcome to Dropbox.pdf',
    ]);
    // A search marks its end with undefined, whereas the folder listings above end with an empty
    // token.
    expect(second.nextPageToken).toBeUndefined();
    expect(file.providerCalls('/2/files/search/continue_v2')).toHaveLength(1);
  });
});

describe('creating folders', () => {
  it.each([
    ['into the current folder at the top', true, undefined, '/Plans'],
    ['into the current folder, by its path rather than its id', true, '/Documents', '/Documents/Plans'],
    ['into the folder chosen in the destination tree', false, '/Photos', '/Photos/Plans'],
  ])('%s', async (_case, inCurrent, parent, path) => {
    const storage = await file.connected();
    // Opening the folder makes it the current one, which is where createFolder(true, ...) puts the
    // new folder.
    if (inCurrent && parent) await storage.getFolderItems({ folder: itemAt(parent) });
    // With false the parent comes from selectedDirectory instead, while the current folder stays
    // at the top.
    if (!inCurrent && parent) storage.selectedDirectory = new DirectoryTreeKey(0, { item: itemAt(parent) });
    const folder = await storage.createFolder(inCurrent, 'Plans');
    expect([folder?.isFolder, folder?.fileItem.pathDisplay]).toEqual([true, path]);
    // Parent and name are joined with exactly one slash, also at the top, where the result is
    // '/Plans' and not '//Plans'.
    expect(file.providerCalls('/2/files/create_folder_v2').map((r) => r.json)).toEqual([{ path }]);
  });

  it('a folder that is there already fails with the texts of a conflict', async () => {
    const storage = await file.connected();
    const failure = await failureOf(storage.createFolder(true, 'Photos'));
    // The server's 409 reaches the caller as text keys for the message and the description, so the
    // user can be told that the name is taken.
    expect(failure).toMatchObject({
      statusCode: 409,
      message: 'create_folder_failed',
      description: 'create_folder_already_exists',
    });
  });
});

describe('uploading', () => {
  // The three spellings of a target must all lead to a single slash before the name: an empty one
  // gains it, '/Photos/' does not get a second.
  it.each([
    ['the top ("")', '', '/Scan.pdf'],
    ['a folder ending with "/"', '/Photos/', '/Photos/Scan.pdf'],
    ['a folder', '/Photos', '/Photos/Scan.pdf'],
  ])('into %s', async (_case, target, path) => {
    const storage = await file.connected();
    const uploaded = await storage.uploadSmallFile(
      new JobFile(undefined, 'Scan.pdf', { bytes: new TextEncoder().encode('%PDF-1.4') }),
      target,
    );
    expect(uploaded.fileItem.pathDisplay).toBe(path);
    expect(file.provider.entry(path)?.content.toString()).toBe('%PDF-1.4');
  });

  it('a name with "č" arrives intact through the escaped argument header; a taken name is renamed', async () => {
    const storage = await file.connected();
    // Makes a new file for each upload, so the second does not depend on what the first did with
    // its source.
    const scan = (): JobFile =>
      new JobFile(undefined, 'Účtenka č. 5.pdf', { bytes: new Uint8Array([1, 2, 3]) });
    await storage.uploadSmallFile(scan(), '/Documents');
    const again = await storage.uploadSmallFile(scan(), '/Documents');
    // The upload asks for autorename, so the second file gets ' (1)' before its extension and the
    // first is kept.
    expect(again.name).toBe('Účtenka č. 5 (1).pdf');
    const header = file.providerCalls('/2/files/upload')[0]?.headers['dropbox-api-arg'];
    expect(header).toBe('{"path":"/Documents/\\u00da\\u010dtenka \\u010d. 5.pdf","autorename":true}');
    expect([...file.provider.entry('/Documents/Účtenka č. 5.pdf')!.content]).toEqual([1, 2, 3]);
  });

  it('takes up to 150 MiB in one request; a larger file has no upload of its own', async () => {
    const storage = await file.connected();
    const path = `${await FileSystem.to.directoryPath('documents')}/large.pdf`;
    // Only 16 bytes are written; the size given to DeviceFile below is what the storage goes by
    // when it checks the limit.
    await FileSystem.to.writeBytes(path, new Uint8Array(16));
    // The size is declared; the body stays small.
    const largest = JobFile.fromFile(new DeviceFile(path, DROPBOX_MAX_SMALL_FILE_SIZE));
    // The limit is 150 * 1024 * 1024 = 157286400 bytes, and a file of exactly that size still
    // counts as small.
    expect([largest.size, storage.maxSmallFileSize]).toEqual([157286400, 157286400]);
    // Taken for sending: it fails only as the file ends short of the length it declared.
    expect(await failureOf(storage.uploadSmallFile(largest, '/'))).toBeInstanceOf(UploadSourceError);
    // One byte over the limit is enough to need the large upload, which Dropbox does not have
    // here.
    const larger = JobFile.fromFile(new DeviceFile(path, DROPBOX_MAX_SMALL_FILE_SIZE + 1));
    expect(await failureOf(storage.uploadLargeFile(larger, '/'))).toBeInstanceOf(NotImplementedError);
  });

  it('reports its progress to the running upload, up to the whole file', async () => {
    const storage = await file.connected();
    // Progress is kept on the storage's uploadingFile, so that has to be set before the upload
    // starts. The file sent below is a separate object with the same name.
    storage.setUploadingFile(new JobFile(undefined, 'big.bin'));
    await storage.uploadSmallFile(
      new JobFile(undefined, 'big.bin', { bytes: new Uint8Array(256 * 1024) }),
      '/',
    );
    expect(storage.uploadingFile.progress).toBe(1);
  });
});

describe('downloading and opening', () => {
  it.each([
    ['an own file, by its id', () => itemAt('/Documents/Meeting notes.txt'), 'Agenda'],
    [
      'a file shared with the user, through its link',
      () => {
        // This item has an id and a preview link but no path, so its content has to be fetched
        // through the link.
        const shared = file.provider.received[0]!;
        return new DriveItem(
          new FileItem({ name: shared.name, id: shared.id, previewUrl: shared.previewUrl }),
        );
      },
      '%PDF',
    ],
  ])('downloads %s into the temporary directory, with its progress', async (_case, item, start) => {
    const storage = await file.connected();
    const fractions: number[] = [];
    const local = await storage.getFile(item(), { progressCallback: (f) => fractions.push(f) });
    // The pattern allows no further slash after "temporary", so the file must lie directly in that
    // directory.
    expect(local?.path).toMatch(/\/temporary\/[^/]+$/);
    const text = new TextDecoder().decode(await FileSystem.to.readBytes(local!.path));
    expect(text.startsWith(start)).toBe(true);
    // Progress comes as fractions, and the last one must be exactly 1 for a complete download.
    expect(fractions.at(-1)).toBe(1);
  });

  it('a download without a total size reports no progress', async () => {
    const storage = await file.connected();
    // A chunked answer does not announce its length, so no fraction can be worked out and the
    // callback is not called even once.
    file.provider.chunkedDownloads = true;
    const fractions: number[] = [];
    await storage.getFile(itemAt('/Photos/Poster.pdf'), { progressCallback: (f) => fractions.push(f) });
    expect(fractions).toEqual([]);
  });

  it('an item with neither id nor path fails, logged, without a call', async () => {
    const storage = await file.connected();
    file.provider.clearLog();
    // The job has neither a service id nor a Dropbox path, which leaves nothing to ask Dropbox
    // for.
    const job = new PrintableJob(undefined, JobLocation.DropBox, 'a.pdf', 3);
    expect(await failureOf(storage.getFile(job))).toMatchObject({ errorType: ErrorType.generic });
    // The empty log shows that the failure comes before a request is made.
    expect(file.provider.requests).toEqual([]);
  });

  it('opens a downloadable file outside the app through a temporary link', async () => {
    const storage = await file.connected();
    const launcher = file.setup.platform.urlLauncher;
    await storage.openFile(itemAt('/Welcome to Dropbox.pdf'));
    expect(launcher.launched).toHaveLength(1);
    // The address launched is a short-lived link on the content host, not the API route that needs
    // the Bearer.
    expect(launcher.launched[0]).toMatch(new RegExp(`^${file.provider.hostAddress('content')}/temporary/`));
    expect(file.setup.nav.alerts).toEqual([]);
  });

  // The number is how often the launcher is tried: 0 where no link can be had, 1 where a link
  // exists but the launcher declines it.
  it.each([
    [
      'a job of the service, which carries no path',
      () => new PrintableJob('g', JobLocation.DropBox, 'a.pdf', 3),
      0,
    ],
    ['a folder', () => itemAt('/Photos'), 0],
    ['a link the launcher does not take', () => itemAt('/Welcome to Dropbox.pdf'), 1],
  ])('%s ends in the dialog, and no link reaches the log', async (_case, item, launches) => {
    const storage = await file.connected();
    const launcher = file.setup.platform.urlLauncher;
    // This matters for the last case only; the first two never get as far as the launcher.
    launcher.answer = false;
    // Not awaited yet, because the dialog has to be answered first; waiting here could block the
    // test before it presses the button.
    const opening = storage.openFile(item());
    await vi.waitFor(() => expect(file.setup.nav.lastAlert).toBeDefined());
    expect(file.setup.nav.lastAlert?.title).toBe('file_open_unavailable');
    file.setup.nav.press(file.setup.nav.lastAlert!, 0);
    await opening;
    expect(launcher.launched).toHaveLength(launches);
    // Whoever holds a temporary link can fetch the file without signing in, so it must not be
    // written to the log even when opening fails.
    expect(file.capture.lines.filter((line) => line.includes('/temporary/'))).toEqual([]);
  });
});

describe('signing out of Dropbox', () => {
  it('revokes the token at Dropbox, then the print service releases it', async () => {
    const storage = await file.connected();
    file.harness.standIn.clearLog();
    // Read before signing out, since the revocation has to be compared with the token that was in
    // use until then.
    const token = storage.accessToken;
    await storage.logout();
    // The revocation takes no arguments, and its body is the JSON value null, not an empty object.
    expect(
      file.providerCalls('/2/auth/token/revoke').map((r) => [r.headers['authorization'], r.bodyText]),
    ).toEqual([[`Bearer ${token}`, 'null']]);
    expect(file.printServiceCalls(`${SA}/Cloud/Release`).map((r) => r.json)).toEqual([{ cloud: 'DropBox' }]);
    // Signing out leaves the stack empty, with not even the top on it, unlike a connected storage,
    // which keeps at least one level.
    expect([storage.isConnected, storage.profile, storage.folderStack.size]).toEqual([false, undefined, 0]);
  });
});
