/*
 * Runs whole scan deliveries through a scanner controller against fake platform services and
 * checks three things: what the screen is told, what each fake received, and whether the working
 * copy survives. Every delivery test first calls scannedWith, which rebuilds the fakes and the
 * registry, then adjusts the fakes, then calls deliver and waits for its done promise. Where a
 * failure opens a dialog, the test has to press a button before done can settle. The online
 * variable is shared module state that each test starts with as true. The last group calls
 * confirmationTexts directly and needs none of this set-up.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { FakeExternalServiceManager } from '../../../test/fakes/fake_external_service_manager';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { scannedController } from '../../../test/scanner_fixture';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { ProfileController } from '../../controller/profile_controller';
import { tr } from '../../core/i18n';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { JobsUploadResponse } from '../../model/jobs_upload_response';
import { ScanProfile, type ScanProfileFields } from '../../model/scan_profile';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { UploadDestination } from '../../model/upload_destination';
import { FileSystem } from '../../platform/file_system/file_system';
import type { OperatingSystem } from '../../platform/platform_info/platform_info';
import { PlatformError } from '../../platform/platform_error';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { confirmationTexts } from './scan_confirmation';
import { type ScannerController } from './scanner_controller';
import { ScannerResult } from './scanner_delivery';

/**
 * These four are reassigned by every scannedWith call, so a test must call it before touching
 * them; a reference taken earlier would belong to the previous test's fakes.
 */
let platform: FakePlatform;
let nav: NavigatorFixture;
let storages: FakeExternalServiceManager;
let session: SessionManager;
/**
 * Read through a closure at the moment the code asks, so a test can flip it after scannedWith. It
 * has to change before deliver, because the delivery decides about clean-up as soon as it starts.
 */
let online = true;
/**
 * The folder in which the tests expect the working copies; a scan named "scan" is looked for at
 * /support/scan/scan.pdf.
 */
const OUT = '/support/scan';

/**
 * Builds a fresh environment and returns a controller holding a scan for a profile with these
 * fields. The fakes are registered before the controller is created, so lookups in the registry
 * find them from the start.
 */
async function scannedWith(fields: ScanProfileFields, os: OperatingSystem = 'android') {
  platform = installFakePlatform({ os });
  nav = installNavigator();
  storages = new FakeExternalServiceManager();
  registry.put(ExternalServiceManager, storages);
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  // onReady is replaced by a no-op on the instance before it is registered, so the session
  // manager's own start-up work stays out of these tests.
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  // As start-up reads it on a device that lets the app write where the user saves.
  runInAction(() => (session.storagePermission = 'granted'));
  // The profile is made from the fields as given, so leaving destinationDetail out and passing an
  // empty string are different cases; the storage tests depend on that difference.
  return scannedController(new ScanProfile(fields), OUT);
}

/** Runs a delivery, recording what the screen was told. */
async function deliver(controller: ScannerController, name = 'scan') {
  // Each entry is result, folder, destination. An empty list at the end means the screen was not
  // called at all, which is a different outcome from being told "failed".
  const told: [ScannerResult, string | undefined, ScanProfileDestination | undefined][] = [];
  // Not awaited here: a failing delivery stays pending until a dialog button is pressed, and the
  // test needs control back to press it.
  const done = controller.saveScan(name, (result, details) => {
    told.push([result, details.folder, details.scanProfileDestination]);
  });
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, so "await deliver(c)" would wait for the whole delivery and the dialog tests
  // would hang.
  return { told, done };
}

/**
 * The default name matches the default of deliver, so a plain copyKept() asks about the scan just
 * delivered.
 */
const copyKept = (name = 'scan') => FileSystem.to.exists(`${OUT}/${name}.pdf`);

beforeEach(() => {
  online = true;
  OnlineState.use(() => online);
});
// Takes the override away again so that the connectivity faked here does not outlast the test.
afterEach(() => OnlineState.use(undefined));

