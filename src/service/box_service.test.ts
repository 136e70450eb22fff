/*
 * Exercises the Box storage end to end: signing in, renewing tokens, listing, searching, creating
 * folders, uploading, downloading and signing out. A test takes a storage from `file.connected()`,
 * or from `file.signedIn()` where the print service already holds tokens, drives its public
 * methods and compares its state with the requests logged on the way. Three logs count: the demo
 * Box, the print service and the exchange server between app and Box. They also hold the calls
 * made while connecting, so a test either clears them first or includes those calls in its
 * numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { DirectoryTreeKey } from '../model/base_service/folder_tree_key';
import { NotImplementedError } from '../model/base_service/not_implemented_error';
import { DriveItem } from '../model/box/drive_item';
import { FileItem } from '../model/box/file_item';
import { DeviceFile } from '../model/device_file';
import { JobFile } from '../model/job_file';
import { JobLocation } from '../model/job_location';
import { LoadingState } from '../model/loading_state';
import { PrintableJob } from '../model/printable_job';
import { SortOrder } from '../model/sort_order';
import { ErrorType } from '../network/error';
import { UploadSourceError } from '../network/file_upload';
import { FileSystem } from '../platform/file_system/file_system';
import { failureOf } from '../../test/print_service_harness';
import { settle } from '../../test/session_fixture';
import { BOX_CLIENT, BOX_REDIRECT, useBoxForFile } from '../../test/storage/box_fixture';
import { shownNames } from '../../test/storage/provider_fixture';
import { describePagedStorageCases } from '../../test/storage/paged_storage_cases';
import { ScriptedItem } from '../../test/storage/scripted_cloud_service';
import { BOX_MAX_SMALL_FILE_SIZE } from './box_service';
import { SessionManager } from './session_manager';

const file = useBoxForFile();
// The cases shared by the paged storages run here with Box's routes and keys. Folder id `0` is
// Box's root, which is why it stands both in the listing path and as the upload target.
describePagedStorageCases(file, {
  redirectUri: BOX_REDIRECT,
  timedOutKey: 'box_access_timed_out',
  revokeRoute: 'POST /oauth2/revoke',
  rootListingPath: '/2.0/folders/0/items',
  uploadPath: '/api/2.0/files/content',
  uploadTarget: '0',
  // Looks only directly below the root, which matches `uploadTarget`; a name that was never stored
  // gives undefined instead of throwing.
  storedBytes: (name) => file.provider.itemAt(`/${name}`)?.content,
});
const SA = '/api/services/app';

/** The Box item at a path of the stand-in, as Box's item answer gives it. */
function itemAt(path: string): DriveItem {
  // Reads the demo Box at the moment of the call, so tables of cases wrap it in a function: their
  // rows are built while the tests are collected, before a test has run its setup.
  const item = file.provider.itemAt(path);
  // A mistyped path stops the test here with the path in the message, instead of passing undefined
  // on to the JSON conversion.
  if (!item) throw new globalThis.Error(`No ${path} in the demo Box`);
  return new DriveItem(FileItem.fromJson(file.provider.itemJson(item)));
}

/** The root's own items in the default order (the youngest first, folders before files). */
const OWN_ROOT = ['Ovix Dravel', 'Family photos', 'Photos', 'Documents', 'Welcome to Box.pdf'];

