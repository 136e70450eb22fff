import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resultEnvelope } from '../../dev/kit/service_stand_in';
import { openAppDatabase } from '../../test/app_database_fixture';
import { FakeDialogCatalogue } from '../../test/fakes/fake_dialog_catalogue';
import { FakeExternalServiceManager } from '../../test/fakes/fake_external_service_manager';
import { FakeScanScreens } from '../../test/fakes/fake_scan_screens';
import { useJobsForEachTest } from '../../test/jobs_fixture';
import { settle } from '../../test/session_fixture';
import { OnlineState } from '../core/online_state';
import { registry } from '../core/registry';
import { SCAN_PROFILE_FORM_ROUTE } from '../core/route_names';
import type { AppDatabase } from '../database/app_database';
import type { CloudServiceConfig } from '../model/base_service/cloud_service_config';
import { OCR_ENABLED_KEY } from '../model/ocr';
import { PrintAction } from '../model/print_action';
import { PrinterActionResult } from '../model/printer_action_result';
import { PrinterLoginResult } from '../model/printer_login_result';
import { ScanProfile, type ScanProfileFields } from '../model/scan_profile';
import { ScanProfileParameter } from '../model/scan_profile_parameter';
import { ExternalServiceManager } from '../service/external_service_manager';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { DialogCatalogue } from '../utils/dialog_catalogue';
import { AppScanProfilesController } from './app_scan_profiles_controller';
import { PrintActions } from './print_actions';
import { ScanProfilesController } from './scan_profile_controller';
import { ScanScreens } from './scan_screens';

const MESSAGE = 'POST /api/device/message';
const CREATE = 'POST /api/services/app/ScanProfiles/CreateByMobile';
const JOBS = 'GET /api/services/app/PrintableJobs/GetAllByMobile';

const file = useJobsForEachTest();
/**
 * Shared by all tests of the file and read through OnlineState. Being observable, it also tells
 * code that reacts to the connection when a test goes offline.
 */
const online = observable.box(true);
let database: AppDatabase;
let controller: AppScanProfilesController;
let screens: FakeScanScreens;
let catalogue: FakeDialogCatalogue;
let storages: FakeExternalServiceManager;

/** The print service takes OneDrive and Google Drive files; the fakes' own configuration says it takes none. */
function supportStorages(): void {
  for (const storage of storages.storages) {
    const supported = storage.location === 'OneDrive' || storage.location === 'GoogleDrive';
    // The changed configuration is built once, outside the getter. Reading `storage.cloudConfig`
    // inside the getter would call the getter itself without end.
    const config: CloudServiceConfig = { ...storage.cloudConfig, isSupportedByServer: supported };
    Object.defineProperty(storage, 'cloudConfig', { get: () => config, configurable: true });
  }
}

beforeEach(async () => {
  // Offline tests leave the box at false, so it has to be set back before the next controller
  // starts.
  runInAction(() => online.set(true));
  OnlineState.use(() => online.get());
  storages = new FakeExternalServiceManager();
  supportStorages();
  registry.put(ExternalServiceManager, storages);
  screens = new FakeScanScreens(file.setup.nav.navigator);
  registry.put(ScanScreens, screens);
  catalogue = new FakeDialogCatalogue();
  registry.put(DialogCatalogue, catalogue);
  database = await openAppDatabase();
  controller = new AppScanProfilesController(database);
  controller.onInit();
  registry.put(ScanProfilesController, controller);
  // The first-run choice of text recognition was made, unless a test says otherwise.
  await SharedPreferencesService.to.setBool(OCR_ENABLED_KEY, false);
});

afterEach(() => {
  controller.onClose();
  // One test below installs fake timers. Left in place, they would keep real delays in later tests
  // from ever ending.
  vi.useRealTimers();
});

/**
 * The given fields are spread last, so an explicit undefined also replaces a default: `{ id:
 * undefined, jobId: undefined }` yields a profile without either, not one with 7 and "profile-7".
 */
const profile = (fields: ScanProfileFields = {}): ScanProfile =>
  new ScanProfile({
    id: 7,
    jobId: 'profile-7',
    name: 'Seven',
    hashColor: '#448aff',
    iconId: 4,
    isFavorite: true,
    destination: 'OneDrive',
    destinationDetail: '/drives/a/items/b',
    parameters: {},
    ...fields,
  });

