/*
 * Drives the deep link service through a fake voice channel and checks which actions reach the
 * profiles controller. `install` renews the platform, the navigator, the registry entries and the
 * session, and the first `service()` call then makes the service, so a channel call has to come
 * after that lookup. Outcomes are read from the executed actions, the navigator's alerts, the
 * waiting id and the captured console lines. On Android a recognised command runs at once when the
 * main screen is ready and otherwise waits for it and the favourites; on iOS it waits for the next
 * check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, reaction, runInAction } from 'mobx';
import { registry } from '../core/registry';
import { FakeScanProfilesController } from '../../test/fakes/fake_scan_profiles_controller';
import { PrintAction } from '../model/print_action';
import { ScanProfile } from '../model/scan_profile';
import { ScanProfileResponse } from '../model/scan_profile_response';
import { PlatformError } from '../platform/platform_error';
import type { OperatingSystem } from '../platform/platform_info/platform_info';
import { SharedPreferencesService } from '../service/shared_preferences_manager';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../test/navigator_fixture';
import { AnalyticsLogger } from './analytics_logger';
import { ScanProfilesController } from './scan_profile_controller';
import {
  AndroidDeepLinkService,
  COMMANDS_KEY,
  DeepLinkService,
  IOSDeepLinkService,
} from './deep_link_service';

/**
 * Assigned anew by `install`. The helpers below read these variables when called, not when
 * defined, so they work on the latest installation.
 */
let platform: FakePlatform;
let nav: NavigatorFixture;
let session: { isLoggedIn: boolean; isMainScreenReady: boolean };
let profiles: FakeScanProfilesController;
let printed: string[];

const invoices = () => new ScanProfile({ jobId: 'job-1', name: 'Invoices', isFavorite: true });
const receipts = () => new ScanProfile({ jobId: 'job-2', name: 'Receipts', isFavorite: true });

/**
 * Signed in with the main screen ready unless an option says otherwise. The service gets a
 * function that reads `session`, not a copy, so a test can change either flag midway and the next
 * request sees it.
 */
function install(os: OperatingSystem, options: { signedIn?: boolean; mainScreenReady?: boolean } = {}) {
  platform = installFakePlatform({ os });
  nav = installNavigator();
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  session = { isLoggedIn: options.signedIn ?? true, isMainScreenReady: options.mainScreenReady ?? true };
  profiles = new FakeScanProfilesController();
  registry.put(ScanProfilesController, profiles);
  DeepLinkService.instantiate(() => session);
}

/**
 * Writes the record in the stored shape, a JSON object whose `commands` maps action ids to
 * phrases; the controller's favourites are not touched.
 */
const storePhrases = (commands: Record<string, string>) =>
  platform.settings.set(COMMANDS_KEY, JSON.stringify({ commands }));
/** The ids of the actions that ran, in order. */
const ran = () => profiles.executedActions.map((action) => action.jobId);
/**
 * Plays the native side: sends a method call to the handler the service has installed on the voice
 * channel.
 */
const call = (method: string, args?: unknown) => platform.voiceChannel.callFromNative(method, args);
/** The service, made (its channel handler installed) on first lookup. */
const service = () => DeepLinkService.to;