describe('connecting Box', () => {
  it('signs in with a state, exchanges the code through the server piece, which adds the secret, hands the tokens over and lists the root', async () => {
    const storage = await file.connected();

    const opened = new URL(file.setup.browser.opened[0]!);
    expect(opened.origin + opened.pathname).toBe(
      `${file.provider.hostAddress('account')}/api/oauth2/authorize`,
    );
    // The full key list is compared because `toMatchObject` below tolerates extra parameters. A
    // secret or another addition in the address would fail here; `state` is checked for presence
    // only.
    expect([...opened.searchParams.keys()]).toEqual(['client_id', 'redirect_uri', 'response_type', 'state']);
    expect(Object.fromEntries(opened.searchParams)).toMatchObject({
      client_id: BOX_CLIENT.clientId,
      redirect_uri: BOX_REDIRECT,
      response_type: 'code',
    });

    // The app names its client and sends no secret; the server piece adds it on the way to Box.
    const sent = file.exchangeServer!.requests.map((r) => [r.path, r.form, r.headers['authorization']]);
    // The code is taken from the logged request itself, so the comparison below pins what
    // surrounds it: exactly one exchange, no further form fields and no authorization header.
    const code = file.exchangeServer!.requests[0]?.form?.['code'];
    expect(sent).toEqual([
      ['/box/token', { grant_type: 'authorization_code', code, client_id: BOX_CLIENT.clientId }, undefined],
    ]);
    const [exchange] = file.providerCalls('/oauth2/token');
    expect(exchange?.host).toMatch(/^box-api\./);
    expect(Object.keys(exchange?.form ?? {}).sort()).toEqual([
      'client_id',
      'client_secret',
      'code',
      'grant_type',
    ]);
    expect(exchange?.form).toMatchObject({ grant_type: 'authorization_code', ...toForm(BOX_CLIENT) });

    const handedOver = file
      .printServiceCalls(`${SA}/Cloud/SetToken`)
      .map((r) => r.json as Record<string, unknown>);
    // An array of one element also proves that the pair is handed over once, not again after the
    // profile or the root has loaded.
    expect(handedOver).toEqual([
      expect.objectContaining({
        cloud: 'Box',
        access_token: storage.accessToken,
        refresh_token: storage.refreshToken,
      }),
    ]);
    expect(file.printServiceCalls(`${SA}/Cloud/RecreateFolderStructure`)).toHaveLength(1);
    expect(storage.profile).toMatchObject({ displayName: 'Dana Demo', mail: 'dana.demo@box.localhost' });
    expect(shownNames(storage)).toEqual(['shared_with_me', ...OWN_ROOT]);
    // Box is connected, but the print service does not print from it: no default storage.
    expect(file.setup.manager.defaultService).toBeUndefined();
    expect(file.setup.platform.settings.snapshot()['BoxLastConnectedKey']).toBe(true);
    // Only the token endpoint sees the secret; every API call carries the Bearer.
    const withSecret = file.provider.requests.filter((r) => r.bodyText.includes(BOX_CLIENT.clientSecret));
    // The set folds repeated calls into one path, so the check is about where the secret goes, not
    // how often.
    expect(new Set(withSecret.map((r) => r.path))).toEqual(new Set(['/oauth2/token']));
    const api = file.provider.requests.filter((r) => r.path.startsWith('/2.0/'));
    // Compares with the token held at the end, which works because no renewal takes place while
    // connecting; a rotated token would leave earlier requests with a different Bearer.
    expect(api.every((r) => r.headers['authorization'] === `Bearer ${storage.accessToken}`)).toBe(true);
  });
});

/**
 * Gives the credentials the field names Box expects in a form. It describes requests as they
 * arrive at Box; the app's own requests carry only `client_id`.
 */
function toForm(client: typeof BOX_CLIENT): Record<string, string> {
  return { client_id: client.clientId, client_secret: client.clientSecret };
}