const messages = () => file.harness.standIn.requestsTo(MESSAGE).map((r) => r.json as Record<string, unknown>);
const creations = () => file.harness.standIn.requestsTo(CREATE).map((r) => r.json as Record<string, unknown>);
const analyticsEvents = () => file.setup.platform.analytics.log.of('logEvent').map((c) => c.args[0]);
const alertTitles = () => file.setup.nav.alerts.map((a) => a.title);
const run = (action: ScanProfile | PrintAction) => controller.executeQuickAction(action);

/** Waits for the alert titled `title` and presses its button `index`. */
async function pressAlert(title: string, index = 0): Promise<void> {
  // The alert may open some steps after the run has started, so its title is waited for before the
  // button is pressed. In the e-mail dialog button 0 cancels and button 1 confirms.
  await vi.waitFor(() => expect(alertTitles()).toContain(title));
  const alert = file.setup.nav.alerts.find((a) => a.title === title)!;
  file.setup.nav.press(alert, index);
}

describe('a scan profile at the printer', () => {
  it('a OneDrive favourite with a printer session: one scan message with its job id and the event', async () => {
    await file.printerSession();
    const favourite = profile();
    expect(await run(favourite)).toBe(PrinterActionResult.printed);
    expect(messages()).toEqual([expect.objectContaining({ Action: '2', Items: ['profile-7'] })]);
    // The profile has the folder "/drives/a/items/b" as its detail, yet the message must not carry
    // it; the e-mail tests below show the case where a detail is sent.
    expect(messages()[0]).not.toHaveProperty('destinationDetail');
    // The event is waited for because it may be logged after the result has come back.
    await vi.waitFor(() => expect(analyticsEvents()).toContain('.scan_profile_execute'));
    expect(screens.log.count('scannerScreen')).toBe(0);
  });

  // A login that ends neither in success nor in a redirect to the phone becomes "canceled", and
  // nothing is posted. The phone scan is offered for OneDrive but not for USB.
  it.each([
    ['OneDrive', true],
    ['USB', false],
  ] as const)(
    'without a printer session, %s asks for the printer login (phone scan offered: %s)',
    async (destination, withPdfScan) => {
      const answered = file.answerPrinterLogin();
      expect(await run(profile({ destination }))).toBe(PrinterActionResult.canceled);
      await answered;
      const request = file.setup.handOvers.printerLogin.log.of('printerLoginScreen')[0]!.args[0];
      expect(request).toMatchObject({ withPdfScan });
      expect(messages()).toEqual([]);
    },
  );

  // Choosing the phone makes the printer action answer "changed", but the caller must not see that
  // result: the run goes on in the scanner, and the scanner's end decides. Closing without a
  // result gives canceled, an explicit false gives failed.
  it.each([
    ['opened and closed without a result', 'noResult', PrinterActionResult.canceled],
    ['given up (false)', false, PrinterActionResult.failed],
  ] as const)(
    'a phone scan chosen in the printer login runs on a copy: scanner %s → %s',
    async (_name, end, expected) => {
      screens.scannerEnd = end;
      const favourite = profile();
      const answered = file.answerPrinterLogin(PrinterLoginResult.scanRedirect);
      expect(await run(favourite)).toBe(expected);
      await answered;
      expect(screens.scannedProfiles).toHaveLength(1);
      // Identity is compared here, not content: the scanner must get an object of its own, so that
      // changes made while scanning can't reach the favourite.
      expect(screens.scannedProfiles[0]).not.toBe(favourite);
      expect(screens.scannedProfiles[0]?.jobId).toBe('profile-7');
      expect(messages()).toEqual([]);
    },
  );

  it('a printer message answered with an HTML error page of a proxy fails after the error dialog', async () => {
    await file.printerSession();
    file.harness.standIn.fault(MESSAGE, {
      status: 502,
      text: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
    });
    const result = run(profile());
    await vi.waitFor(() => expect(file.setup.nav.alerts.length).toBeGreaterThan(0));
    file.setup.nav.press(file.setup.nav.alerts[0]!);
    expect(await result).toBe(PrinterActionResult.failed);
    // The event stands for an accepted message, so a refused one must not log it.
    expect(analyticsEvents()).not.toContain('.scan_profile_execute');
  });
});

