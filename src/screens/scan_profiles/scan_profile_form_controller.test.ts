import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppDatabase } from '../../../test/app_database_fixture';
import { FakeScanScreens } from '../../../test/fakes/fake_scan_screens';
import { useJobsForEachTest } from '../../../test/jobs_fixture';
import { AppScanProfilesController } from '../../controller/app_scan_profiles_controller';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { ScanScreens } from '../../controller/scan_screens';
import { Navigator } from '../../core/navigator';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import type { AppDatabase } from '../../database/app_database';
import { OCR_DEFAULT_LANGUAGES_KEY, OCR_ENABLED_KEY, type Ocr } from '../../model/ocr';
import { ScanProfile, type ScanProfileFields } from '../../model/scan_profile';
import { ScanProfileOption } from '../../model/scan_profile_option';
import { ScanProfileParameter } from '../../model/scan_profile_parameter';
import { VoiceCommandUpdate } from '../../model/voice_command_update';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import {
  _ScanProfileFormController,
  CHANGES_SAVED_MS,
  type ScanProfileFormScreens,
} from './scan_profile_form_controller';

const SP = 'POST /api/services/app/ScanProfiles';
/**
 * A route is the method and the path in one string; the same string picks out recorded requests
 * and says which call a fault applies to.
 */
const CREATE = `${SP}/CreateByMobile`;
const MERGE = `${SP}/MergeByMobile`;
const DELETE = 'DELETE /api/services/app/ScanProfiles/Delete';

/**
 * Stands before `beforeEach` below, because that hook already reads `file.setup.nav`.
 */
const file = useJobsForEachTest();
/**
 * The connection seen by the code under test. A test goes offline by setting it to false, at the
 * exact moment it needs.
 */
const online = observable.box(true);
let database: AppDatabase;
let profiles: AppScanProfilesController;
/**
 * A count and not a flag, so that a second close of the same form would fail a test too.
 */
let closed: number;
let languagesOpened: Ocr[];

/**
 * Of these screens, only the language choice and the closing leave a trace; the other two just
 * finish at once, as if the user had closed them straight away.
 */
const screens: ScanProfileFormScreens = {
  openAppearance: () => Promise.resolve(),
  openOcrLanguages: (ocr) => {
    languagesOpened.push(ocr);
    return Promise.resolve();
  },
  openAssistantPage: () => Promise.resolve(),
  // `void` drops the number that the assignment yields, so the function returns nothing.
  close: () => void (closed += 1),
};

beforeEach(async () => {
  runInAction(() => online.set(true));
  // The box is read at each call, not once here, so a later `online.set(false)` takes effect
  // without installing the state again.
  OnlineState.use(() => online.get());
  registry.put(ScanScreens, new FakeScanScreens(file.setup.nav.navigator));
  database = await openAppDatabase();
  profiles = new AppScanProfilesController(database);
  profiles.onInit();
  // The form looks up the lists' controller under this key, so this must be in place before a form
  // is built and started.
  registry.put(ScanProfilesController, profiles);
  closed = 0;
  languagesOpened = [];
  // Recognition starts switched off for a profile without its own setting, so one toggle turns it
  // on and two turn it off again.
  await SharedPreferencesService.to.setBool(OCR_ENABLED_KEY, false);
});

afterEach(() => {
  profiles.onClose();
  // Done here and not at the end of the test with fake timers, so the real clock returns even when
  // that test fails.
  vi.useRealTimers();
});

/** The demo user's favourite "Scan to e-mail" on the stand-in. */
const favourite = (fields: ScanProfileFields = {}) =>
  new ScanProfile({
    id: 102,
    jobId: 'job-102',
    name: 'Scan to e-mail',
    hashColor: '#FFA800',
    iconId: 2,
    isFavorite: true,
    destination: 'Email',
    destinationDetail: 'demo@example.com',
    rowVersion: 'AAAAAAAAB9I=',
    parameters: { resolution: '200' },
    ...fields,
  });

/**
 * The default is 300 while the favourite above stores 200. Choosing `options[1]` is therefore a
 * real change, and a filled-in default can be told from a stored value.
 */
const resolution = new ScanProfileParameter(1, 'resolution', '', '300', [
  new ScanProfileOption(1, '200', undefined),
  new ScanProfileOption(2, '300', undefined),
]);