describe('renewing the tokens', () => {
  it('two requests refused at the same time: one renewal, both repeated, the rotated pair handed to the service', async () => {
    const storage = await file.connected();
    // Copied before the expiry, because the renewal replaces both tokens on the storage and the
    // old refresh token is needed for the comparison.
    const before = { access: storage.accessToken, refresh: storage.refreshToken };
    file.provider.clearLog();
    file.harness.standIn.clearLog();
    file.provider.oauth.expireAccessTokens();
    // Both calls start before either has an answer, so both go out with the expired token and both
    // are refused. Awaiting them one after the other would let the first one renew alone and would
    // not test the sharing.
    await Promise.all([storage.syncProfile(), storage.getFolderItems({ downloadReason: 'reload' })]);

    // The stand-in refuses a refresh token used twice, so a second renewal would have disconnected Box.
    expect(file.providerCalls('/oauth2/token').map((r) => r.form?.['refresh_token'])).toEqual([
      before.refresh,
    ]);
    expect(storage.isConnected).toBe(true);
    expect(storage.refreshToken).not.toBe(before.refresh);
    // The first two API requests are the refused ones, one for the profile and one for the root.
    // Skipping them leaves the repeats, and the two-element comparison shows that each call is
    // repeated once and with the new token.
    const repeats = file.provider.requests.filter((r) => r.path.startsWith('/2.0/')).slice(2);
    expect(repeats.map((r) => r.headers['authorization'])).toEqual([
      `Bearer ${storage.accessToken}`,
      `Bearer ${storage.accessToken}`,
    ]);
    expect(file.printServiceCalls(`${SA}/Cloud/SetToken`).map((r) => r.json)).toEqual([
      expect.objectContaining({
        cloud: 'Box',
        access_token: storage.accessToken,
        refresh_token: storage.refreshToken,
      }),
    ]);
    expect([storage.loadingState, shownNames(storage)]).toEqual([
      LoadingState.idle,
      ['shared_with_me', ...OWN_ROOT],
    ]);
  });

  it('holds the renewed pair at once, before the print service has it, and runs no second renewal meanwhile', async () => {
    const storage = await file.connected();
    const spent = storage.refreshToken;
    file.provider.clearLog();
    // Keeps the print service's answer back, which opens the gap between receiving the new pair
    // and having it accepted. The assertions up to the release look at the storage inside that
    // gap.
    const handOver = file.harness.standIn.hold(`POST ${SA}/Cloud/SetToken`);
    file.provider.oauth.expireAccessTokens();
    const profile = storage.syncProfile();
    await handOver.arrived;
    // The refresh token has already changed and the access token is already valid at Box, although
    // the hand-over is still unanswered. Other requests can therefore use the new pair without
    // waiting.
    expect([
      storage.refreshToken === spent,
      file.provider.oauth.isLiveAccessToken(storage.accessToken),
    ]).toEqual([false, true]);
    // Asks for a renewal while the first is still being handed over. If this started another one,
    // the log below would show a second token call with the new refresh token; it shows only the
    // spent one.
    const asked = storage.refreshAccessToken();
    handOver.release();
    await Promise.all([profile, asked]);
    expect(file.providerCalls('/oauth2/token').map((r) => r.form?.['refresh_token'])).toEqual([spent]);
    expect([storage.isConnected, storage.profile?.mail]).toEqual([true, 'dana.demo@box.localhost']);
  });

  it("an update carrying the service's older pair keeps the pair renewed here and renews that one", async () => {
    const storage = await file.connected();
    // This pair has to be saved before the expiry and the profile call, which together make the
    // storage renew and drop it.
    const older = { access_token: storage.accessToken, refresh_token: storage.refreshToken };
    file.provider.oauth.expireAccessTokens();
    await storage.syncProfile();
    const renewed = storage.refreshToken;
    // The service's answer was read before the renewed pair reached it.
    const service = file.harness.standIn.state;
    // Puts the old pair back into the print service's state for Box and leaves the entries of
    // other storages as they are. The update that follows thus reads tokens which Box no longer
    // accepts.
    service.cloudTokens = service.cloudTokens.map((t) => (t.cloud === 'Box' ? { ...t, ...older } : t));
    await file.setup.manager.updateServices();
    const renewals = file
      .providerCalls('/oauth2/token')
      .filter((r) => r.form?.['grant_type'] === 'refresh_token');
    // The first renewal spends the older token, the second the one renewed from it. Had the update
    // adopted the service's pair, the older token would appear twice and be refused. The filter
    // drops the code exchange from connecting, which uses the same path.
    expect(renewals.map((r) => r.form?.['refresh_token'])).toEqual([older.refresh_token, renewed]);
    expect([storage.isConnected, shownNames(storage)]).toEqual([true, ['shared_with_me', ...OWN_ROOT]]);
  });

  it('a renewed pair the print service does not take disconnects Box, without revoking', async () => {
    const storage = await file.connected();
    file.harness.standIn.fault(`POST ${SA}/Cloud/SetToken`, {
      status: 500,
      json: { error: { message: 'down' } },
    });
    file.provider.oauth.expireAccessTokens();
    const profile = storage.syncProfile();
    // The alert appears while the profile call is still running, so the test waits for the alert
    // and presses its first button before it awaits the call. Awaiting `profile` first could wait
    // for a press that never comes.
    await vi.waitFor(() => expect(file.setup.nav.lastAlert?.title).toBe('box_access_timed_out'));
    file.setup.nav.press(file.setup.nav.lastAlert!, 0);
    await profile;
    await settle();
    expect([storage.isConnected, storage.accessToken]).toEqual([false, '']);
    expect(file.printServiceCalls(`${SA}/Cloud/Release`).map((r) => r.json)).toEqual([{ cloud: 'Box' }]);
    // Disconnecting after a failed hand-over only tells the print service to release Box. This
    // differs from a sign-out by the user, which revokes the token at Box as well.
    expect(file.providerCalls('/oauth2/revoke')).toEqual([]);
  });

  it('a renewal on the way of a download leaves the storage idle, as it found it', async () => {
    const storage = await file.connected();
    file.provider.oauth.expireAccessTokens();
    await storage.getFile(itemAt('/Documents/Meeting notes.txt'));
    // The log was not cleared, so the count is the code exchange from connecting plus one renewal.
    // `idle` matters because a download is not a listing: the renewal must not leave a loading or
    // error state behind.
    expect([file.providerCalls('/oauth2/token').length, storage.loadingState]).toEqual([
      2,
      LoadingState.idle,
    ]);
  });
});