describe('a scan profile on the phone', () => {
  it.each([
    ['Phone', { destination: 'Phone' as const }],
    ['Export', { destination: 'Export' as const }],
    ['Dropbox (not taken by the print service)', { destination: 'DropBox' as const }],
    ['Box with a chosen folder', { destination: 'Box' as const, destinationDetail: '12345' }],
  ])('%s opens the scanner with a copy and sends nothing', async (_name, fields) => {
    // With a printer session present, the missing message can only come from the choice of
    // destination, not from a missing printer. DropBox and Box belong here because
    // `supportStorages` marks just OneDrive and Google Drive as supported.
    await file.printerSession();
    const given = profile(fields);
    expect(await run(given)).toBe(PrinterActionResult.canceled);
    expect(screens.scannedProfiles).toHaveLength(1);
    expect(screens.scannedProfiles[0]).not.toBe(given);
    expect(screens.scannedProfiles[0]?.equals(given)).toBe(true);
    expect(messages()).toEqual([]);
  });

  it('the built-in phone scan opens the scanner without a profile; a signed-out user scans on the phone', async () => {
    expect(await run(controller.phoneScanProfile)).toBe(PrinterActionResult.failed);
    expect(screens.scannedProfiles).toEqual([undefined]);
    // The default OneDrive profile would go to the printer while signed in; signed out, the same
    // profile opens the scanner. It is entry 1 of the scanned profiles because the built-in phone
    // scan above left entry 0 as undefined.
    file.setup.session.isLoggedIn = false;
    expect(await run(profile())).toBe(PrinterActionResult.canceled);
    expect(screens.scannedProfiles[1]?.jobId).toBe('profile-7');
    expect(messages()).toEqual([]);
  });

  // A missing detail and an empty one both count as no chosen folder. The next test runs the same
  // profile with "12345" and gets as far as the scanner without an alert.
  it.each([
    ['none', undefined],
    ['""', ''],
  ])('offline, a Box profile with the detail %s is refused', async (_name, detail) => {
    runInAction(() => online.set(false));
    const result = run(profile({ destination: 'Box', destinationDetail: detail }));
    await pressAlert('offline_workflow_can_not_be_used');
    expect(await result).toBe(PrinterActionResult.failed);
    expect(screens.log.count('scannerScreen')).toBe(0);
  });

  it('offline, a Box profile with a chosen folder still runs as a phone scan', async () => {
    runInAction(() => online.set(false));
    expect(await run(profile({ destination: 'Box', destinationDetail: '12345' }))).toBe(
      PrinterActionResult.canceled,
    );
    expect(alertTitles()).toEqual([]);
  });

  it('before the first phone scan the recognition choice opens; left without a choice, the scanner stays closed', async () => {
    // The setup stored false, which already counts as a choice made; only removing the key brings
    // back the state before the first phone scan.
    await SharedPreferencesService.to.remove(OCR_ENABLED_KEY);
    expect(await run(profile({ destination: 'Phone' }))).toBe(PrinterActionResult.failed);
    expect(screens.log.methods()).toEqual(['ocrFirstTimeSetupScreen']);
    // False is an answer too (no recognition), unlike leaving the screen without a choice, so this
    // time the scanner opens. The log keeps growing over both runs, which is why the setup screen
    // is listed twice.
    screens.firstRunChoice = false;
    expect(await run(profile({ destination: 'Phone' }))).toBe(PrinterActionResult.canceled);
    expect(screens.log.methods()).toEqual([
      'ocrFirstTimeSetupScreen',
      'ocrFirstTimeSetupScreen',
      'scannerScreen',
    ]);
  });

  // A profile that settles recognition itself, with languages or with an empty value for off,
  // skips the first-run question. "by_phone" and a missing parameter both depend on the phone's
  // setting, so the choice has to be made first.
  it.each([
    ['its own languages', ['scannerScreen'], { 'ocr-languages': 'de;en' }],
    ['recognition off', ['scannerScreen'], { 'ocr-languages': '' }],
    ['the phone default', ['ocrFirstTimeSetupScreen', 'scannerScreen'], { 'ocr-languages': 'by_phone' }],
    ['no recognition parameter', ['ocrFirstTimeSetupScreen', 'scannerScreen'], {}],
  ])('a profile with %s before the first choice opens %j', async (_name, opened, parameters) => {
    await SharedPreferencesService.to.remove(OCR_ENABLED_KEY);
    screens.firstRunChoice = true;
    await controller.checkOcrAndOpenScan(profile({ destination: 'Phone', parameters }));
    expect(screens.log.methods()).toEqual(opened);
  });

  // With a profile, only an explicit false from the scanner gives false; closing without a result
  // still counts as true. Without a profile the answer is false even when the scanner reports
  // true, which is why the built-in phone scan above ends as failed.
  it.each([
    ['a profile, scanner true', true, true, true],
    ['a profile, scanner false', false, true, false],
    ['a profile, closed without a result', true, true, 'noResult'],
    ['no profile, scanner true', false, false, true],
  ] as const)('checkOcrAndOpenScan with %s → %s', async (_name, expected, withProfile, end) => {
    screens.scannerEnd = end;
    expect(await controller.checkOcrAndOpenScan(withProfile ? profile() : undefined)).toBe(expected);
  });
});