/**
 * `onInit` starts loading the recognition settings without waiting for them. Until `ocr` is set,
 * toggling recognition or opening its languages returns without doing anything, so a test that
 * skipped this wait could pass or fail by timing.
 */
async function form(profile: ScanProfile) {
  const controller = new _ScanProfileFormController(profile, screens);
  controller.onInit();
  await vi.waitFor(() => expect(controller.ocr).toBeDefined());
  return controller;
}

const bodies = (route: string) =>
  file.harness.standIn.requestsTo(route).map((r) => r.json as Record<string, unknown>);
/**
 * Titles are compared as translation keys, such as `unsaved_changes_title`.
 */
const alertTitles = () => file.setup.nav.alerts.map((a) => a.title);
const events = () => file.setup.platform.analytics.log.of('logEvent').map((c) => c.args[0]);

/**
 * Waits for the alert first, since it may appear only after an awaited connection check. The
 * button is found by its title, so the order of the buttons does not matter.
 */
async function pressAlert(title: string, button: string): Promise<void> {
  await vi.waitFor(() => expect(alertTitles()).toContain(title));
  const alert = file.setup.nav.alerts.find((a) => a.title === title)!;
  file.setup.nav.press(alert, file.setup.nav.buttonTitles(alert).indexOf(button));
}

describe('leaving the form', () => {
  it('an unchanged favourite leaves at once; a change of the phrase alone is no change', async () => {
    const controller = await form(favourite());
    // The phrase is set on the edited copy only, so the two profiles really differ here, and the
    // test shows that their equality leaves the phrase out.
    controller.scanProfile.voiceCommand = 'Scan invoices';
    expect(controller.hasChanges).toBe(false);
    expect(await controller.goBack()).toBe(true);
    expect(alertTitles()).toEqual([]);
  });

  it('a changed option asks; "discard" closes without a request', async () => {
    const controller = await form(favourite());
    controller.updateParameter('resolution', resolution.options![1]);
    // False comes back while the question is still open; the closing follows later through
    // `screens.close`, which is why it is waited for separately.
    expect(await controller.goBack()).toBe(false);
    await pressAlert('unsaved_changes_title', 'discard');
    await vi.waitFor(() => expect(closed).toBe(1));
    expect(bodies(MERGE)).toEqual([]);
  });

  it('"save" in the question sends the merge and closes', async () => {
    const controller = await form(favourite());
    controller.updateParameter('resolution', resolution.options![1]);
    void controller.goBack();
    await pressAlert('unsaved_changes_title', 'save');
    await vi.waitFor(() => expect(closed).toBe(1));
    // The question closes the form without waiting for the service, so the request needs a wait of
    // its own.
    await vi.waitFor(() => expect(bodies(MERGE)).toHaveLength(1));
    expect(bodies(MERGE)[0]).toMatchObject({ id: 102, parameters: { resolution: '300' } });
  });

  it('offline, "save" in the question shows the no-connection dialog and keeps the form', async () => {
    const controller = await form(favourite());
    controller.updateParameter('resolution', resolution.options![1]);
    void controller.goBack();
    await vi.waitFor(() => expect(alertTitles()).toContain('unsaved_changes_title'));
    // Offline only once the question is up: `goBack` does not check the connection, the "save"
    // button does.
    runInAction(() => online.set(false));
    await pressAlert('unsaved_changes_title', 'save');
    // The exact list shows that the question has gone and only the connection dialog is left.
    await vi.waitFor(() => expect(alertTitles()).toEqual(['api_error_no_internet']));
    expect(closed).toBe(0);
  });
});