describe("the print service's state", () => {
  it("an update that is not periodic takes the service's token over, renews it, hands the new pair over, loads the profile and the root", async () => {
    const storage = await file.signedIn();
    const held = file.serviceHolds('Connected', true)!;
    await file.setup.manager.updateServices();
    // This is the only token call: the storage was never connected through the browser here, so
    // there is no code exchange, and the refresh token it sends is the one the service held.
    expect(file.providerCalls('/oauth2/token').map((r) => r.form?.['refresh_token'])).toEqual([
      held.refreshToken,
    ]);
    expect(storage.refreshToken).not.toBe(held.refreshToken);
    expect(file.printServiceCalls(`${SA}/Cloud/SetToken`).map((r) => r.json)).toEqual([
      expect.objectContaining({ cloud: 'Box', refresh_token: storage.refreshToken }),
    ]);
    expect(file.providerCalls('/2.0/users/me')).toHaveLength(1);
    expect(shownNames(storage)).toEqual(['shared_with_me', ...OWN_ROOT]);
  });
});

describe('listing folders', () => {
  it('pages through the root with its markers, sorted in the app; the shared-with-me folder comes first, once', async () => {
    const storage = await file.connected();
    storage.sortOrder = SortOrder.aToZ;
    file.provider.pageSize = 3;
    await storage.getFolderItems();
    // The root's first three items as Box made them, the own ones among them in the app's order.
    expect(shownNames(storage)).toEqual(['shared_with_me', 'Documents', 'Photos', 'Welcome to Box.pdf']);
    expect(storage.areAllJobsDownloaded).toBe(false);
    // Loops until the storage reports the end instead of asking a fixed number of times, because
    // entries shared by others come in the same root listing and take up places in its pages.
    while (!storage.areAllJobsDownloaded) await storage.getFolderItems({ downloadReason: 'paging' });
    // `Family photos` and `Ovix Dravel` arrive on later pages yet stand before `Photos` from the
    // first one. The loaded list is sorted again as a whole; appending pages would leave them at
    // the end.
    expect(shownNames(storage)).toEqual([
      'shared_with_me',
      'Documents',
      'Family photos',
      'Ovix Dravel',
      'Photos',
      'Welcome to Box.pdf',
    ]);
    // The order of the root is made in the app, so no `sort` parameter goes out with its listing.
    // Other folders leave the sorting to Box.
    expect(file.providerCalls('/2.0/folders/0/items').every((r) => r.query['sort'] === undefined)).toBe(true);
  });

  it('a folder other than the root is sorted by Box, as asked', async () => {
    const storage = await file.connected();
    storage.sortOrder = SortOrder.zToA;
    await storage.getFolderItems({ folder: itemAt('/Documents') });
    expect(shownNames(storage)).toEqual(['Meeting notes.txt', 'Invoice 2024-03.pdf']);
    // Opening one folder from the root leaves two entries on the stack, but `folderId` is `0` in
    // both keys. It therefore does not identify the opened folder, and code that needs that folder
    // has to look elsewhere.
    expect([storage.folderStack.size, [...storage.folderStack.keys()].map((key) => key.folderId)]).toEqual([
      2,
      ['0', '0'],
    ]);
    expect(
      storage.currentItems.every(
        (item) => (item as DriveItem).parentReferenceId === file.provider.itemAt('/Documents')?.id,
      ),
    ).toBe(true);
  });

  it('the shared-with-me folder holds what others share with the user, without itself', async () => {
    const storage = await file.connected();
    await storage.getFolderItems({ folder: storage.createSharedWithMeFolder() });
    expect(shownNames(storage)).toEqual(['Price list', 'Team handbook', 'Quarterly report.pdf']);
    // One call comes from connecting and one from opening the folder: its content is picked out of
    // the root listing rather than fetched from an address of its own.
    expect(file.providerCalls('/2.0/folders/0/items')).toHaveLength(2);
  });

  it('an entry of a kind the app does not list is left out, the rest of the page kept', async () => {
    const storage = await file.connected();
    file.provider.add({ path: '/Handbook link', kind: 'web_link' });
    await storage.getFolderItems({ downloadReason: 'reload' });
    expect(shownNames(storage)).toEqual(['shared_with_me', ...OWN_ROOT]);
  });

  it('a marker handed back again fails the next page clearly, without asking again and again', async () => {
    const storage = await file.connected();
    file.provider.pageSize = 2;
    file.provider.repeatingMarker = true;
    await storage.getFolderItems({ downloadReason: 'reload' });
    const first = shownNames(storage);
    await storage.getFolderItems({ downloadReason: 'paging' });
    expect([storage.loadingState, shownNames(storage)]).toEqual([LoadingState.error, first]);
    // With pages of two, the reload brings a marker and the next page gives the same one back.
    // That is one request with a marker; a second would mean the storage had followed the repeated
    // marker. The list stays as it was after the reload.
    expect(file.providerCalls('/2.0/folders/0/items').filter((r) => r.query['marker'])).toHaveLength(1);
  });

  describe('markers that lead round: the page that gives an earlier marker again fails, nothing asked again', () => {
    /** Three pages of one folder each, the third one leading back to the second. */
    function leadRound(): void {
      // Each answer is served once, in this order: F1 leads to A, A gives F2 and leads to B, B
      // gives F3 and leads back to A. A check against the previous marker alone would miss this,
      // since A follows B; the earlier markers have to be remembered.
      for (const [n, next] of [
        [1, 'A'],
        [2, 'B'],
        [3, 'A'],
      ] as const)
        file.provider.fault(
          'GET /2.0/folders/{id}/items',
          {
            status: 200,
            json: { entries: [{ type: 'folder', id: `${n}`, name: `F${n}` }], next_marker: next },
          },
          { times: 1 },
        );
    }

    it('a folder listing keeps the pages before', async () => {
      const storage = await file.connected();
      leadRound();
      await storage.getFolderItems({ downloadReason: 'reload' });
      await storage.getFolderItems({ downloadReason: 'paging' });
      await storage.getFolderItems({ downloadReason: 'paging' });
      expect([storage.loadingState, shownNames(storage)]).toEqual([
        LoadingState.error,
        ['shared_with_me', 'F1', 'F2'],
      ]);
      // The folder stays at the marker of its last good page. It does not move on to A, and F3
      // from the failed page is not shown either.
      expect(storage.currentFolderTreeKey?.nextPageToken).toBe('B');
    });

    it('the destination tree', async () => {
      const storage = await file.connected();
      leadRound();
      const first = await storage.driveSearchItems(undefined, undefined, undefined, true);
      const second = await storage.driveSearchItems(undefined, first.nextPageToken, undefined, true);
      const third = failureOf(storage.driveSearchItems(undefined, second.nextPageToken, undefined, true));
      expect(await third).toMatchObject({ errorType: ErrorType.generic });
      // The first undefined is the listing from connecting, the second the tree's own first page.
      // After B there is no second request for A, so the loop is noticed on reading the answer,
      // before anything is asked again.
      expect(file.providerCalls('/2.0/folders/0/items').map((r) => r.query['marker'])).toEqual([
        undefined,
        undefined,
        'A',
        'B',
      ]);
    });
  });

  it('an answer without "next_marker" leaves no next page', async () => {
    const storage = await file.connected();
    file.provider.fault('GET /2.0/folders/{id}/items', { status: 200, json: { entries: [] } });
    await storage.getFolderItems();
    expect([storage.currentFolderTreeKey?.nextPageToken, storage.areAllJobsDownloaded]).toEqual([
      undefined,
      true,
    ]);
  });

  it('an entry whose "size" is text fails the page clearly and keeps what was shown', async () => {
    const storage = await file.connected();
    // A known kind with a wrongly typed field rejects the whole page, unlike an entry of an
    // unlisted kind, which is just left out. The previous list stays on screen.
    file.provider.fault('GET /2.0/folders/{id}/items', {
      status: 200,
      json: { entries: [{ type: 'file', id: '1', name: 'a.pdf', size: '12' }] },
    });
    await storage.getFolderItems({ downloadReason: 'reload' });
    expect([storage.loadingState, shownNames(storage)]).toEqual([
      LoadingState.error,
      ['shared_with_me', ...OWN_ROOT],
    ]);
  });

  it('the destination tree gets folders only, by name, page by page', async () => {
    const storage = await file.connected();
    file.provider.pageSize = 5;
    const first = await storage.driveSearchItems(undefined, undefined, undefined, false);
    const second = await storage.driveSearchItems(undefined, first.nextPageToken, undefined, false);
    // The page size counts Box's entries before files are filtered out: five entries leave three
    // folders on the first page. A short page therefore says nothing about the end; only a missing
    // token does.
    expect([first.files.map((f) => f.name), second.files.map((f) => f.name), second.nextPageToken]).toEqual([
      ['Documents', 'Family photos', 'Photos'],
      ['Ovix Dravel'],
      undefined,
    ]);
    file.provider.pageSize = 1000;
    const shared = await storage.driveSearchItems('sharedWithMeFolderId', undefined, undefined, false);
    expect(shared.files.map((f) => f.name)).toEqual(['Price list', 'Team handbook']);
  });

  it("opens the app folder found among the root's folders, never by its path", async () => {
    const storage = await file.connected();
    // With pages of four the app folder lies beyond the first page, since even a page of five does
    // not reach it in the test above. The search has to follow the markers to find it.
    file.provider.pageSize = 4;
    file.provider.clearLog();
    await storage.getToOvixFolder();
    await vi.waitFor(() => expect(shownNames(storage)).toEqual(['Scan', 'Print']));
    expect(storage.isInOvixFolder).toBe(true);
    expect(file.provider.requests.filter((r) => r.path.startsWith('/2.0/files/'))).toEqual([]);
    expect(file.providerCalls(`/2.0/folders/${file.provider.itemAt('/Ovix Dravel')!.id}/items`)).toHaveLength(
      1,
    );
  });

  it('an app folder that is not there fails the opening', async () => {
    const storage = await file.connected();
    file.provider.items.delete(file.provider.itemAt('/Ovix Dravel')!.id);
    expect(await failureOf(storage.getToOvixFolder())).toMatchObject({
      errorType: ErrorType.generic,
      statusCode: 404,
    });
  });

  // The last column counts requests for folder details, with listings excluded. The result is the
  // folder's own name, not a full path, and an unknown id gives undefined instead of failing.
  it.each([
    ['the root, without a call', () => '0', 'root_folder', 0],
    ['a folder by its id', () => file.provider.itemAt('/Documents')!.id, 'Documents', 1],
    ['a folder that is not there', () => '999', undefined, 1],
  ])('folderPath of %s', async (_case, id, expected, calls) => {
    const storage = await file.connected();
    file.provider.clearLog();
    expect(await storage.folderPath(id())).toBe(expected);
    expect(
      file.provider.requests.filter((r) => r.path.startsWith('/2.0/folders/') && !r.path.endsWith('/items')),
    ).toHaveLength(calls);
  });

  // An item counts as read-only only when Box's permissions say so. Missing permissions and items
  // of another storage give false, so callers must not read false as a confirmed right to write.
  it.each([
    ['a folder the user may not upload into', () => itemAt('/Price list'), true],
    ['a writable folder', () => itemAt('/Documents'), false],
    ['a Box item without permissions', () => new DriveItem(new FileItem({ id: '1' })), false],
    ['an item of another storage', () => new ScriptedItem('OneDrive', 'b', 'b'), false],
  ])('isItemReadOnly of %s', async (_case, item, readOnly) => {
    const storage = await file.connected();
    expect(await storage.isItemReadOnly(item())).toBe(readOnly);
  });

  it.each([
    ['at the root', undefined, undefined, false, '0'],
    ['in a folder', '/Documents', undefined, false, 'Documents'],
    ['for the destination tree, its choice', '/Documents', '/Photos', true, 'Photos'],
    [
      'for the destination tree without a choice, the current folder',
      '/Documents',
      undefined,
      true,
      'Documents',
    ],
  ])('currentFolderPath %s', async (_case, current, selected, forTree, expected) => {
    const storage = await file.connected();
    if (current) await storage.getFolderItems({ folder: itemAt(current) });
    if (selected) storage.selectedDirectory = new DirectoryTreeKey(0, { item: itemAt(selected) });
    // Despite its name, `currentFolderPath` returns an id. The table names folders for readability
    // and they are translated here, while the root's id is fixed.
    const id = expected === '0' ? '0' : file.provider.itemAt(`/${expected}`)!.id;
    expect(storage.currentFolderPath(forTree)).toBe(id);
  });
});