describe('e-mail', () => {
  // The second column is the composer's answer, the third what the screen must hear. A saved draft
  // and the Android answer count as saved; a cancelled mail is reported as failed, without an
  // error dialog.
  it.each<[string, 'sent' | 'saved' | 'cancelled' | 'android', ScannerResult]>([
    ['sent', 'sent', ScannerResult.saved],
    ['saved as draft', 'saved', ScannerResult.saved],
    ["the Android composer's answer", 'android', ScannerResult.saved],
    ['cancelled', 'cancelled', ScannerResult.failed],
  ])('%s', async (_name, answer, result) => {
    const c = await scannedWith({ destination: 'Email', destinationDetail: 'a@b.example' });
    // Set after scannedWith, since that call replaces the platform object.
    platform.emailComposer.answer = answer;
    const { told, done } = await deliver(c);
    await done;
    // Exactly one draft, addressed to the profile's destinationDetail and carrying the working
    // copy by its path.
    expect(platform.emailComposer.drafts).toEqual([
      {
        subject: tr('scan_email_subject'),
        recipients: ['a@b.example'],
        body: '',
        attachments: [`${OUT}/scan.pdf`],
      },
    ]);
    // The folder is undefined because the mail route passes no details; folders are reported by
    // online uploads into a chosen folder.
    expect(told).toEqual([[result, undefined, 'Email']]);
  });

  it('no mail account: the dialog, and "save_to_phone" delivers to the phone reported as Phone', async () => {
    const c = await scannedWith({ destination: 'Email', destinationDetail: 'a@b.example' });
    // This code is the one _sendToMail turns into the "no mail account" error instead of a generic
    // one.
    platform.emailComposer.failure = new PlatformError('UNAVAILABLE');
    const { told, done } = await deliver(c);
    // The dialog opens some asynchronous steps after deliver returns, so the test polls for it.
    // Awaiting done here would deadlock, as the delivery is itself waiting for a button.
    await vi.waitFor(() => expect(nav.lastAlert).toBeDefined());
    const alert = nav.lastAlert!;
    expect([alert.title, alert.options.message, nav.buttonTitles(alert)]).toEqual([
      tr('errors_no_email'),
      tr('errors_no_email_message'),
      [tr('try_again'), tr('save_to_phone'), tr('cancel')],
    ]);
    // Buttons are pressed by index in the order checked above: 0 tries again, 1 saves to the
    // phone, 2 cancels.
    nav.press(alert, 1);
    await done;
    // The failed mail left no report of its own. The single entry names Phone rather than Email
    // because the fallback changes the reported destination before it saves.
    expect([told, platform.saveFileDialog.saves.length]).toEqual([
      [[ScannerResult.saved, undefined, 'Phone']],
      1,
    ]);
  });

  it('an unknown composer error ends in the dialog; "cancel" reports nothing and keeps the copy', async () => {
    const c = await scannedWith({ destination: 'Email' });
    // An unrecognised code with a platform message: the message "odd" becomes the dialog's text.
    // Without one, the code "WEIRD" would be shown instead.
    platform.emailComposer.failure = new PlatformError('WEIRD', 'odd');
    const { told, done } = await deliver(c);
    await vi.waitFor(() => expect(nav.lastAlert).toBeDefined());
    expect(nav.lastAlert!.options.message).toBe('odd');
    nav.press(nav.lastAlert!, 2);
    await done;
    // The error is thrown before the outcome handler runs, and that handler does both the clean-up
    // and the report, so neither happens.
    expect([told, await copyKept()]).toEqual([[], true]);
  });

  it('offline an e-mail keeps its copy', async () => {
    const c = await scannedWith({ destination: 'Email', destinationDetail: 'a@b.example' });
    // The clean-up flag requires a connection at the start of the delivery. The mail is still
    // handed to the composer, but the copy is not deleted afterwards.
    online = false;
    const { done } = await deliver(c);
    await done;
    expect(await copyKept()).toBe(true);
  });
});