describe('saving', () => {
  it('a recent becomes a new favourite: CreateByMobile as a favourite, without ids or nulls, the recent staying', async () => {
    // A recent has an id but is no favourite, so saving takes the creating branch. The undefined
    // description is there to show that a missing field is left out and not sent as null.
    const recent = favourite({
      id: 103,
      jobId: 'job-103',
      isFavorite: false,
      isRecent: true,
      description: undefined,
    });
    const controller = await form(recent);
    await controller.saveChanges();
    expect(bodies(CREATE)).toHaveLength(1);
    const sent = bodies(CREATE)[0]!;
    expect(sent).toMatchObject({ isFavorite: true, displayName: 'Scan to e-mail' });
    for (const key of ['id', 'jobId', 'rowVersion']) expect(sent).not.toHaveProperty(key);
    expect(Object.values(sent)).not.toContain(null);
    expect(controller.scanProfile.id).not.toBe(103);
    expect(controller.savedScanProfile?.id).toBe(controller.scanProfile.id);
    // The recent passed in is not updated in place; the controller puts a copy of the new
    // favourite in `savedScanProfile` instead.
    expect(recent.id).toBe(103);
    // Logged as an edit although the request was a creation, because the event depends on whether
    // the profile had an id before saving, and this one had 103.
    expect(events()).toContain('.scan_profile_edit');
  });

  it('a favourite is merged (without "parameters" when it has none), then "changes_saved" for 1500 ms', async () => {
    // Merging does not fill in default parameters, unlike creating, so the empty map stays empty
    // and is left out of the body.
    const controller = await form(favourite({ parameters: {} }));
    let savingSeen = false;
    // Not awaited yet: `isSaving` is set before the first wait inside `saveChanges`, so it can be
    // read as soon as the call returns its promise.
    const save = controller.saveChanges();
    savingSeen = controller.isSaving;
    await save;
    expect(savingSeen).toBe(true);
    expect(controller.isSaving).toBe(false);
    expect(bodies(MERGE)).toHaveLength(1);
    expect(bodies(MERGE)[0]).not.toHaveProperty('parameters');
    expect(Navigator.to.messageBar).toMatchObject({ text: 'changes_saved', durationMs: CHANGES_SAVED_MS });
  });

  it('a new profile is created and logged as such with its destination', async () => {
    const controller = await form(Object.assign(ScanProfile.template(), { name: 'Invoices' }));
    // Set after the form was started and still used, because defaults are filled from the lists'
    // controller at the time of saving and not from the form's own `parameters`. The template has
    // no resolution, so 300 is sent.
    profiles.scanProfileParameters = [resolution];
    await controller.saveChanges();
    expect(bodies(CREATE)[0]).toMatchObject({ displayName: 'Invoices', parameters: { resolution: '300' } });
    const logged = file.setup.platform.analytics.log
      .of('logEvent')
      .find((c) => c.args[0] === '.scan_profile_create');
    expect(logged?.args[1]).toMatchObject({ destination: 'Email' });
  });

  // The second case is a successful status without a profile; it must end for the user just like a
  // refused request.
  it.each([
    [
      "a failed creation shows the answer's message",
      CREATE,
      true,
      { status: 500, message: 'Quota exceeded' },
    ],
    [
      'a creation answered without a profile',
      CREATE,
      true,
      { status: 200, json: { success: true, result: null } },
    ],
    ['a failed merge', MERGE, false, { status: 500, message: 'Locked' }],
  ] as const)(
    '%s: "cannot_save_scanprofile", the edits kept, the button enabled again',
    async (_n, route, isNew, fault) => {
      file.harness.standIn.fault(route, fault);
      const controller = await form(
        isNew ? Object.assign(ScanProfile.template(), { name: 'Kept' }) : favourite(),
      );
      controller.scanProfile.name = 'Kept';
      await controller.saveChanges();
      // Exactly one alert: a failed creation is reported where it is caught and must not be
      // reported again by the outer handler.
      await vi.waitFor(() => expect(alertTitles()).toEqual(['cannot_save_scanprofile']));
      expect(controller.scanProfile.name).toBe('Kept');
      expect(controller.isSaving).toBe(false);
      expect(Navigator.to.messageBar).toBeUndefined();
    },
  );

  it('signed out, "save" stores the profile as a signed-out profile with the message and no request', async () => {
    runInAction(() => (file.setup.session.isLoggedIn = false));
    const own = new ScanProfile({ id: -3, jobId: 'signedOutScan', name: 'Scan', isForSignedOutUser: true });
    const controller = await form(own);
    controller.scanProfile.name = 'Renamed';
    controller.saveSignedOutScanProfileChanges();
    // The method returns nothing to wait for, so the table is polled until the renamed profile is
    // the only one in it.
    await vi.waitFor(async () =>
      expect((await database.scanProfileDao.signedOutScanProfiles()).map((p) => p.name)).toEqual(['Renamed']),
    );
    // The saved side was replaced by a copy of the edited profile, so both are equal again.
    expect(controller.hasChanges).toBe(false);
    expect(Navigator.to.messageBar?.text).toBe('changes_saved');
    expect(file.harness.standIn.requestsTo(CREATE)).toEqual([]);
  });
});