beforeEach(() => {
  printed = [];
  // Replaces the console output and joins the parts of each call with spaces, so that a test can
  // search a whole message as one line.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});

describe('the platform class', () => {
  it.each<[OperatingSystem, unknown]>([
    ['ios', IOSDeepLinkService],
    ['android', AndroidDeepLinkService],
    ['web', AndroidDeepLinkService],
  ])('on %s is made at its first lookup and then receives the voice channel', (os, type) => {
    install(os);
    // No handler yet: `instantiate` only prepares the service, and the lookup on the next line
    // makes it.
    expect(platform.voiceChannel.handler).toBeUndefined();
    expect(service()).toBeInstanceOf(type);
    expect(platform.voiceChannel.handler).toBeDefined();
  });
});

describe('Android voice commands and shortcuts', () => {
  beforeEach(async () => {
    install('android');
    // The built-in phone scan is a favourite like the user's own.
    profiles.setFavourites([ScanProfile.phoneScan(), invoices(), receipts()]);
    await storePhrases({ 'job-1': 'Scan Invoices', 'job-2': 'Receipts please' });
  });

  // Spoken commands match a stored phrase in any letter case, but the spacing has to agree: "SCAN
  // INVOICES" runs job-1, while the same words with two spaces or with none run nothing.
  it.each([
    ['scan invoices', ['job-1']],
    ['SCAN INVOICES', ['job-1']],
    ['receipts PLEASE', ['job-2']],
    ['Scan  Invoices', []],
    ['scaninvoices', []],
    ['print everything', []],
  ])('the spoken command %j runs %j', async (spoken, expected) => {
    // The lookup installs the channel handler, so it must come before the call.
    service();
    await call('executeQuickAction', spoken);
    await vi.waitFor(() => expect(ran()).toEqual(expected));
  });

  // Shortcut queries are matched more loosely than spoken commands: "ReceiptsPlease" finds
  // "Receipts please" although the space is gone. A feature the service knows goes before the
  // query, so `pdfScanner` runs the phone scan even when the query names the invoices profile.
  it.each([
    [{ query: 'Print all Jobs' }, 'print:0'],
    [{ query: 'PDF scanner' }, 'phoneScan'],
    [{ query: 'scan invoices' }, 'job-1'],
    [{ query: 'ReceiptsPlease' }, 'job-2'],
    [{ feature: 'pdfScanner', query: 'scan invoices' }, 'phoneScan'],
    [{ feature: '', query: 'scan invoices' }, 'job-1'],
  ])('the shortcut %j runs %s', async (data, actionId) => {
    service();
    await call('executeShortcut', data);
    await vi.waitFor(() => expect(ran()).toEqual([actionId]));
  });

  it('runs the print-all shortcut also without stored phrases', async () => {
    // With the record gone only the default phrases are left; "printAllJobs" still matches "Print
    // all jobs", as case and spaces do not count here.
    await platform.settings.remove(COMMANDS_KEY);
    service();
    await call('executeShortcut', { query: 'printAllJobs' });
    await vi.waitFor(() => expect(ran()).toEqual(['print:0']));
    expect(profiles.executedActions[0]).toBeInstanceOf(PrintAction);
  });

  it.each([
    ['a feature the native side has not settled', { feature: 'scanToCloud' }, 'names no action'],
    ['a query that matches no phrase', { query: 'make coffee' }, undefined],
    ['neither key', {}, undefined],
    ['arguments that are no map', ['pdfScanner'], 'without a map of texts'],
  ])('ignores %s', async (_, data, logged) => {
    service();
    await call('executeShortcut', data);
    expect(service().waitingActionId).toBeUndefined();
    expect(ran()).toEqual([]);
    // Tells two outcomes apart: data the service cannot use leaves one "ignored" line, while a
    // query that merely matches nothing, or a map without either key, leaves none.
    expect(printed.filter((line) => line.includes('ignored')).length).toBe(logged ? 1 : 0);
    expect(printed.join('\n')).toContain(logged ?? '');
  });

  it('takes a stored phrase record that cannot be read for none, and logs it', async () => {
    // Valid JSON of the wrong shape: `commands` is a list where a map of id to phrase is expected.
    await platform.settings.set(COMMANDS_KEY, '{"commands": ["broken"]}');
    service();
    await call('executeQuickAction', 'scan invoices');
    await call('executeShortcut', { query: 'scan invoices' });
    expect(ran()).toEqual([]);
    expect(printed.join('\n')).toContain('"commandsKey" could not be read');
    // The unreadable record also counts as none here, so the result is the two defaults and
    // nothing for job-1.
    const phrases = await service().updateVoicePhrases(new ScanProfileResponse([], [invoices()]));
    expect([...phrases]).toEqual([
      ['phoneScan', 'PDF scanner'],
      ['print:0', 'Print all jobs'],
    ]);
  });

  it('signed out shows the "not_logged_in" dialog and runs nothing, also later', async () => {
    session.isLoggedIn = false;
    service();
    await call('executeShortcut', { query: 'printalljobs' });
    expect(nav.alerts.map((a) => a.title)).toEqual(['not_logged_in']);
    expect(nav.lastAlert!.options.message).toBe('must_be_logged_in');
    // Signing in and checking again shows that the refused request was dropped, not kept as a
    // waiting action.
    session.isLoggedIn = true;
    await service().checkWaitingActionToExecute();
    expect(ran()).toEqual([]);
  });

  it('a request before the main screen is ready waits, and runs once the favourites are loaded', async () => {
    session.isMainScreenReady = false;
    // Empties the list set up before each test. The phrase can still be resolved to job-1, because
    // the id comes from the stored commands and not from the favourites.
    profiles.setFavourites([]);
    service();
    await call('executeQuickAction', 'scan invoices');
    expect(service().waitingActionId).toBe('job-1');
    const completed = vi.fn();
    // The start-up sign-in's check: no favourites yet, so nothing runs and the id keeps waiting.
    await service().checkWaitingActionToExecute(completed);
    expect(ran()).toEqual([]);
    // The continuation is held back too, as the waiting action has not run yet.
    expect(completed).not.toHaveBeenCalled();
    // The session is a plain object, so setting the flag starts nothing by itself; the change of
    // the favourites does, and by then the flag must already be true.
    session.isMainScreenReady = true;
    profiles.setFavourites([invoices()]);
    await vi.waitFor(() => expect(ran()).toEqual(['job-1']));
    expect(service().waitingActionId).toBeUndefined();
    expect(platform.analytics.log.of('logEvent').map((c) => c.args[0])).toContain('.voice_assistant_used');
  });
});

describe('checkWaitingActionToExecute and executeQuickAction', () => {
  beforeEach(() => install('android'));

  it('runs the waiting action, then the continuation, once', async () => {
    profiles.setFavourites([invoices()]);
    service().waitingActionId = 'job-1';
    const order: string[] = [];
    // Stands in for the fake's own method to note when the action runs relative to the
    // continuation, and still returns the result the fake is set to give.
    vi.spyOn(profiles, 'executeQuickAction').mockImplementation(async (action) => {
      order.push(`run ${action.jobId}`);
      return profiles.quickActionResult;
    });
    await service().checkWaitingActionToExecute(() => void order.push('completed'));
    await service().checkWaitingActionToExecute(() => void order.push('completed'));
    // The first check runs job-1 and then its continuation. It also uses up the waiting id, so the
    // second check has nothing to run and goes straight to the continuation.
    expect(order).toEqual(['run job-1', 'completed', 'completed']);
  });

  it('runs a waiting action also when the favourites come into a list that changes in place', async () => {
    // `deep: false` keeps the pushed profiles as the objects they are.
    const favourites = observable.array<ScanProfile>([], { deep: false });
    runInAction(() => (profiles.favouriteScanProfiles = favourites));
    service().waitingActionId = 'job-1';
    // The controller's property still holds the same array after the push, so the service has to
    // follow the array's contents; watching the property alone would miss this change.
    runInAction(() => favourites.push(invoices()));
    await vi.waitFor(() => expect(ran()).toEqual(['job-1']));
  });

  it('signed out forgets the waiting action without the continuation', async () => {
    profiles.setFavourites([invoices()]);
    service().waitingActionId = 'job-1';
    // Signed out only after the id was set, so the check itself has to notice it and drop the id.
    session.isLoggedIn = false;
    const completed = vi.fn();
    await service().checkWaitingActionToExecute(completed);
    expect(service().waitingActionId).toBeUndefined();
    expect(completed).not.toHaveBeenCalled();
  });

  it('an id that is not among the favourites shows the "action not found" dialog and runs nothing', async () => {
    // The list must not be empty here: job-9 missing from a list that holds job-1 counts as not
    // found, whereas with an empty list the id is run as it is.
    profiles.setFavourites([invoices()]);
    const completed = vi.fn();
    await service().executeQuickAction('job-9', completed);
    expect(nav.alerts.map((a) => [a.title, a.options.message])).toEqual([
      ['quickaction_not_found_title', 'quickaction_not_found_description'],
    ]);
    expect(ran()).toEqual([]);
    expect(completed).not.toHaveBeenCalled();
  });

  it('with no favourites runs an unknown id as a scan profile that has only that id', async () => {
    await service().executeQuickAction('job-9');
    const action = profiles.executedActions[0] as ScanProfile;
    // With no favourites to look in, the service builds a profile from the id alone, which is why
    // the name is undefined.
    expect(action).toBeInstanceOf(ScanProfile);
    expect(action.jobId).toBe('job-9');
    expect(action.name).toBeUndefined();
  });

  it('runs a print id without looking at the profiles, the favourite profile itself otherwise', async () => {
    // Kept in a variable because `invoices()` makes a new profile on each call, and the identity
    // check below needs the very object in the list.
    const favourite = invoices();
    profiles.setFavourites([favourite]);
    await service().executeQuickAction('print:0');
    await service().executeQuickAction('job-1');
    expect(profiles.executedActions[0]).toBeInstanceOf(PrintAction);
    expect(profiles.executedActions[1]).toBe(favourite);
  });

  it.each([
    ['signed out', false, 'job-1'],
    ['without an id', true, undefined],
  ])('does nothing %s', async (_, signedIn, actionId) => {
    session.isLoggedIn = signedIn;
    const completed = vi.fn();
    await service().executeQuickAction(actionId, completed);
    expect(ran()).toEqual([]);
    expect(completed).not.toHaveBeenCalled();
  });
});

describe('Android phrases', () => {
  beforeEach(() => install('android'));

  it('with nothing stored are exactly the two defaults, and the profiles keep theirs', async () => {
    // The phrase set here must survive: without a stored record the profiles are left alone,
    // unlike the next test, where a record without an entry for a profile clears its phrase.
    const profile = invoices();
    profile.voiceCommand = 'my own';
    const phrases = await service().updateVoicePhrases(new ScanProfileResponse([], [profile]));
    expect([...phrases]).toEqual([
      ['phoneScan', 'PDF scanner'],
      ['print:0', 'Print all jobs'],
    ]);
    expect(profile.voiceCommand).toBe('my own');
  });

  it('stored phrases go to the favourites (none when a profile has none) and replace the defaults', async () => {
    await storePhrases({ phoneScan: 'Scan it', 'job-1': 'Scan invoices' });
    const [first, second] = [invoices(), receipts()];
    second.voiceCommand = 'old';
    const phrases = await service().updateVoicePhrases(new ScanProfileResponse([], [first, second]));
    // Stored phrases are laid over the defaults by id: `phoneScan` is replaced, `print:0` keeps
    // its default and job-1 is added. The receipts profile has no entry, so it is absent here and
    // loses its "old" phrase below.
    expect(Object.fromEntries(phrases)).toEqual({
      phoneScan: 'Scan it',
      'print:0': 'Print all jobs',
      'job-1': 'Scan invoices',
    });
    expect([first.voiceCommand, second.voiceCommand]).toEqual(['Scan invoices', undefined]);
  });
});

describe('iOS Siri shortcuts', () => {
  beforeEach(() => install('ios'));

  const ios = () => service() as IOSDeepLinkService;

  it('keeps a requested action for the next check, even with the main screen ready', async () => {
    profiles.setFavourites([invoices()]);
    ios();
    await call('executeQuickAction', 'job-1');
    // The main screen is ready by default in `install`, so on Android this request would have run
    // by now; here only the id is kept.
    expect(ran()).toEqual([]);
    expect(ios().waitingActionId).toBe('job-1');
    await ios().checkWaitingActionToExecute();
    expect(ran()).toEqual(['job-1']);
  });

  it('signed out shows the "not_logged_in" dialog and keeps nothing', async () => {
    session.isLoggedIn = false;
    ios();
    await call('executeQuickAction', 'job-1');
    expect(nav.alerts.map((a) => a.title)).toEqual(['not_logged_in']);
    expect(ios().waitingActionId).toBeUndefined();
  });

  it('tells the forms of every reported phrase change, also one that changes nothing', async () => {
    const seen: unknown[] = [];
    const stop = reaction(
      () => ios().voiceCommandUpdate.get(),
      (update) => seen.push({ ...update }),
    );
    await call('siriShortcutUpdated', { actionId: 'job-1', invocationPhrase: 'Scan invoices' });
    await call('siriShortcutUpdated', { actionId: 'job-1', invocationPhrase: 'Scan invoices' });
    // A report without a phrase tells the forms that the action has none, as `undefined`.
    await call('siriShortcutUpdated', { actionId: 'job-2' });
    stop();
    expect(seen).toEqual([
      { actionId: 'job-1', invocationPhrase: 'Scan invoices' },
      { actionId: 'job-1', invocationPhrase: 'Scan invoices' },
      { actionId: 'job-2', invocationPhrase: undefined },
    ]);
  });

  it("gives the favourites the system's phrases", async () => {
    // The number under job-3 is not a text and is left out of the result. job-2 has no entry, so
    // its old phrase is cleared.
    platform.voiceChannel.answer('getAllVoiceShortcuts', { 'job-1': 'Scan invoices', 'job-3': 7 });
    const [first, second] = [invoices(), receipts()];
    second.voiceCommand = 'old';
    const phrases = await ios().updateVoicePhrases(new ScanProfileResponse([], [first, second]));
    expect(Object.fromEntries(phrases)).toEqual({ 'job-1': 'Scan invoices' });
    expect([first.voiceCommand, second.voiceCommand]).toEqual(['Scan invoices', undefined]);
  });

  it('a platform error gives no phrases and leaves the profiles; another failure reaches the caller', async () => {
    const profile = invoices();
    profile.voiceCommand = 'mine';
    platform.voiceChannel.fail('getAllVoiceShortcuts');
    const response = new ScanProfileResponse([], [profile]);
    expect((await ios().updateVoicePhrases(response)).size).toBe(0);
    // A failed query says nothing about the phrases, so the profile keeps its own; a successful
    // answer without the profile would have cleared it.
    expect(profile.voiceCommand).toBe('mine');
    // Only platform errors are turned into an empty result; a `TypeError` passes through and
    // rejects the call.
    platform.voiceChannel.fail('getAllVoiceShortcuts', new TypeError('bad codec'));
    await expect(ios().updateVoicePhrases(response)).rejects.toThrow('bad codec');
  });

  it('opens the Siri configuration with the three texts; a platform error is only logged', async () => {
    platform.voiceChannel.answer('openVoiceAssistantConfiguration', undefined);
    await ios().openSiriShortcutsConfigurationScreen('job-1', 'Invoices', 'Invoices');
    expect(platform.voiceChannel.log.of('openVoiceAssistantConfiguration')[0]!.args).toEqual([
      { actionId: 'job-1', contentDescription: 'Invoices', suggestedInvocationPhrase: 'Invoices' },
    ]);
    platform.voiceChannel.fail('openVoiceAssistantConfiguration', new PlatformError('NO_SIRI', 'off'));
    // The call resolves in spite of the failure, and the log line checked next carries the error's
    // code and message.
    await expect(ios().openSiriShortcutsConfigurationScreen('job-1', 'a', 'a')).resolves.toBeUndefined();
    expect(printed.join('\n')).toContain('NO_SIRI off');
  });
});