describe('searching', () => {
  it.each([
    ['by name', false, ['Invoice 2024-03.pdf', 'Poster.pdf']],
    ['inside the documents too, with the full-text search', true, ['Meeting notes.txt']],
  ])('searches files %s', async (_case, fullText, names) => {
    const storage = await file.connected();
    SessionManager.to.isFullTextSearchEnabled = fullText;
    const page = await storage.searchItems(undefined, fullText ? 'printers' : 'o');
    // Narrows the hits to the expected names, so further matches in the demo data do not matter,
    // but a missing name or a different order still fails.
    expect(page.files.map((f) => f.name).filter((name) => names.includes(name!))).toEqual(names);
  });

  it('pages through the hits by offset until the total is reached', async () => {
    const storage = await file.connected();
    for (let n = 0; n < 25; n++)
      file.provider.add({ path: `/Scans/Scan ${String(n).padStart(2, '0')}.pdf`, kind: 'file' });
    const first = await storage.searchItems(undefined, 'scan ');
    const second = await storage.searchItems(first.nextPageToken, 'scan ');
    // Search pages run by offset, not by marker: the first page holds 20 of the 25 hits and its
    // token is the next offset, `20`. The second brings 5, and 20 + 5 reaches the total, so no
    // token follows.
    expect([first.files.length, first.nextPageToken, second.files.length, second.nextPageToken]).toEqual([
      20,
      '20',
      5,
      undefined,
    ]);
    expect(file.providerCalls('/2.0/search').map((r) => r.query['offset'])).toEqual(['0', '20']);
  });
});