describe('an e-mail profile', () => {
  const email = (detail?: string) => profile({ destination: 'Email', destinationDetail: detail });

  it('without an address asks for one; cancel ends canceled and sends nothing', async () => {
    await file.printerSession();
    const favourite = email();
    const result = run(favourite);
    await pressAlert('fill_in_email', 0);
    expect(await result).toBe(PrinterActionResult.canceled);
    expect(messages()).toEqual([]);
    expect(catalogue.log.of('showTextFieldDialog')[0]!.args[0]).toEqual({
      initialText: '',
      label: 'email_address',
      title: 'fill_in_email',
      keyboardType: 'emailAddress',
    });
  });

  it('sends a valid address as the message detail and leaves the favourite without it', async () => {
    await file.printerSession();
    // An address of blanks only is treated like a missing one, so the dialog opens.
    const favourite = email('  ');
    const result = run(favourite);
    catalogue.typed = 'not an address';
    await pressAlert('fill_in_email', 1);
    // Pressing confirm with an invalid address must leave the same dialog open. The pause gives a
    // wrong second dialog or an early end time to show, and the later press then answers the first
    // alert.
    await settle();
    expect(alertTitles()).toEqual(['fill_in_email']);
    catalogue.typed = 'anna@example.com';
    await pressAlert('fill_in_email', 1);
    expect(await result).toBe(PrinterActionResult.printed);
    expect(messages()).toEqual([
      expect.objectContaining({ Action: '2', Items: ['profile-7'], destinationDetail: 'anna@example.com' }),
    ]);
    // The typed address belongs to this run alone; written into the favourite, it would be used
    // without asking the next time.
    expect(favourite.destinationDetail).toBe('  ');
  });

  it.each([
    ['', 'email_address_cannot_be_empty'],
    ['anna@', 'email_address_not_valid'],
    ['anna@example.com', undefined],
  ])('the field says %j → %s', async (text, message) => {
    const result = PrintActions.validateEmailDestinationScanProfile(email());
    // The dialog is cancelled first so that the call ends. The fake catalogue still holds the
    // validator it was given, which can then be tried directly; undefined means the text is
    // accepted.
    await pressAlert('fill_in_email', 0);
    await result;
    expect(catalogue.validator!(text)).toBe(message);
  });

  it('forced, asks with the current address filled in; it goes on only after the wait', async () => {
    // The fake clock must be in place before the call, or the wait after the dialog would run on
    // real time.
    vi.useFakeTimers();
    const checked = PrintActions.validateEmailDestinationScanProfile(email('old@example.com'), true);
    await vi.waitFor(() => expect(alertTitles()).toContain('fill_in_email'));
    expect(catalogue.log.of('showTextFieldDialog')[0]!.args[0]).toMatchObject({
      initialText: 'old@example.com',
    });
    catalogue.typed = 'new@example.com';
    file.setup.nav.press(file.setup.nav.alerts[0]!, 1);
    let done: ScanProfile | undefined;
    // The result is recorded by a callback instead of awaited, since awaiting it here would block
    // the test before the clock is moved. At 499 ms nothing may have arrived; one more millisecond
    // completes the 500.
    void checked.then((p) => (done = p));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(done?.destinationDetail).toBe('new@example.com');
  });

  it('other destinations come back unchanged at once; an address needs no dialog', async () => {
    const given = profile();
    // The very same object is expected back, so destinations other than e-mail cost neither a copy
    // nor a dialog.
    expect(await PrintActions.validateEmailDestinationScanProfile(given)).toBe(given);
    const withAddress = await PrintActions.validateEmailDestinationScanProfile(email('a@b.example'));
    expect([withAddress?.destinationDetail, catalogue.log.count('showTextFieldDialog')]).toEqual([
      'a@b.example',
      0,
    ]);
  });
});