describe('duplicating and deleting', () => {
  it('"duplicate" on an unchanged favourite creates "<name> copy" and shows it', async () => {
    const controller = await form(favourite());
    await controller.duplicateProfile();
    expect(bodies(CREATE).map((b) => b['displayName'])).toEqual(['Scan to e-mail copy']);
    expect(controller.scanProfile.name).toBe('Scan to e-mail copy');
    // A new id shows that the form now edits the copy; 102 is left as it was.
    expect(controller.scanProfile.id).not.toBe(102);
  });

  it('"duplicate" on a changed favourite asks first; "discard" makes no copy', async () => {
    const controller = await form(favourite());
    controller.scanProfile.name = 'Changed';
    // Awaiting here would hang, since the promise settles only after the question has been
    // answered.
    const duplicating = controller.duplicateProfile();
    await pressAlert('unsaved_changes_title', 'discard');
    await duplicating;
    expect(bodies(CREATE)).toEqual([]);
  });

  it('"delete": "keep" sends nothing; "delete" sends the id and closes; a failure leaves the form open', async () => {
    // The profile to delete is created first, so the test works on an id that the service itself
    // gave out.
    const made = await form(Object.assign(ScanProfile.template(), { name: 'Doomed' }));
    await made.saveChanges();
    const controller = await form(made.scanProfile);
    const keep = controller.deleteProfile();
    await pressAlert('really_delete_scan_profile', 'keep');
    await keep;
    expect(file.harness.standIn.requestsTo(DELETE)).toEqual([]);

    // `times: 1` lets only the first deletion fail, so the second attempt below can succeed with
    // the same controller.
    file.harness.standIn.fault(DELETE, { status: 500, message: 'Busy' }, { times: 1 });
    const failing = controller.deleteProfile();
    await pressAlert('really_delete_scan_profile', 'delete');
    await failing;
    // The form closes in the completion step, which a failed deletion does not reach.
    expect(closed).toBe(0);
    await vi.waitFor(() => expect(file.setup.nav.alerts.length).toBe(1));
    file.setup.nav.press(file.setup.nav.alerts[0]!);

    const deleting = controller.deleteProfile();
    await pressAlert('really_delete_scan_profile', 'delete');
    await deleting;
    // Two requests with the same id: the failed attempt and the successful one. "keep" added none.
    expect(file.harness.standIn.requestsTo(DELETE).map((r) => r.query['id'])).toEqual([
      String(made.scanProfile.id),
      String(made.scanProfile.id),
    ]);
    expect(closed).toBe(1);
  });

  it.each(['deleteProfile', 'duplicateProfile'] as const)(
    'offline, %s shows the no-connection dialog only',
    async (name) => {
      const controller = await form(favourite());
      runInAction(() => online.set(false));
      const run = controller[name]();
      await vi.waitFor(() => expect(alertTitles()).toEqual(['api_error_no_internet']));
      // The dialog is dismissed before `run` is awaited, so that a method waiting for the dialog
      // can finish.
      file.setup.nav.press(file.setup.nav.alerts[0]!);
      await run;
      expect(file.harness.standIn.requestsTo(CREATE)).toEqual([]);
      expect(file.harness.standIn.requestsTo(DELETE)).toEqual([]);
    },
  );
});