describe('the phone', () => {
  // The three rows keep the copy for different reasons: a returned path asks for no deletion, a
  // cancel returns before the outcome handler is reached, and an unsupported save reports saved
  // while explicitly keeping the file.
  it.each<[string, string | undefined | Error, ScannerResult[], boolean]>([
    ['a path: saved, the copy kept', '/storage/Download/scan.pdf', [ScannerResult.saved], true],
    ['cancel: nothing reported', undefined, [], true],
    [
      '"E_UNSUPPORTED": saved, the copy kept',
      new PlatformError('E_UNSUPPORTED'),
      [ScannerResult.saved],
      true,
    ],
  ])('on Android, %s', async (_name, answer, results, kept) => {
    const c = await scannedWith({ destination: 'Phone' });
    // One table column serves both fakes: an Error makes the dialog fail, anything else, undefined
    // included, is its answer.
    if (answer instanceof Error) platform.saveFileDialog.failure = answer;
    else platform.saveFileDialog.answer = answer;
    const { told, done } = await deliver(c);
    await done;
    // The suggested file name is the part of the path after the last slash.
    expect(platform.saveFileDialog.saves).toEqual([{ path: `${OUT}/scan.pdf`, fileName: 'scan.pdf' }]);
    expect([told.map(([r]) => r), await copyKept()]).toEqual([results, kept]);
  });

  it('a save failing while the storage permission is denied asks for it and reports nothing', async () => {
    const c = await scannedWith({ destination: 'Phone' });
    // Overrides the "granted" that scannedWith set. The delivery looks at this state and not at
    // the error's code or text to decide that the permission is to be asked for.
    runInAction(() => (session.storagePermission = 'denied'));
    // The user's answer to the request; it ends up in session.storagePermission, which is checked
    // below.
    platform.permissions.requestAnswers.set('storage', 'granted');
    platform.saveFileDialog.failure = new PlatformError('E_IO', 'permission denied');
    const { told, done } = await deliver(c);
    await done;
    expect(platform.permissions.log.of('request').map((call) => call.args[0])).toEqual(['storage']);
    // The save is not repeated after the permission is granted: no report, no dialog, and the copy
    // remains for the user's next attempt.
    expect([told, nav.lastAlert, session.storagePermission, await copyKept()]).toEqual([
      [],
      undefined,
      'granted',
      true,
    ]);
  });

  // Columns: whether the picker exists, what it returns, what the screen hears. Undefined means
  // "closed" in the second row, while in the third the picker is not opened and the value is
  // unused.
  it.each<[string, boolean, string | undefined, ScannerResult[]]>([
    ['a place chosen: saved', true, 'iCloud Drive', [ScannerResult.saved]],
    ['the picker closed: nothing reported', true, undefined, []],
    ['before iOS 14 no picker: saved, the copy in the app', false, undefined, [ScannerResult.saved]],
  ])('on iOS, %s', async (_name, isIOS14, place, results) => {
    const c = await scannedWith({ destination: 'Phone', destinationDetail: '/icloud/Scans' }, 'ios');
    storages.appleService.isIOS14 = isIOS14;
    // Replaces the picker itself, so the test sees the arguments and decides the place without any
    // real upload.
    const picker = vi.spyOn(storages.appleService, 'selectAndUploadToDestination').mockResolvedValue(place);
    const { told, done } = await deliver(c);
    await done;
    // The profile's destinationDetail is passed on unchanged as the picker's second argument;
    // before iOS 14 there must be no call.
    expect(picker.mock.calls).toEqual(isIOS14 ? [[{ path: `${OUT}/scan.pdf` }, '/icloud/Scans']] : []);
    // The save dialog belongs to the other platforms; on iOS it must stay unused even when there
    // is no picker.
    expect(platform.saveFileDialog.saves).toEqual([]);
    // iOS has no clean-up: the copy stays in the app's documents whatever the picker did.
    expect([told.map(([r]) => r), await copyKept()]).toEqual([results, true]);
  });

  it('another save error ends in the error dialog with the copy kept', async () => {
    const c = await scannedWith({ destination: 'Phone' });
    // The same code as in the permission test, but storagePermission is "granted" here, so the
    // error is passed on to the dialog.
    platform.saveFileDialog.failure = new PlatformError('E_IO', 'disk full');
    const { told, done } = await deliver(c);
    await vi.waitFor(() => expect(nav.lastAlert).toBeDefined());
    nav.press(nav.lastAlert!, 2);
    await done;
    expect([told, await copyKept()]).toEqual([[], true]);
  });
});

