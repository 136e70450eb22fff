/**
 * The cases that Dropbox and Box share as storages paged by the provider's token: a sign-in that gives no
 * code, a refused renewal, the print service's periodic and changed state, a listing while the jobs page
 * searches, an empty search, a folder name with "/", an upload refused for its token, and a sign-out whose
 * revocation fails. Each storage's test file runs them against its own stand-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { CloudJobsPageController } from '../../src/controller/cloud_jobs_page_controller';
import { registry } from '../../src/core/registry';
import { DeviceFile } from '../../src/model/device_file';
import { JobFile } from '../../src/model/job_file';
import { LoadingState } from '../../src/model/loading_state';
import { ErrorType } from '../../src/network/error';
import type { CursorPagedCloudService } from '../../src/service/cursor_paged_cloud_service';
import type { Printable } from '../../src/model/printable';
import { FileSystem } from '../../src/platform/file_system/file_system';
import { failureOf } from '../print_service_harness';
import { settle } from '../session_fixture';
import type { ProviderFile, ProviderStandIn } from './provider_fixture';

export interface PagedStorageCases {
  /** Where the provider sends the user back to. */
  readonly redirectUri: string;
  /** The translation key of the dialog after a refused renewal. */
  readonly timedOutKey: string;
  /** The route of the provider's sign-out, as the stand-in has it ("POST /oauth2/revoke"). */
  readonly revokeRoute: string;
  /** The path a listing of the root asks for. */
  readonly rootListingPath: string;
  /** The path an upload of a file goes to. */
  readonly uploadPath: string;
  /** The upload target of the root. */
  readonly uploadTarget: string;
  /** The bytes the stand-in holds of the root's file of that name, if any. */
  readonly storedBytes: (name: string) => Uint8Array | undefined;
}

/**
 * Leading part of the print service's paths, joined with a suffix such as `/Cloud/Release` and
 * then compared as a whole.
 */
const SA = '/api/services/app';

/**
 * Registers the cases when it is called, so a test file calls it while its tests are being
 * collected, with the `file` it got from `useProviderForFile`. `file.setup` and `file.provider`
 * throw until the hooks have run, so they may be read inside test bodies and arranging functions
 * but not directly in this function.
 */
export function describePagedStorageCases<
  P extends ProviderStandIn,
  S extends CursorPagedCloudService<Printable>,