describe('options and recognition', () => {
  // Both parameters have a default that none of their options carries: there is no option at all
  // here, and only "gray" against "sepia" in the next one.
  const empty = new ScanProfileParameter(2, 'scan_size', '', 'A4', []);
  const noMatch = new ScanProfileParameter(3, 'color', '', 'sepia', [
    new ScanProfileOption(5, 'gray', undefined),
  ]);

  it.each([
    ["the profile's value", resolution, { resolution: '200' }, '200'],
    ['the default when the profile has none', resolution, {}, '300'],
    ['none for an empty option list', empty, {}, undefined],
    ['none for a default that matches no option', noMatch, {}, undefined],
  ])('initialOptionForParameter takes %s', async (_n, parameter, parameters, value) => {
    const controller = await form(favourite({ parameters }));
    expect(controller.initialOptionForParameter(parameter)?.value).toBe(value);
  });

  it('an option without a value stores ""', async () => {
    const controller = await form(favourite());
    // The option's value is undefined; the old 200 must be replaced by an empty string, not kept.
    controller.updateParameter('resolution', new ScanProfileOption(9, undefined, undefined));
    expect(controller.scanProfile.parameters?.['resolution']).toBe('');
  });

  it.each([
    ['off', false, false, ''],
    ["on with the phone's defaults", true, false, 'by_phone'],
    ["on with the phone's defaults, signed out", true, true, 'de;en'],
  ])('recognition %s stores the right "ocr-languages"', async (_n, turnOn, signedOut, stored) => {
    // The phone's codes are stored as `en;de`, while the signed-out case expects `de;en`: the
    // joined string does not keep the stored order.
    await SharedPreferencesService.to.setString(OCR_DEFAULT_LANGUAGES_KEY, 'en;de');
    const controller = await form(favourite({ isForSignedOutUser: signedOut }));
    controller.scanProfile.isForSignedOutUser = signedOut;
    expect(controller.ocr?.isPhoneDefault).toBe(true);
    if (turnOn) controller.toggleOcr();
    else {
      // Two toggles, on and off again, because the empty value is written only by a toggle; a form
      // that was merely opened leaves the parameter out.
      controller.toggleOcr();
      controller.toggleOcr();
    }
    expect(controller.scanProfile.parameters?.['ocr-languages']).toBe(stored);
  });

  it("the languages row opens the choice on a new value from the current codes, marked as the phone's", async () => {
    const controller = await form(favourite());
    await controller.openOcrLanguages();
    expect(languagesOpened).toHaveLength(1);
    expect(languagesOpened[0]).toMatchObject({ isEnabled: true, isPhoneDefault: true });
    // The very object handed to the screen becomes the form's settings, so whatever the screen
    // changes in it is kept.
    expect(controller.ocr).toBe(languagesOpened[0]);
    expect(controller.scanProfile.parameters?.['ocr-languages']).toBe('by_phone');
  });
});

describe('the voice phrase', () => {
  it('an update for the profile sets the phrase and 500 ms later refreshes the phrases; another action changes nothing', async () => {
    // Must come before the phrase update, whose delay has to run on the fake clock. The clock also
    // moves with real time, so that the polling in `form` does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const refreshed = vi.spyOn(profiles, 'updateVoicePhrasesLocally').mockResolvedValue();
    const controller = await form(favourite());
    controller.updateInvocationPhrase(new VoiceCommandUpdate('other', 'Nope'));
    // An update without an action id must not match either.
    controller.updateInvocationPhrase(new VoiceCommandUpdate(undefined, 'Nope'));
    expect(controller.scanProfile.voiceCommand).toBeUndefined();
    controller.updateInvocationPhrase(new VoiceCommandUpdate('job-102', 'Scan mail'));
    expect(controller.scanProfile.voiceCommand).toBe('Scan mail');
    expect(controller.savedScanProfile?.voiceCommand).toBe('Scan mail');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(refreshed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('gaining and losing a phrase are logged once each', async () => {
    const controller = await form(favourite());
    // No phrase before and none now, so nothing is logged. Of the four calls, only the second
    // (gained) and the fourth (lost) see a difference.
    controller.logVoiceCommandChange();
    controller.scanProfile.voiceCommand = 'Scan mail';
    controller.logVoiceCommandChange();
    controller.logVoiceCommandChange();
    controller.scanProfile.voiceCommand = undefined;
    controller.logVoiceCommandChange();
    await vi.waitFor(() =>
      expect(events().filter((e) => String(e).startsWith('.voice_assistant'))).toEqual([
        '.voice_assistant_created',
        '.voice_assistant_removed',
      ]),
    );
  });

  it('a never-saved profile gets "save_profile_first" instead of the voice configuration', async () => {
    // The template has no `jobId`, and that check comes before the one for the iOS service, so the
    // message appears whichever service is registered.
    const controller = await form(ScanProfile.template());
    await controller.openVoiceAssistantConfiguration();
    expect(Navigator.to.messageBar).toMatchObject({ text: 'save_profile_first', durationMs: 1600 });
  });
});