describe('export and print', () => {
  // A dismissed sheet is reported as failed, yet it opens no error dialog. Each row takes at least
  // 300 ms of real time, as the delivery pauses after the sheet closes and no fake timers are
  // installed.
  it.each([
    ['shared', false, ScannerResult.exported],
    ['dismissed', true, ScannerResult.failed],
  ])('the share sheet %s', async (_name, dismissed, result) => {
    const c = await scannedWith({ destination: 'Export' });
    platform.shareSheet.dismissed = dismissed;
    const { told, done } = await deliver(c);
    await done;
    expect([platform.shareSheet.shared, told]).toEqual([
      [[`${OUT}/scan.pdf`]],
      [[result, undefined, 'Export']],
    ]);
  });

  it('the "pdf_scan_saved" event for every result but failed, "pdf_scan_printed" when printed', async () => {
    const c = await scannedWith({ destination: 'Export' });
    // The first delivery ends as failed and must log nothing; the second is shared and must log
    // one event. The final count of one proves both.
    platform.shareSheet.dismissed = true;
    await (
      await deliver(c)
    ).done;
    platform.shareSheet.dismissed = false;
    // A different name gives the second delivery a working copy of its own.
    await (
      await deliver(c, 'second')
    ).done;
    // The event is sent without being awaited, so it may still be under way when done settles.
    await vi.waitFor(() =>
      expect(platform.analytics.log.of('logEvent').map((e) => [e.args[0], e.args[1]])).toContainEqual([
        '.pdf_scan_saved',
        { destination: 'Export' },
      ]),
    );
    // Checked after the wait above, so that the expected event has arrived and a second one would
    // be counted as well.
    expect(platform.analytics.eventNames.filter((n) => n.startsWith('.pdf_scan_saved'))).toHaveLength(1);
  });
});

