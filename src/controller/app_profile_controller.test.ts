import { when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../core/i18n';
import { PageRoute } from '../core/navigator_route';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { signIn } from '../../test/print_service_harness';
import { useStoragesForFile } from '../../test/storage/storage_fixture';
import { JobLocation } from '../model/job_location';
import { OfflinePrintQueueItem } from '../model/offline_queue_item';
import { Error as ServiceError, ErrorType } from '../network/error';
import { BaseSortController } from '../service/base_sort_controller';
import type { CloudService } from '../service/cloud_service';
import { AppOfflineUploadQueueController } from './app_offline_upload_queue_controller';
import { AppProfileController, PROFILE_KEY } from './app_profile_controller';
import { SyncStatus } from './base_controller';
import { OfflineUploadQueueController } from './offline_upload_queue_controller';
import { ProfileController } from './profile_controller';

const file = useStoragesForFile();
const API = '/api/services/app';
/**
 * Request keys are the HTTP method, a space and the path. The same text replaces an answer and
 * counts the requests made, so it has to match the path the client really calls; the upload path
 * goes without the API prefix.
 */
const PROFILE = `GET ${API}/Profile/GetCurrentUserProfileForMobile`;
const PICTURE = `GET ${API}/Profile/GetProfilePicture`;
const PIN_CARDS = `GET ${API}/PinCards/GetPinCards`;
const UPLOAD_PICTURE = 'POST /Profile/UploadProfilePicture';
const DELETE_ACCOUNT = `DELETE ${API}/Account/DeleteMeByMobile`;

interface Profiled {
  controller: AppProfileController;
  /** The storage screens opened, by storage. */
  openedScreens: string[];
}

/**
 * Changes only the platform's connectivity. The client's own online flag follows from it, so a
 * test that needs the flag to be true waits for it afterwards.
 */
function online(on: boolean): void {
  file.setup.platform.connectivity.set(on ? ['wifi'] : ['none']);
}

/**
 * Builds and registers a controller but loads nothing: the connection watcher set up by onReady
 * reacts to a change, not to the state it finds. A test therefore chooses the connection state
 * before calling this and starts the loading itself.
 */
function profiled(): Profiled {
  // The controllers' no-internet check reads the app's online flag: the service client's, as at start-up.
  OnlineState.use(() => file.setup.client.isOnline);
  const openedScreens: string[] = [];
  const controller = new AppProfileController(
    {
      // Records which storage was asked for and returns a route that draws nothing, so navigation
      // can be tested without the real account screen.
      cloudScreen: async (service: CloudService) => {
        openedScreens.push(service.identifier);
        return new PageRoute({ name: `/cloud/${service.identifier}`, builder: () => null });
      },
    },
    { isOnline: () => file.setup.client.isOnline },
  );
  // Registered under the base class, the type other code uses for the lookup.
  registry.put(ProfileController, controller);
  controller.onReady();
  return { controller, openedScreens };
}

/**
 * Signs in first, then connects and waits until the client itself reports online; without the wait
 * a following call could still take the offline branch.
 */
async function signedIn(): Promise<void> {
  await signIn(file.setup, file.harness.port);
  online(true);
  await when(() => file.setup.client.isOnline);
}

/** Waits for the refresh that `syncData` started to end. */
async function synced(controller: AppProfileController): Promise<void> {
  // The returned promise ends once the requests are started, not when they are answered. The
  // status is already in progress by then, so the wait below cannot pass on the state from before
  // the call.
  await controller.syncData();
  await when(() => controller.syncStatus !== SyncStatus.inProgress);
  // The picture request comes after the profile's.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Cuts each event name after its first dot, so "a.b" becomes "b". A name without a dot stays
 * whole, because indexOf gives -1 and the cut then starts at 0.
 */
function events(): string[] {
  return file.setup.platform.analytics.eventNames.map((name) => name.slice(name.indexOf('.') + 1));
}

function lastAlert() {
  return file.setup.nav.lastAlert;
}

describe('the profile', () => {
  it('offline at start with a stored profile: that profile without picture; the stored copy never holds the set-up address', async () => {
    await signedIn();
    // The answer carries a set-up address and a phone number on purpose: neither may reach the
    // stored copy.
    file.harness.standIn.fault(PROFILE, {
      status: 200,
      json: {
        success: true,
        result: {
          name: 'Ada',
          surname: 'Lovelace',
          userName: 'ada',
          emailAddress: 'ada@example.com',
          phoneNumber: '+420 123',
          qrCodeSetupImageUrl: 'otpauth://totp/ovix?secret=JBSWY3DPEHPK3PXP',
          creationTime: '2023-05-04T08:00:00Z',
        },
      },
    });
    await synced(profiled().controller);
    // If nothing was stored, the empty text would pass both "not" checks, but JSON.parse then
    // throws on it, so a missing copy still fails the test.
    const stored = ((await file.setup.platform.settings.get(PROFILE_KEY)) as string | undefined) ?? '';
    expect(stored).not.toContain('qrCodeSetupImageUrl');
    expect(stored).not.toContain('JBSWY3DPEHPK3PXP');
    // An exact comparison, so an additional stored field fails too. The creation time comes back
    // with milliseconds because it is written from the parsed date, not from the server's text.
    expect(JSON.parse(stored)).toEqual({
      name: 'Ada',
      surname: 'Lovelace',
      userName: 'ada',
      emailAddress: 'ada@example.com',
      creationTime: '2023-05-04T08:00:00.000Z',
    });

    // The stored copy is read only when the session is signed out and the connection is down, so
    // both are set before the second controller is used.
    file.setup.session.isLoggedIn = false;
    online(false);
    // A new controller starts with an empty profile; the name found below can only come from
    // storage.
    const { controller } = profiled();
    await controller.syncData();
    expect([controller.profile.fullName, controller.profile.pictureBytes]).toEqual([
      'Ada Lovelace',
      undefined,
    ]);
  });

  // No sign-in happens here, so syncData takes its signed-out branch, finds no stored text and
  // returns without touching the status.
  it('offline at start without a stored profile: the empty profile, and the sync status stays idle', async () => {
    online(false);
    const { controller } = profiled();
    await controller.syncData();
    expect([controller.profile.name, controller.syncStatus]).toEqual([undefined, SyncStatus.idle]);
  });

  it('a timed-out profile request: error and a retry; the next success clears it', async () => {
    await signedIn();
    const { controller } = profiled();
    // Only the first call is rejected. A timeout is one of the three error types for which the
    // controller offers a retry.
    const getProfile = vi
      .spyOn(file.setup.client, 'getProfile')
      .mockRejectedValueOnce(new ServiceError({ errorType: ErrorType.timeout }));
    await synced(controller);
    expect(controller.syncStatus).toBe(SyncStatus.error);
    expect(controller.retryCallback).toBeDefined();

    getProfile.mockRestore();
    // The callback is syncData again, which returns while the request is still running; hence the
    // wait for the idle status before checking.
    await controller.retryCallback!();
    await when(() => controller.syncStatus === SyncStatus.idle);
    expect(controller.retryCallback).toBeUndefined();
    expect(controller.profile.userName).toBeTruthy();
  });

  it('when the connection returns with the profile still empty, it is fetched by itself', async () => {
    await signedIn();
    // The controller has to be built while offline: its watcher needs to see the flag go from
    // false to true.
    online(false);
    const { controller } = profiled();
    expect(controller.profile.userName).toBeUndefined();
    online(true);
    // Nothing in this test calls syncData, so a user name can appear only through the connection
    // watcher.
    await when(() => controller.profile.userName !== undefined);
  });

  // The two texts stop at different places: the empty one is skipped before decoding, the other is
  // rejected by the Base64 check because of "*" and "!". In both cases the profile already loaded
  // has to stay.
  it.each([
    ['an empty text', ''],
    ['a text that is not Base64', 'not*base64!'],
  ])('a picture answer of %s changes nothing', async (_case, picture) => {
    await signedIn();
    file.harness.standIn.fault(PICTURE, {
      status: 200,
      json: { success: true, result: { profilePicture: picture } },
    });
    const { controller } = profiled();
    await synced(controller);
    expect(controller.profile.userName).toBeTruthy();
    expect(controller.profile.pictureBytes).toBeUndefined();
  });

  it('a profile answer with a numeric creation time keeps the profile it had', async () => {
    await signedIn();
    const { controller } = profiled();
    await synced(controller);
    const before = controller.profile;
    file.harness.standIn.fault(PROFILE, {
      status: 200,
      json: { success: true, result: { creationTime: 5 } },
    });
    await synced(controller);
    // Compares identity, not content. The controller replaces the profile object on every change,
    // so the same object proves that nothing was assigned after the bad answer.
    expect(controller.profile).toBe(before);
  });
});

describe('the PIN', () => {
  // Without a sync there is no PIN card at all, so the dialog falls back to the failure text under
  // the normal title.
  it('shows "pin_failure" before any PIN card came', async () => {
    const { controller } = profiled();
    controller.showPinDialog();
    expect([lastAlert()?.title, lastAlert()?.options.message]).toEqual([tr('pin_title'), tr('pin_failure')]);
  });

  it('a new PIN: the question, then the PIN titled "pin_new"; "pin_show" then "pin_new" are sent', async () => {
    await signedIn();
    const { controller } = profiled();
    controller.showGeneratePinDialog();
    const question = lastAlert()!;
    expect(question.title).toBe(tr('pin_generate_title'));
    // Button 1 is "generate"; button 0 is "cancel".
    file.setup.nav.press(question, 1);
    await when(() => lastAlert()?.title === tr('pin_new'));
    expect(lastAlert()?.options.message).toBe(controller.pinCardResponse?.pin);
    expect(controller.pinCardResponse?.pin).toMatch(/\S/);
    // Showing the dialog logs "pin_show" by itself, and the generation logs "pin_new" after it,
    // which gives two events for one new PIN. The question dialog logs none.
    expect(events().filter((e) => e.startsWith('pin_'))).toEqual(['pin_show', 'pin_new']);
  });

  it('a PIN card answer without "pin" shows "pin_failure"', async () => {
    await signedIn();
    file.harness.standIn.fault(PIN_CARDS, { status: 200, json: { success: true, result: { other: 1 } } });
    const { controller } = profiled();
    await synced(controller);
    controller.showPinDialog();
    expect(lastAlert()?.options.message).toBe(tr('pin_failure'));
  });
});

describe('the picture', () => {
  // Signs in and prepares a pick and a crop that both succeed. The upload is given the cropped
  // path, so that is the file that gets bytes; the picked one is only a path.
  async function pickedPicture() {
    await signedIn();
    const picker = file.setup.platform.imagePicker;
    picker.picked = '/cache/pictures/me.jpg';
    picker.cropped = '/cache/pictures/me-square.jpg';
    await file.setup.platform.fileSystem.writeBytes(
      '/cache/pictures/me-square.jpg',
      new Uint8Array([1, 2, 3]),
    );
    return picker;
  }

  it('from the library: cropped to a square titled "photo_edit", uploaded, and "new_profile_picture" sent', async () => {
    const picker = await pickedPicture();
    const { controller } = profiled();
    // The action returns nothing to await, so this test and the next ones poll for a visible
    // result.
    controller.pictureSelectionActions.find((a) => a.title === 'photo_gallery')!.onTap();
    // The event is logged as the last step, after the upload and the profile refresh, so the
    // checks below see the finished run.
    await vi.waitFor(() => expect(events()).toContain('new_profile_picture'));
    expect(picker.log.calls.map((c) => c.method)).toEqual(['pickImage', 'cropToSquare']);
    expect(picker.log.of('cropToSquare')[0]!.args[1]).toBe(tr('photo_edit'));
    expect(file.harness.standIn.requestsTo(UPLOAD_PICTURE)).toHaveLength(1);
  });

  // Upload, refresh and event are steps of one action; when the upload fails, the later ones are
  // not reached.
  it('a failed upload shows the error dialog and sends no "new_profile_picture"', async () => {
    await pickedPicture();
    file.harness.standIn.fault(UPLOAD_PICTURE, { status: 500 });
    const { controller } = profiled();
    controller.pictureSelectionActions.find((a) => a.title === 'photo_gallery')!.onTap();
    await vi.waitFor(() => expect(file.setup.nav.alerts).toHaveLength(1));
    expect(controller.syncStatus).toBe(SyncStatus.error);
    expect(events()).not.toContain('new_profile_picture');
  });

  it('a cancelled pick or crop does nothing', async () => {
    const picker = await pickedPicture();
    picker.cropped = undefined;
    const { controller } = profiled();
    controller.pictureSelectionActions.find((a) => a.title === 'photo_gallery')!.onTap();
    await vi.waitFor(() => expect(picker.log.of('cropToSquare')).toHaveLength(1));
    // A missing upload cannot be waited for. Once the crop has been asked for, this short pause
    // gives an unwanted request or dialog time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(file.harness.standIn.requestsTo(UPLOAD_PICTURE)).toHaveLength(0);
    expect(file.setup.nav.alerts).toHaveLength(0);
  });

  it('the camera refused for good: "no_camera_access_title", and "open_settings" opens the app\'s settings', async () => {
    const picker = await pickedPicture();
    // Both the session's known state and the platform's answer to a new request are set to
    // refused, because the controller asks for the permission before it gives up.
    file.setup.session.cameraPermission = 'permanentlyDenied';
    file.setup.platform.permissions.requestAnswers.set('camera', 'permanentlyDenied');
    const { controller } = profiled();
    controller.pictureSelectionActions.find((a) => a.title === 'photo_capture')!.onTap();
    await vi.waitFor(() => expect(lastAlert()?.title).toBe(tr('no_camera_access_title')));
    const alert = lastAlert()!;
    expect(file.setup.nav.buttonTitles(alert)).toEqual([tr('cancel'), tr('open_settings')]);
    file.setup.nav.press(alert, 1);
    expect(file.setup.platform.systemSettings.opened).toEqual(['app']);
    // The permission is checked again before the picker is opened, so the camera is never started.
    expect(picker.log.of('pickImage')).toEqual([]);
  });
});

describe('the sign-out', () => {
  /** Two queued documents with their files, in the real offline queue. */
  async function twoQueued(): Promise<AppOfflineUploadQueueController> {
    // Told that it is offline whatever the connection of the test is, separately from the
    // controller's own check.
    const queue = new AppOfflineUploadQueueController(file.setup.database, { isOnline: () => false });
    // The sign-out finds the queue under this type, both to choose its dialog and to delete the
    // documents.
    registry.put(OfflineUploadQueueController, queue);
    const directory = await file.setup.neighbours.jobs.outputDirectory();
    for (const name of ['a.pdf', 'b.pdf'])
      file.setup.platform.fileSystem.putFile(`${directory}/${name}`, 'x');
    await file.setup.database.offlinePrintQueueItemDao.addOfflinePrintQueueItems(
      ['a.pdf', 'b.pdf'].map(
        (fileName) =>
          new OfflinePrintQueueItem({
            fileName,
            location: JobLocation.OneDrive,
            jsonEncodedPrintAttributes: '{}',
          }),
      ),
    );
    // The sign-out dialog depends on the queue's length in memory, so the rows just written must
    // have arrived there first.
    await when(() => queue.queue.length === 2);
    return queue;
  }

  // Counts rows and files together: two documents give 2 + 2 = 4, and 0 means that both kinds are
  // gone. A directory that cannot be listed counts as having no files.
  async function queuedLeft(): Promise<number> {
    const rows = await file.setup.database.database.query('SELECT id FROM OfflinePrintQueueItem');
    const directory = await file.setup.neighbours.jobs.outputDirectory();
    const files = await file.setup.platform.fileSystem.list(directory).catch(() => []);
    return rows.length + files.length;
  }

  it('offline: only the no-internet dialog, nothing deleted', async () => {
    await signedIn();
    await twoQueued();
    online(false);
    const { controller } = profiled();
    // No button is pressed here, so the test waits for the dialog to appear and not for the call
    // to end.
    void controller.showLogoutDialog();
    await vi.waitFor(() => expect(lastAlert()?.title).toBe(tr('api_error_no_internet')));
    expect(file.setup.nav.alerts).toHaveLength(1);
    expect(await queuedLeft()).toBe(4);
    expect(file.setup.session.isLoggedIn).toBe(true);
  });

  it('with two queued documents: the warning; confirming signs out, and only then are both deleted', async () => {
    await signedIn();
    // Seeds one value of each kind that a sign-out has to remove: the stored profile, a storage's
    // last connection and a sort setting.
    await file.setup.platform.settings.set(PROFILE_KEY, '{}');
    await file.setup.platform.settings.set('OneDriveLastConnectedKey', 'x');
    const [sortKey] = BaseSortController.allSortKeys;
    await file.setup.platform.settings.set(sortKey!, 1);
    await twoQueued();
    const { controller } = profiled();
    // A count that cannot occur, so the check for 4 also fails if logout is never called.
    let queuedAtSignOut = -1;
    // Bound before the spy replaces the method, so that the real sign-out still runs from inside
    // the mock.
    const signOut = file.setup.session.logout.bind(file.setup.session);
    vi.spyOn(file.setup.session, 'logout').mockImplementation(async (options) => {
      // Taken at the moment the session's sign-out begins; a queue emptied too early would show
      // fewer than 4 here.
      queuedAtSignOut = await queuedLeft();
      return signOut(options);
    });

    await controller.showLogoutDialog();
    const warning = lastAlert()!;
    expect(warning.title).toBe(tr('logout_offline_queue_not_empty_title'));
    file.setup.nav.press(warning, 1);
    await when(() => !file.setup.session.isLoggedIn);
    await when(() => controller.syncStatus === SyncStatus.idle);
    await vi.waitFor(async () => expect(await queuedLeft()).toBe(0));

    expect(queuedAtSignOut).toBe(4);
    expect(await file.setup.platform.settings.get(PROFILE_KEY)).toBeUndefined();
    expect(
      (await file.setup.platform.settings.get('OneDriveLastConnectedKey')) as string | undefined,
    ).toBeUndefined();
    expect(await file.setup.platform.settings.get('credentialsKey')).toBeUndefined();
    expect(await file.setup.platform.settings.get(sortKey!)).toBeUndefined();
    expect([controller.profile.name, controller.pinCardResponse]).toEqual([undefined, undefined]);
  });

  it('an account deletion whose call fails: the error dialog, still signed in, both documents kept', async () => {
    await signedIn();
    await twoQueued();
    file.harness.standIn.fault(DELETE_ACCOUNT, { status: 500 });
    const { controller } = profiled();

    // The deletion runs as the additional call inside the sign-out. Its failure ends the action
    // before the queue is cleared, which leaves the 4 rows and files in place.
    await controller.performLogout({ additionalCall: () => file.setup.client.deleteAccount() });

    expect(file.setup.nav.alerts).toHaveLength(1);
    expect(controller.syncStatus).toBe(SyncStatus.error);
    expect(file.setup.session.isLoggedIn).toBe(true);
    expect(await queuedLeft()).toBe(4);
  });
});

describe('a storage’s connect button', () => {
  it('offline: the no-internet dialog', async () => {
    online(false);
    const { controller, openedScreens } = profiled();
    // Not awaited, because the controller itself awaits the dialog and no button is pressed in
    // this test.
    void controller.onServiceConnectionButtonTapped(file.setup.storage('OneDrive'));
    await vi.waitFor(() => expect(lastAlert()?.title).toBe(tr('api_error_no_internet')));
    expect(openedScreens).toEqual([]);
  });

  it("a connected storage: its account screen, and once that closes the page's callback", async () => {
    const storage = await file.connect('Box');
    online(true);
    await when(() => file.setup.client.isOnline);
    const { controller, openedScreens } = profiled();
    let back = 0;
    const tapped = controller.onServiceConnectionButtonTapped(storage, { onNavigateBack: () => (back += 1) });
    await vi.waitFor(() => expect(openedScreens).toEqual(['Box']));
    // The account screen is still open, so the page must not have been told yet; the callback
    // follows the pop below.
    expect(back).toBe(0);
    file.setup.nav.navigator.pop();
    await tapped;
    expect(back).toBe(1);
  });

  it('a storage that is not connected: its connection flow', async () => {
    // A different storage is connected, which shows that the choice depends on the tapped
    // storage's own state.
    await file.connect('OneDrive');
    online(true);
    await when(() => file.setup.client.isOnline);
    const storage = file.setup.storage('DropBox');
    // Replaced by a call that ends at once, so the test sees that the flow was started without
    // running it.
    const connect = vi.spyOn(storage, 'updateConnectionStatus').mockResolvedValue();
    const { controller, openedScreens } = profiled();
    await controller.onServiceConnectionButtonTapped(storage);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(openedScreens).toEqual([]);
  });
});