describe('creating folders', () => {
  it.each([
    ['into the current folder at the root', true, undefined, '/Plans'],
    ['into the current folder', true, '/Documents', '/Documents/Plans'],
    ['into the folder chosen in the destination tree', false, '/Photos', '/Photos/Plans'],
  ])('%s', async (_case, inCurrent, parent, path) => {
    const storage = await file.connected();
    if (inCurrent && parent) await storage.getFolderItems({ folder: itemAt(parent) });
    if (!inCurrent && parent) storage.selectedDirectory = new DirectoryTreeKey(0, { item: itemAt(parent) });
    const folder = await storage.createFolder(inCurrent, 'Plans');
    expect([folder?.isFolder, folder?.id]).toEqual([true, file.provider.itemAt(path)?.id]);
  });

  it('a name Box reports as taken fails with its own text', async () => {
    const storage = await file.connected();
    const failure = await failureOf(storage.createFolder(true, 'photos'));
    // `photos` collides with the existing `Photos`, so names differing only in case count as
    // taken.
    expect(failure).toMatchObject({ statusCode: 409, description: 'create_folder_already_exists' });
  });
});

describe('uploading', () => {
  it('uploads a file of 50 MiB in one request; a larger file has no upload of its own', async () => {
    const storage = await file.connected();
    const path = `${await FileSystem.to.directoryPath('documents')}/large.pdf`;
    await FileSystem.to.writeBytes(path, new Uint8Array(16).fill(5));
    // The size is declared; the body stays small.
    const largest = JobFile.fromFile(new DeviceFile(path, BOX_MAX_SMALL_FILE_SIZE));
    // 50 × 1024 × 1024 = 52428800, and the limit itself still belongs to the single request. One
    // byte more is used below for the large upload, which is not implemented for Box.
    expect([largest.size, storage.maxSmallFileSize]).toEqual([52428800, 52428800]);
    // Taken for sending: it fails only as the file ends short of the length it declared, and nothing is kept.
    expect(await failureOf(storage.uploadSmallFile(largest, '0'))).toBeInstanceOf(UploadSourceError);
    expect(file.provider.itemAt('/large.pdf')).toBeUndefined();
    const larger = JobFile.fromFile(new DeviceFile(path, BOX_MAX_SMALL_FILE_SIZE + 1));
    expect(await failureOf(storage.uploadLargeFile(larger, '0'))).toBeInstanceOf(NotImplementedError);
  });

  it('a file without a name is uploaded as "scan" into the target folder', async () => {
    const storage = await file.connected();
    const folder = file.provider.itemAt('/Documents')!.id;
    const uploaded = await storage.uploadSmallFile(
      new JobFile(undefined, '', { bytes: new Uint8Array([1]) }),
      folder,
    );
    expect([uploaded.name, uploaded.parentReferenceId]).toEqual(['scan', folder]);
  });
});