describe('a profile without job id', () => {
  it('is recorded as recent first, then scanned at the printer under the job id the service gave', async () => {
    await file.printerSession();
    expect(await run(profile({ id: undefined, jobId: undefined }))).toBe(PrinterActionResult.printed);
    expect(creations()).toHaveLength(1);
    const items = messages()[0]!['Items'] as string[];
    expect(items).toHaveLength(1);
    // The profile had no job id, so the id in the message must come from the creation's answer.
    // The pattern checks the length of 36 and the characters, not the grouping.
    expect(items[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('offline, fails and sends nothing; the profile waits as an offline recent', async () => {
    runInAction(() => online.set(false));
    expect(await run(profile({ id: undefined, jobId: undefined }))).toBe(PrinterActionResult.failed);
    expect([messages(), creations()]).toEqual([[], []]);
    // The stored recent is named after its destination, not "Seven" as the given profile was. It
    // has no job id from the service yet, so there is nothing a printer message could name.
    expect((await controller.storedOfflineRecentScanProfiles()).map((p) => p.name)).toEqual(['OneDrive']);
  });

  it('a creation answered without a profile shows the failure and sends no message', async () => {
    await file.printerSession();
    // The status is 200, so no network error is raised; the unusable content alone has to be
    // noticed and treated as a failed save.
    file.harness.standIn.fault(CREATE, { status: 200, json: resultEnvelope({ unexpected: true }) });
    const result = run(profile({ id: undefined, jobId: undefined }));
    await pressAlert('cannot_save_scanprofile');
    expect(await result).toBe(PrinterActionResult.failed);
    expect(messages()).toEqual([]);
  });
});

describe('print all', () => {
  it('prints the whole ready list in one message', async () => {
    await file.printerSession();
    file.serverJobs(3);
    await file.jobs.reloadJobs();
    file.harness.standIn.clearLog();
    expect(await run(PrintAction.create())).toBe(PrinterActionResult.printed);
    expect(messages()[0]).toMatchObject({ Items: ['job-00001', 'job-00002', 'job-00003'] });
  });

  // A print-all that waited for the start-up sign-in runs while the sign-in's first download of the list
  // may still be on its way.
  it.each([
    { answer: 'the jobs', fault: undefined, result: PrinterActionResult.printed, sent: 1 },
    { answer: 'a failure', fault: { status: 500 }, result: PrinterActionResult.failed, sent: 0 },
  ])(
    'while the first download is on its way, waits for it: $answer → $result',
    async ({ fault, result, sent }) => {
      await file.printerSession();
      file.serverJobs(3);
      if (fault) file.harness.standIn.fault(JOBS, fault);
      const held = file.harness.standIn.hold(JOBS);
      const download = file.jobs.downloadAllJobs();
      // Printing may start only once the list request has reached the service. Otherwise the run
      // could find no download in progress and the test would not cover the wait.
      await held.arrived;
      const printing = run(PrintAction.create());
      // Gives a print-all that doesn't wait the time to send its message, which the next check
      // would then catch.
      await settle();
      expect(messages()).toEqual([]);
      held.release();
      await download;
      // After a failed download the list is still empty, so the run ends with the "nothing to
      // print" bar instead of a message. The download itself resolves in both cases, which lets
      // the test await it.
      expect(await printing).toBe(result);
      expect(messages()).toHaveLength(sent);
      if (sent) expect(messages()[0]).toMatchObject({ Items: ['job-00001', 'job-00002', 'job-00003'] });
      else expect(file.setup.nav.navigator.messageBar).toMatchObject({ text: 'jobs_nothing_to_print' });
    },
  );

  it('with nothing ready says so for 1500 ms and fails', async () => {
    expect(await run(PrintAction.create())).toBe(PrinterActionResult.failed);
    expect(file.setup.nav.navigator.messageBar).toMatchObject({
      text: 'jobs_nothing_to_print',
      durationMs: 1500,
    });
    expect(messages()).toEqual([]);
  });
});

describe('saveAsRecent', () => {
  const stored = () => controller.storedOfflineRecentScanProfiles();

  it('does nothing while signed out', async () => {
    file.setup.session.isLoggedIn = false;
    expect(await controller.saveAsRecent(profile())).toBeUndefined();
    expect(creations()).toEqual([]);
  });

  it('fills in the default parameters, the icon and the colour a profile lacks', async () => {
    // The first parameter has the default "300", the second has none and is sent as an empty
    // string.
    controller.scanProfileParameters = [
      new ScanProfileParameter(1, 'resolution', '', '300', undefined),
      new ScanProfileParameter(2, 'ocr-languages', '', undefined, undefined),
    ];
    const bare = new ScanProfile({ name: 'Bare', destination: 'Email', destinationDetail: ' a @b.example ' });
    await controller.saveAsRecent(bare);
    expect(creations()[0]).toMatchObject({
      parameters: { resolution: '300', 'ocr-languages': '' },
      iconId: 5,
      color: '#aa00ff',
      destinationDetail: 'a@b.example',
      isFavorite: false,
    });
  });

  it('offline: ids from −1000 down, orders from 4, named by the address or the destination; a gap is not reused', async () => {
    runInAction(() => online.set(false));
    await controller.saveAsRecent(profile({ destination: 'Email', destinationDetail: 'a@b.example' }));
    await controller.saveAsRecent(profile({ destination: 'GoogleDrive' }));
    const rows = () =>
      stored().then((list) => list.map((p) => [p.id, p.order, p.name, p.isRecentForOffline, p.isFavorite]));
    // Ids count down while orders count up: the first recent gets −1000 and 4, the second −1001
    // and 5. The list comes back newest first, and the given id 7 and name "Seven" are not kept.
    expect(await rows()).toEqual([
      [-1001, 5, 'GoogleDrive', true, false],
      [-1000, 4, 'a@b.example', true, false],
    ]);
    // A sync sent the first and kept the second.
    await database.scanProfileDao.deleteScanProfiles((await stored()).filter((p) => p.id === -1000));
    await controller.saveAsRecent(profile({ destination: 'Box', destinationDetail: '1' }));
    // One row, −1001, was left. Numbering by the count of rows would give −1001 again and collide
    // with it, so the new id has to go below the ids still stored, to −1002.
    expect((await rows()).map((r) => r[0])).toEqual([-1002, -1001]);
    // Neither a service profile nor a signed-out one was replaced.
    expect(await database.scanProfileDao.signedOutScanProfiles()).toEqual([]);
  });

  // Online the order counts down, the reverse of the offline recents: below 100, 99 and 98 comes
  // 97, and the first recent of all starts at 100.
  it.each([
    ['after recents of orders 100, 99, 98', 97, [100, 99, 98]],
    ['with no recent', 100, []],
  ])('online %s the new recent gets the order %s', async (_name, expected, orders) => {
    await controller.storeScanProfiles(
      orders.map((order, i) => new ScanProfile({ id: 50 + i, jobId: `r-${i}`, order, isRecent: true })),
    );
    // The controller's list follows the database with a delay. Saving before it has filled could
    // give the new recent 100 instead of 97.
    await vi.waitFor(() => expect(controller.recentScanProfiles).toHaveLength(orders.length));
    const created = await controller.saveAsRecent(profile({ id: undefined, jobId: undefined }));
    expect([created?.isRecent, created?.order]).toEqual([true, expected]);
    await vi.waitFor(() => expect(controller.recentScanProfiles.map((p) => p.order)).toContain(expected));
  });

  it('a failure shows "cannot_save_scanprofile" and stores nothing', async () => {
    file.harness.standIn.fault(CREATE, { status: 500, message: 'refused' });
    const saved = controller.saveAsRecent(profile());
    await vi.waitFor(() => expect(file.setup.nav.alerts.length).toBe(1));
    // The dialog shows the general server error text, not the "refused" the service sent.
    expect([file.setup.nav.lastAlert!.title, file.setup.nav.lastAlert!.options.message]).toEqual([
      'cannot_save_scanprofile',
      'errors_server_generic',
    ]);
    file.setup.nav.press(file.setup.nav.lastAlert!);
    expect(await saved).toBeUndefined();
    // Waits a moment before checking that the list is empty, so that a recent stored late would
    // still be noticed.
    await settle();
    expect(controller.recentScanProfiles).toEqual([]);
  });
});

describe('openScanProfileProperties', () => {
  it("opens the profile's form sliding up from the bottom and is done when it has closed", async () => {
    const opened = controller.openScanProfileProperties(profile());
    // The page is read right after the call, without a wait, so the form must be opened before the
    // method first gives up control.
    const route = file.setup.nav.navigator.topPage!;
    expect([route.name, route.fullscreenDialog, screens.log.of('scanProfileFormScreen')[0]!.args]).toEqual([
      SCAN_PROFILE_FORM_ROUTE,
      true,
      ['profile-7'],
    ]);
    // Closing the route is what lets `opened` finish; awaiting it earlier would hang.
    file.setup.nav.navigator.close(route);
    await opened;
  });
});