>(file: ProviderFile<P, S>, cases: PagedStorageCases): void {
  // A fault is set by method and path, whereas the log is searched by path alone: "POST
  // /oauth2/revoke" gives "/oauth2/revoke". The route therefore needs exactly one space between
  // the two.
  const revokePath = cases.revokeRoute.split(' ')[1]!;

  describe('a sign-in that gives no code', () => {
    // Each arrangement is a function because this table is built before any test is set up;
    // reading `file.setup` here directly would throw. Consent needs no undoing, as it is put back
    // to 'grant' before each test.
    it.each([
      ['the user closes the sign-in window', () => (file.setup.browser.closesPage = true)],
      ['the user declines (the return carries "error")', () => (file.provider.oauth.consent = 'deny')],
      [
        'the return carries another state',
        () => (file.setup.browser.forgeReturn = (a) => a.replace(/state=[^&]+/, 'state=forged')),
      ],
      [
        'the return goes to an address that only starts like the redirect address',
        () =>
          (file.setup.browser.forgeReturn = (a) =>
            a.replace(cases.redirectUri, `${cases.redirectUri}.evil.example/`)),
      ],
    ])('%s: a server error, no code exchanged and nothing handed over', async (_case, arrange) => {
      // `signedIn()` and not `connected()`: the latter goes through the sign-in itself, so its own
      // token exchange would already be in the log and the empty lists below could not hold.
      const storage = await file.signedIn();
      arrange();
      const failure = await failureOf(storage.acquireToken());
      expect(failure).toMatchObject({ errorType: ErrorType.serverError, message: 'api_error_generic' });
      expect(file.providerCalls('/oauth2/token')).toEqual([]);
      expect(file.printServiceCalls(`${SA}/Cloud/SetToken`)).toEqual([]);
      expect(storage.isConnected).toBe(false);
    });
  });

  describe('a refused renewal', () => {
    // The last column serves as a flag: 1 makes the test wait for the dialog and press its button,
    // 0 skips that block.
    it.each([
      ['the user had it connected: the logout, then the dialog', true, 1],
      ['the user had not: the logout without a dialog', false, 0],
    ])('%s; no revocation', async (_case, lastConnected, dialogs) => {
      const { setup } = file;
      const storage = await file.connected();
      // Written after connecting, so that this value stands whatever connecting stored under the
      // key.
      await setup.platform.settings.set(storage.lastConnectedKey, lastConnected);
      file.provider.clearLog();
      // Both steps are needed. Expired access tokens make the listing's call start a renewal, and
      // revoked refresh tokens make that renewal fail. With only the first the listing would go
      // through on its old token; with only the second the renewal would succeed.
      file.provider.oauth.revokeRefreshTokens();
      file.provider.oauth.expireAccessTokens();
      // Not awaited yet: in the first case the dialog comes up during the listing, and its button
      // has to be pressed below before the listing is awaited.
      const listing = storage.getFolderItems({ downloadReason: 'reload' });
      if (dialogs) {
        await vi.waitFor(() => expect(setup.nav.lastAlert).toBeDefined());
        expect(setup.nav.lastAlert?.title).toBe(cases.timedOutKey);
        setup.nav.press(setup.nav.lastAlert!, 0);
      }
      await listing;
      await settle();
      expect(storage.isConnected).toBe(false);
      // Compares the whole list, so a second release of the same storage would fail the test as
      // well.
      expect(file.printServiceCalls(`${SA}/Cloud/Release`).map((r) => r.json)).toEqual([
        { cloud: storage.identifier },
      ]);
      expect(file.providerCalls(revokePath)).toEqual([]);
      // Holds for both rows: the pressed dialog is gone, and where none was due none has appeared.
      expect(setup.nav.alerts).toEqual([]);
      // The listing that met the refusal reports it after the logout.
      expect(storage.loadingState).toBe(LoadingState.error);
    });
  });

  describe("the print service's periodic state", () => {
    it('a connected storage stays as it is: no renewal, no listing', async () => {
      const storage = await file.connected();
      file.provider.clearLog();
      // Two rounds, because the state arrives repeatedly: the second shows that the first left
      // nothing behind that would set off a renewal or a listing.
      await file.setup.manager.updateServices({ isRefreshing: true });
      await file.setup.manager.updateServices({ isRefreshing: true });
      expect(storage.isConnected).toBe(true);
      expect(file.provider.requests).toEqual([]);
    });

    it('a token of a storage the app has not connected is not taken over', async () => {
      const storage = await file.signedIn();
      // The service gets a live token pair, so the storage staying disconnected cannot be put down
      // to a missing token.
      file.serviceHolds('Connected', true);
      await file.setup.manager.updateServices({ isRefreshing: true });
      expect(storage.isConnected).toBe(false);
      expect(file.provider.requests).toEqual([]);
    });

    it('the service no longer holding the storage disconnects it', async () => {
      const storage = await file.connected();
      // Passing false also removes the token entry that connecting had left at the service, so
      // state and tokens agree.
      file.serviceHolds('Disconnected', false);
      await file.setup.manager.updateServices({ isRefreshing: true });
      expect([storage.isConnected, storage.accessToken]).toEqual([false, '']);
    });
  });

  describe('asking nothing of the provider', () => {
    it('while the jobs page searches, a listing runs the search instead', async () => {
      const storage = await file.connected();
      const tag = storage.cloudJobPageControllerTag;
      // Only `isSearching` is filled in; the cast hides that any other member reads as undefined.
      // It is registered under the storage's own tag, which is how the storage finds its page.
      registry.put(CloudJobsPageController, { isSearching: true } as CloudJobsPageController, { tag });
      file.provider.clearLog();
      await storage.getFolderItems({ downloadReason: 'reload' });
      expect(file.providerCalls(cases.rootListingPath)).toEqual([]);
      // The counter-check: the same listing with the search overridden makes exactly one call, so
      // the empty list before it came from the search flag and not from a wrong path.
      await storage.getFolderItems({ downloadReason: 'reload', forceOverSearching: true });
      expect(file.providerCalls(cases.rootListingPath)).toHaveLength(1);
      await registry.delete(CloudJobsPageController, { tag });
    });

    it('an empty search text answers an empty page without a call', async () => {
      const storage = await file.connected();
      file.provider.clearLog();
      // The whole request log is compared, not just the search path, so a renewal or a profile
      // call would show up too.
      const page = await storage.searchItems(undefined, '');
      expect([page.files, page.nextPageToken, file.provider.requests]).toEqual([[], undefined, []]);
    });

    it('a folder name with "/" fails before any call', async () => {
      const storage = await file.connected();
      file.provider.clearLog();
      const failure = await failureOf(storage.createFolder(true, 'a/b'));
      expect(failure).toMatchObject({
        errorType: ErrorType.generic,
        message: 'api_error_generic',
        description: 'directory_bad_char',
      });
      expect(file.provider.requests).toEqual([]);
    });
  });

  it('an upload refused for its token is renewed and sent again whole, read from the file again', async () => {
    const storage = await file.connected();
    const path = `${await FileSystem.to.directoryPath('documents')}/scan.pdf`;
    // The 300,000 written here must match the size given to `DeviceFile` below. One repeated byte
    // value makes the stored content easy to check in full.
    await FileSystem.to.writeBytes(path, new Uint8Array(300_000).fill(7));
    file.provider.clearLog();
    // The first upload is refused, one renewal follows and the upload is repeated, hence one token
    // call and two uploads below. The log was cleared after connecting, so the sign-in's own
    // exchange is not counted.
    file.provider.oauth.expireAccessTokens();
    await storage.uploadSmallFile(JobFile.fromFile(new DeviceFile(path, 300_000)), cases.uploadTarget);
    expect(file.providerCalls('/oauth2/token')).toHaveLength(1);
    expect(file.providerCalls(cases.uploadPath)).toHaveLength(2);
    // A file that was not stored becomes an empty array. `every` answers true for that, so the
    // length, 0 against 300,000, is what fails the test.
    const stored = cases.storedBytes('scan.pdf') ?? new Uint8Array();
    expect([stored.length, stored.every((byte) => byte === 7)]).toEqual([300_000, true]);
  });

  it('a failed revocation does not keep the storage connected', async () => {
    const storage = await file.connected();
    // The awaited logout must also resolve: if it passed the 500 on, the test would fail before
    // reaching the check.
    file.provider.fault(cases.revokeRoute, { status: 500, text: 'down' });
    await storage.logout();
    expect(storage.isConnected).toBe(false);
  });
}