describe('downloading and opening', () => {
  // The last column is the expected local name. A job is fetched by its guid but saved under the
  // job's own name. For the name with `../` no replacement is fixed, only that the file lies
  // directly in the temporary directory.
  it.each([
    ['a listed file', () => itemAt('/Documents/Meeting notes.txt'), 'Meeting notes.txt'],
    [
      'a job of the service, by its guid',
      () =>
        new PrintableJob(
          file.provider.itemAt('/Documents/Meeting notes.txt')!.id,
          JobLocation.Box,
          'notes.txt',
          3,
        ),
      'notes.txt',
    ],
    [
      'a file whose name would leave the directory',
      () =>
        new DriveItem(
          new FileItem({ ...itemAt('/Documents/Meeting notes.txt').fileItem, name: '../notes.txt' }),
        ),
      undefined,
    ],
  ])('downloads %s into the temporary directory', async (_case, item, name) => {
    const storage = await file.connected();
    const temporary = await FileSystem.to.directoryPath('temporary');
    const local = await storage.getFile(item());
    expect(local?.path.startsWith(`${temporary}/`)).toBe(true);
    expect(local?.path.slice(temporary.length + 1)).not.toContain('/');
    if (name) expect(local?.path).toBe(`${temporary}/${name}`);
    expect(new TextDecoder().decode(await FileSystem.to.readBytes(local!.path))).toMatch(/^Agenda/);
  });

  it('an item without an id fails, logged, without a call', async () => {
    const storage = await file.connected();
    file.provider.clearLog();
    const job = new PrintableJob(undefined, JobLocation.Box, 'a.pdf', 3);
    expect(await failureOf(storage.getFile(job))).toMatchObject({ errorType: ErrorType.generic });
    expect(file.provider.requests).toEqual([]);
  });

  it("opens a file's page in Box's web app outside the app", async () => {
    const storage = await file.connected();
    const item = itemAt('/Welcome to Box.pdf');
    await storage.openFile(item);
    expect(file.setup.platform.urlLauncher.launched).toEqual([
      `${file.provider.hostAddress('app')}/file/${item.id}`,
    ]);
    expect(file.setup.nav.alerts).toEqual([]);
  });

  // The numbers are launch attempts. A platform that cannot open the address stops the call before
  // launching, so 0; a launcher that refuses has been tried, so 1. All three cases end in the same
  // dialog.
  it.each([
    ['an item without an id', () => new DriveItem(new FileItem({ name: 'a.pdf' })), {}, 0],
    [
      'an address the platform has nothing to open with',
      () => itemAt('/Welcome to Box.pdf'),
      { canLaunchAnswer: false },
      0,
    ],
    ['an address the launcher does not take', () => itemAt('/Welcome to Box.pdf'), { answer: false }, 1],
  ])('%s ends in the dialog', async (_case, item, answers, launches) => {
    const storage = await file.connected();
    const launcher = file.setup.platform.urlLauncher;
    Object.assign(launcher, answers);
    const opening = storage.openFile(item());
    // `openFile` is still pending while the dialog is open, so its promise is awaited only after
    // the button has been pressed.
    await vi.waitFor(() => expect(file.setup.nav.lastAlert).toBeDefined());
    expect(file.setup.nav.lastAlert?.title).toBe('file_open_unavailable');
    file.setup.nav.press(file.setup.nav.lastAlert!, 0);
    await opening;
    expect(launcher.launched).toHaveLength(launches);
  });
});