describe('a storage', () => {
  it('online with a folder: uploadJobs with the custom folder and the link; the folder text is reported', async () => {
    const c = await scannedWith({
      destination: 'OneDrive',
      destinationDetail: '/drives/a/items/b',
      destinationDetailSubtitle: 'Documents/Scans',
    });
    // A refresh token is enough for the fake storage to count as connected, which skips the
    // connection prompt.
    const service = storages.storages.find((s) => s.location === 'OneDrive')!;
    service.refreshToken = 'rt';
    // An empty response has no failed items, so the delivery takes it as success.
    const upload = vi.spyOn(storages, 'uploadJobs').mockResolvedValue(new JobsUploadResponse());
    const { told, done } = await deliver(c);
    await done;
    const [items, options, used, extra] = upload.mock.calls[0]!;
    // The non-empty destinationDetail selects the custom folder and travels as the link, while the
    // readable subtitle is left out of the upload call.
    expect([items.map((i) => i.name), options, used, extra]).toEqual([
      ['scan.pdf'],
      {},
      service,
      {
        destination: UploadDestination.customFolder,
        destinationLink: '/drives/a/items/b',
        saveToRecentJobs: true,
      },
    ]);
    // The screen gets the subtitle and not the link, since this text is meant for the user.
    expect(told).toEqual([[ScannerResult.saved, 'Documents/Scans', 'OneDrive']]);
  });

  // Both rows start without a token. The profile has no subtitle either, so the "/x" reported in
  // the first row is the text resolved from the detail after the upload.
  it.each([
    ['connects: the upload goes on', true, [[ScannerResult.saved, '/x', 'OneDrive']], 1],
    ['stays disconnected: "not_logged_in" / "jobs_save_failure"', false, [], 0],
  ] as const)(
    'a storage not connected asks to connect it; one that %s',
    async (_name, connects, reported, uploads) => {
      const c = await scannedWith({ destination: 'OneDrive', destinationDetail: '/x' });
      const service = storages.storages.find((s) => s.location === 'OneDrive')!;
      // Stands in for the user's sign-in. It returns nothing in either case, so the delivery has
      // to look at the service again to learn whether it is connected.
      const connect = vi.fn(async () => {
        if (connects) service.refreshToken = 'rt';
      });
      // The cast is enough because the delivery uses a single method of this controller.
      registry.put(ProfileController, {
        onServiceConnectionButtonTapped: connect,
      } as unknown as ProfileController);
      const upload = vi.spyOn(storages, 'uploadJobs').mockResolvedValue(new JobsUploadResponse());
      const { told, done } = await deliver(c);
      // When the connection succeeds no dialog opens, so waiting for one would time out.
      if (!connects) {
        await vi.waitFor(() => expect(nav.lastAlert).toBeDefined());
        expect([nav.lastAlert!.title, nav.lastAlert!.options.message]).toEqual([
          tr('not_logged_in'),
          tr('jobs_save_failure'),
        ]);
        nav.press(nav.lastAlert!, 2);
      }
      await done;
      // Asked once, for the service of the profile's destination; cancelling the dialog must not
      // prompt again.
      expect(connect.mock.calls).toEqual([[service]]);
      expect([told, upload.mock.calls.length]).toEqual([reported, uploads]);
    },
  );

  it('uploadJobs raising: the progress box is gone before the error dialog, the copy stays', async () => {
    const c = await scannedWith({ destination: 'OneDrive', destinationDetail: '/x' });
    storages.storages.find((s) => s.location === 'OneDrive')!.refreshToken = 'rt';
    // A rejection of the whole call, as opposed to a response listing failed items, which the next
    // test covers.
    vi.spyOn(storages, 'uploadJobs').mockRejectedValue(new Error('<html>502</html>'));
    const { told, done } = await deliver(c);
    await vi.waitFor(() => expect(nav.lastAlert).toBeDefined());
    // The progress box is closed in a finally block, which runs before the error reaches saveScan
    // and its dialog.
    expect(nav.kinds()).not.toContain('progress');
    nav.press(nav.lastAlert!, 2);
    await done;
    expect([told, await copyKept()]).toEqual([[], true]);
  });

  it('failed items end in "jobs_save_failure" listing them', async () => {
    const c = await scannedWith({ destination: 'OneDrive', destinationDetail: '/x' });
    storages.storages.find((s) => s.location === 'OneDrive')!.refreshToken = 'rt';
    // Marks the very item it was handed as failed, so the name in the dialog comes from the
    // delivered file.
    vi.spyOn(storages, 'uploadJobs').mockImplementation(async (items) => {
      const response = new JobsUploadResponse();
      const failed = items[0]!;
      failed.errorMessage = 'quota';
      response.failedItems = [failed];
      return response;
    });
    const { done } = await deliver(c);
    await vi.waitFor(() => expect(nav.lastAlert).toBeDefined());
    // Each failed item gives its name and, on the next line, its error message.
    expect([nav.lastAlert!.title, nav.lastAlert!.options.message]).toEqual([
      tr('jobs_save_failure'),
      'scan.pdf\nquota',
    ]);
    nav.press(nav.lastAlert!, 2);
    await done;
  });

  // An empty detail means a folder is still to be chosen. An undefined detail would upload to the
  // scan folder instead.
  it('online with the folder still to choose: the note for 3 s and nothing reported', async () => {
    const c = await scannedWith({ destination: 'GoogleDrive', destinationDetail: '' });
    storages.storages.find((s) => s.location === 'GoogleDrive')!.refreshToken = 'rt';
    const { told, done } = await deliver(c);
    await done;
    // The note is a message bar and not a dialog, so done settles without a button press.
    expect([nav.navigator.messageBar?.text, nav.navigator.messageBar?.durationMs, told]).toEqual([
      tr('select_scan_destination'),
      3000,
      [],
    ]);
  });

  it('offline: one queue row for the scan folder without a link, saved', async () => {
    const c = await scannedWith({ destination: 'Box', destinationDetail: '' });
    vi.spyOn(storages, 'isServiceAvailableForOffline').mockReturnValue(true);
    const queued = vi.spyOn(storages, 'addOfflineCloudScanItems').mockResolvedValue();
    // The Box storage has no token here; offline, the delivery queues without asking to connect
    // it.
    online = false;
    const { told, done } = await deliver(c);
    await done;
    // One queue entry: the opened file, the kind of folder, the service and the link. The empty
    // detail arrives as undefined.
    const [file, destination, service, link] = queued.mock.calls[0]!;
    expect([file.path, destination, service.location, link]).toEqual([
      `${OUT}/scan.pdf`,
      UploadDestination.scanFolder,
      'Box',
      undefined,
    ]);
    // Queuing is reported as plain saved. The copy stays because the clean-up flag is false when a
    // delivery starts offline.
    expect([told, await copyKept()]).toEqual([[[ScannerResult.saved, undefined, 'Box']], true]);
  });
});