describe('signing out of Box', () => {
  it('revokes the token at Box with a form, then the print service releases it', async () => {
    const storage = await file.connected();
    file.harness.standIn.clearLog();
    const token = storage.accessToken;
    // Holding Box's answer makes the order visible: with the revocation unanswered, the print
    // service must not have been asked to release yet. Without the hold, the log would show both
    // calls but not that one waits for the other.
    const held = file.provider.hold('POST /oauth2/revoke');
    const signingOut = storage.logout();
    await held.arrived;
    expect(file.printServiceCalls(`${SA}/Cloud/Release`)).toEqual([]);
    held.release();
    await signingOut;
    const [revoke] = file.providerCalls('/oauth2/revoke');
    expect(revoke?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(revoke?.form).toEqual({ token, ...toForm(BOX_CLIENT) });
    // As at sign-in, the app sends only the token and its client id, and the exchange server adds
    // the secret that Box receives in the form above.
    expect(file.exchangeServer!.requestsTo('POST /{storage}/revoke').map((r) => r.form)).toEqual([
      { token, client_id: BOX_CLIENT.clientId },
    ]);
    expect(file.printServiceCalls(`${SA}/Cloud/Release`).map((r) => r.json)).toEqual([{ cloud: 'Box' }]);
    expect([storage.isConnected, storage.profile, storage.folderStack.size]).toEqual([false, undefined, 0]);
  });
});