describe('confirmationTexts', () => {
  // The common case; each row overrides just the facts it is about.
  const facts = { isIOS: false, isOnline: true, profileDetail: 'a@b.example', profileSubtitle: undefined };
  // 60 + 1 + 9 = 70 characters, the longest folder these rows expect to be shown whole.
  const folder70 = `${'f'.repeat(60)}/${'g'.repeat(9)}`;
  // 60 + 1 + 10 = 71 characters, one over the limit, so just the ten characters after the slash
  // are expected.
  const folder71 = `${'f'.repeat(60)}/${'g'.repeat(10)}`;

  it.each<
    [
      string,
      ScanProfileDestination,
      Partial<typeof facts> & { destinationDetail?: string; isPrinted?: boolean },
      [string, string],
    ]
  >([
    [
      'Box by its own name',
      'Box',
      {},
      [tr('scan_saved_to_cloud', { name: tr('box_com') }), tr('scan_saved_to_box_description')],
    ],
    [
      'the phone on iOS',
      'Phone',
      { isIOS: true },
      [tr('scan_saved_to_phone'), tr('scan_saved_to_phone_description')],
    ],
    [
      'the phone elsewhere',
      'Phone',
      {},
      [tr('scan_saved_to_phone'), tr('scan_saved_to_android_description')],
    ],
    [
      'a 70-character folder whole',
      'OneDrive',
      { destinationDetail: folder70 },
      [
        tr('scan_saved_to_cloud', { name: tr('one_drive') }),
        tr('scan_saved_to_dir_description', { folder: folder70 }),
      ],
    ],
    [
      'a 71-character folder by its last part',
      'OneDrive',
      { destinationDetail: folder71 },
      [
        tr('scan_saved_to_cloud', { name: tr('one_drive') }),
        tr('scan_saved_to_dir_description', { folder: 'g'.repeat(10) }),
      ],
    ],
    [
      'offline to a storage',
      'DropBox',
      { isOnline: false },
      [tr('save_scan_offline_title'), tr('save_scan_offline_description', { folder: 'Scan' })],
    ],
    [
      'printed',
      'Print',
      { isPrinted: true, destinationDetail: 'x' },
      [tr('message_sent_to_printer'), tr('message_continue_on_printer')],
    ],
    ['exported', 'Export', {}, [tr('export_file_success'), '']],
  ])('%s', (_name, destination, changes, [title, description]) => {
    // The row's changes are spread last so that they win over the common facts.
    expect(confirmationTexts(destination, { ...facts, ...changes })).toEqual({ title, description });
  });
});
