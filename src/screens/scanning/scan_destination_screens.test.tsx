/*
 * Checks the choice of a scan destination in four steps: the pure rule for the offered list, the
 * screen with its rows, the e-mail settings, and the form's box that leads to both. `setUp` has to
 * run before anything is rendered, because it installs the platform, navigator, storages and
 * session that the screens look up. Screens are pushed on the test navigator and rendered as its
 * top page, so a test sees a screen close by the name of the page then on top. Recorders replace
 * the screens a tap would open, while the profile objects are real and are checked for changes
 * made in place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { FakeExternalServiceManager } from '../../../test/fakes/fake_external_service_manager';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { TopPage } from '../../../test/route_stack';
import { ScanProfilesController } from '../../controller/scan_profile_controller';
import { tr } from '../../core/i18n';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { ACTION_EMAIL_SETTINGS_ROUTE, SCAN_DESTINATION_ROUTE } from '../../core/route_names';
import { ScanProfile } from '../../model/scan_profile';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import type { OperatingSystem } from '../../platform/platform_info/platform_info';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { SessionManager } from '../../service/session_manager';
import { _ActionEmailSettingsController } from './action_email_settings_controller';
import { actionEmailSettingsRoute } from './action_email_settings_screen';
import { scanDestinationRoute } from './scan_destination_screen';
import {
  offeredScanDestinations,
  type DestinationConditions,
  type ScanDestinationChoices,
  type ScanDestinationScreenOptions,
} from './scan_destination_screen_controller';
import { ScanDestinationWidget } from './scan_destination_widget';
import type { ScanDestinationWidgetScreens } from './scan_destination_widget_state';

/**
 * `setUp` fills these three anew for each test that calls it, and the helpers below read them, so
 * it has to come before `openDestinations`, `openEmail` or `show`.
 */
let nav: NavigatorFixture;
let storages: FakeExternalServiceManager;
let session: SessionManager;
/**
 * `OnlineState` gets a function that reads this variable, so assigning false in the middle of a
 * test takes the app offline with nothing to install again.
 */
let online = true;

/**
 * Has the same order as the controller's own list. `toEqual` compares order too, so a new
 * destination must go into both lists at the same place.
 */
const ALL: ScanProfileDestination[] = [
  'Phone',
  'Email',
  'OneDrive',
  'GoogleDrive',
  'DropBox',
  'Box',
  'USB',
  'Print',
  'Export',
];

/**
 * Called by the tests rather than in the outer `beforeEach`, since the platform and the sign-in
 * state differ between them.
 */
function setUp({ os = 'android', signedIn = true }: { os?: OperatingSystem; signedIn?: boolean } = {}) {
  installFakePlatform({ os });
  nav = installNavigator();
  storages = new FakeExternalServiceManager();
  registry.put(ExternalServiceManager, storages);
  // The empty `onReady` is already on the instance when it is registered, so any call from then on
  // does nothing.
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  // Changed inside an action, as MobX expects for observable state.
  runInAction(() => (session.isLoggedIn = signedIn));
}

beforeEach(() => {
  online = true;
  OnlineState.use(() => online);
});
// Both are static and outlive a test; without the reset a value set in one test would reach the
// next.
afterEach(() => {
  OnlineState.use(undefined);
  SessionManager.isiOSAppOnMac = false;
});

/**
 * A zero timeout runs after the promise callbacks already queued, so an awaited choice has gone on
 * by then. `act` also applies the React updates this causes before the test checks anything.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Choices that record what opened and answer as the test says. */
function recordingChoices(emailSaved = false) {
  // The caller gets this same array, so taps made after the call still show up in it.
  const opened: string[] = [];
  const choices: ScanDestinationChoices = {
    openEmailSettings: (options) => {
      opened.push(`email hide=${options.hideAskForEmail} save=${options.isSave}`);
      // Plays the settings screen's part: a save writes to the profile before answering true, and
      // leaving without saving answers false with the profile untouched.
      if (emailSaved) {
        options.scanProfile.destination = 'Email';
        options.scanProfile.destinationDetail = 'a@b.example';
      }
      return Promise.resolve(emailSaved);
    },
    // Resolves without changing the profile or calling `onCloudConnected`, so the destination
    // screen stays open for more taps.
    selectNewCloudDestination: (profile, options) => {
      opened.push(`cloud ${options.newDestination} direct=${options.directFolderSelection}`);
      return Promise.resolve();
    },
  };
  return { opened, choices };
}

function openDestinations(options: Partial<ScanDestinationScreenOptions>, choices: ScanDestinationChoices) {
  // Without a profile from the test, a new Phone one is used. It is returned because the screen
  // reports a choice only by changing this object.
  const scanProfile = options.scanProfile ?? new ScanProfile({ destination: 'Phone' });
  const route = scanDestinationRoute(
    {
      scanProfile,
      allowUsb: true,
      hideAskForEmail: false,
      isSave: true,
      directFolderSelection: false,
      ...options,
    },
    choices,
  );
  // Not awaited: the promise completes only when the screen closes, and waiting for it here would
  // keep the page from being rendered.
  void nav.navigator.push(route);
  render(<TopPage navigator={nav.navigator} />);
  return { scanProfile, route };
}

/**
 * Reads the rows in page order from their data attribute, so the checks cover the order and don't
 * depend on translated titles.
 */
const shownDestinations = () =>
  screen.getAllByTestId('destination-choice').map((row) => row.getAttribute('data-destination'));
/**
 * The `!` claims that the row is there. For a destination that isn't offered the result is
 * undefined, and the click or query on it then fails the test.
 */
const row = (destination: string) =>
  screen
    .getAllByTestId('destination-choice')
    .find((r) => r.getAttribute('data-destination') === destination)!;

describe('offeredScanDestinations', () => {
  // A signed-in Android user who is online. Each case below names only what differs from this.
  const base: DestinationConditions = {
    isLoggedIn: true,
    isOnline: true,
    isIOSLike: false,
    isIOS14: false,
    allowUsb: true,
    // Only asked for storages while offline, so the online cases never depend on it.
    isUsableOffline: () => false,
  };
  beforeEach(() => setUp());

  // For example, offline with only OneDrive usable, the nine choices lose GoogleDrive, DropBox and
  // Box, which leaves six. Email, USB and the others stay because no storage service belongs to
  // them.
  it.each<[string, Partial<DestinationConditions>, ScanProfileDestination[]]>([
    ['signed in, online, Android', {}, ALL],
    ['from the scanner (no USB)', { allowUsb: false }, ALL.filter((d) => d !== 'USB')],
    ['iOS 13', { isIOSLike: true }, ALL.filter((d) => d !== 'Phone')],
    ['iOS 14', { isIOSLike: true, isIOS14: true }, ALL],
    [
      'offline with only OneDrive usable',
      { isOnline: false, isUsableOffline: (d) => d === 'OneDrive' },
      ['Phone', 'Email', 'OneDrive', 'USB', 'Print', 'Export'],
    ],
    [
      'signed out, whatever else',
      { isLoggedIn: false, isOnline: false, isIOSLike: true, allowUsb: false },
      ['Phone', 'Email', 'Export'],
    ],
  ])('%s', (_name, changes, expected) => {
    // The case's changes win over `base`. In the signed-out case Phone is offered although the iOS
    // 13 condition would drop it, because the function returns the signed-out list before it looks
    // at any other condition.
    expect(offeredScanDestinations({ ...base, ...changes })).toEqual(expected);
  });
});

describe('ScanDestinationScreen', () => {
  it('signed in: every row with its device marks, then the legend', () => {
    setUp();
    openDestinations({}, recordingChoices().choices);
    expect(shownDestinations()).toEqual(ALL);
    const marks = (d: string) =>
      [...row(d).querySelectorAll('.scanner-button-device')].map((m) => m.getAttribute('src'));
    expect([marks('Email'), marks('USB')]).toEqual([
      ['/assets/images/ic_24_phone.png', '/assets/images/ic_24_print.png'],
      ['/assets/images/ic_24_print.png'],
    ]);
    // `textContent` joins the two legend lines with nothing between them, hence the plain
    // concatenation.
    expect(screen.getByTestId('destination-legend').textContent).toBe(
      tr('phone_icon_legend') + tr('printer_icon_legend'),
    );
    // A row only gets this role when it has a tap handler, and the rows of this screen are given
    // one without exception.
    expect(row('Print').getAttribute('role')).toBe('button');
  });

  it('signed out: Phone, Email and Export without marks or legend', () => {
    setUp({ signedIn: false });
    openDestinations({}, recordingChoices().choices);
    expect(shownDestinations()).toEqual(['Phone', 'Email', 'Export']);
    // Email has two marks when signed in, so finding none here shows that the sign-in state hides
    // them.
    expect(row('Email').querySelectorAll('.scanner-button-device')).toHaveLength(0);
    expect(screen.queryByTestId('destination-legend')).toBeNull();
  });

  // Unlike the table above, this goes through the controller, which gathers the conditions itself:
  // iOS from the installed platform and the iOS 14 flag from the registered storages. USB is
  // missing for another reason, `allowUsb: false`.
  it('on an iPhone with iOS 13 the phone is not offered', () => {
    setUp({ os: 'ios' });
    openDestinations({ allowUsb: false }, recordingChoices().choices);
    expect(shownDestinations()).toEqual(ALL.filter((d) => d !== 'Phone' && d !== 'USB'));
  });

  it('Phone after Email sets Phone, clears the address and closes the screen', () => {
    setUp();
    const { scanProfile } = openDestinations(
      { scanProfile: new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.example' }) },
      recordingChoices().choices,
    );
    // The Phone case reaches its close without awaiting anything, so the result can be checked
    // right after the click. '/home' is the page below the closed screen.
    fireEvent.click(row('Phone'));
    expect([scanProfile.destination, scanProfile.destinationDetail, nav.navigator.topPage?.name]).toEqual([
      'Phone',
      undefined,
      '/home',
    ]);
  });

  it.each([
    ['saved there: this screen closes too', true, 'Email', '/home'],
    [
      'left without saving: this screen stays, the profile keeps its destination',
      false,
      'Phone',
      SCAN_DESTINATION_ROUTE,
    ],
  ])('Email, %s', async (_name, saved, destination, top) => {
    setUp();
    const { opened, choices } = recordingChoices(saved);
    // Both flags are the opposite of the helper's defaults, so the recorded text proves that the
    // screen's options reach the e-mail settings. The profile starts as Phone, which the unsaved
    // case expects to find again.
    const { scanProfile } = openDestinations({ hideAskForEmail: true, isSave: false }, choices);
    fireEvent.click(row('Email'));
    await settle();
    expect([opened, scanProfile.destination, nav.navigator.topPage?.name]).toEqual([
      ['email hide=true save=false'],
      destination,
      top,
    ]);
  });

  it('a storage goes to its folder choice with the direct flag; offline an unusable one does nothing', async () => {
    setUp();
    // From here on only OneDrive can take a scan offline. The first tap on GoogleDrive still opens
    // its folder choice, because the controller asks this only when offline.
    vi.spyOn(storages, 'isServiceAvailableForOffline').mockImplementation((s) => s.location === 'OneDrive');
    const { opened, choices } = recordingChoices();
    openDestinations({ directFolderSelection: true }, choices);
    fireEvent.click(row('GoogleDrive'));
    await settle();
    // A plain variable triggers no new render, so the GoogleDrive row is still on the page. The
    // tap therefore reaches the offline check in `actionForDestination` itself, not just the
    // filter of the list.
    online = false;
    fireEvent.click(row('GoogleDrive'));
    fireEvent.click(row('OneDrive'));
    await settle();
    // Three taps but two entries: the offline tap on GoogleDrive left no trace.
    expect(opened).toEqual(['cloud GoogleDrive direct=true', 'cloud OneDrive direct=true']);
  });
});

describe('ActionEmailSettingsScreen', () => {
  beforeEach(() => setUp());

  function openEmail(
    profile: ScanProfile,
    { hideAskForEmail = false, isSave = true }: { hideAskForEmail?: boolean; isSave?: boolean } = {},
  ) {
    const route = actionEmailSettingsRoute({ scanProfile: profile, hideAskForEmail, isSave });
    // Kept unawaited and returned, so that a test can first save or discard and then await what
    // the screen closed with.
    const result = nav.navigator.push(route);
    render(<TopPage navigator={nav.navigator} />);
    return { route, result };
  }
  // The `queryBy` forms give null instead of throwing, which lets tests check that the field or
  // the switch is absent.
  const field = () => screen.queryByLabelText<HTMLInputElement>(tr('email_address'));
  const askSwitch = () => screen.queryByRole('switch', { name: tr('ask_for_email') });
  // Replaces the whole text in one change instead of adding to what the field holds.
  const type = (text: string) => fireEvent.change(field()!, { target: { value: text } });
  const press = (key: string) => fireEvent.click(screen.getByRole('button', { name: tr(key) }));

  // The detail has three states for an e-mail profile: '' means ask for the address at each scan,
  // a text is the address itself, and undefined means neither, with an empty field. A Phone
  // profile starts with the user's own address.
  it.each<[string, ScanProfile, boolean, string]>([
    [
      'a Phone profile: switch off, the own address',
      new ScanProfile({ destination: 'Phone' }),
      false,
      'me@x.example',
    ],
    [
      'an e-mail profile that asks: switch on',
      new ScanProfile({ destination: 'Email', destinationDetail: '' }),
      true,
      'me@x.example',
    ],
    [
      'an e-mail profile with an address',
      new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.example' }),
      false,
      'a@b.example',
    ],
    ['an e-mail profile without detail: switch off', new ScanProfile({ destination: 'Email' }), false, ''],
  ])('%s', (_name, profile, asks, text) => {
    // Built without a screen, since only the starting values matter; the second argument is the
    // user's own address.
    const controller = new _ActionEmailSettingsController(profile, 'me@x.example');
    expect([controller.isAskForEmail, controller.emailController.text]).toEqual([asks, text]);
  });

  it('"save" stores the own address without spaces and closes with true', async () => {
    const profile = new ScanProfile({ destination: 'Phone' });
    const { result } = openEmail(profile);
    expect(askSwitch()?.getAttribute('aria-checked')).toBe('false');
    type(' me@x. example ');
    press('save');
    expect([await result, profile.destination, profile.destinationDetail]).toEqual([
      true,
      'Email',
      'me@x.example',
    ]);
  });

  it('asking for the address stores "" whatever the field holds', async () => {
    const profile = new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.example' });
    const { result } = openEmail(profile);
    fireEvent.click(askSwitch()!);
    expect(field()).toBeNull();
    press('save');
    expect([await result, profile.destinationDetail]).toEqual([true, '']);
  });

  it('an invalid address shows "email_address_not_valid" and changes nothing', async () => {
    const profile = new ScanProfile({ destination: 'Phone' });
    openEmail(profile);
    type('not an address');
    press('save');
    // The screen stays open, so there is no result to await; this gives the save time to finish
    // before the checks.
    await settle();
    expect([nav.lastAlert?.title, profile.destination, nav.navigator.topPage?.name]).toEqual([
      tr('email_address_not_valid'),
      'Phone',
      ACTION_EMAIL_SETTINGS_ROUTE,
    ]);
  });

  it.each([
    ['switching without typing', (c: _ActionEmailSettingsController) => c.toggleAskForEmail()],
    ['typing the stored address', (c: _ActionEmailSettingsController) => c.onEmailChanged('a@b.example')],
  ])('back after %s closes without a question', async (_name, change) => {
    const profile = new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.example' });
    const controller = new _ActionEmailSettingsController(profile, 'me@x.example');
    change(controller);
    // True from `goBack` means the screen may close. Turning the switch or typing the same address
    // again does not count as an edit here, so no alert is raised.
    expect([await controller.goBack(), nav.alerts]).toEqual([true, []]);
  });

  // The number is the index of the button in the alert: 0 discards, closes with undefined and
  // keeps the old address; 1 saves, closes with true and stores the new one.
  it.each([
    ['discard', 0, undefined, 'a@b.example'],
    ['save', 1, true, 'c@d.example'],
  ])('an edited address asks on back; "%s"', async (_name, button, screenResult, stored) => {
    const profile = new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.example' });
    const { result } = openEmail(profile);
    type('c@d.example');
    // The back action is refused at first, because the screen has to wait for the answer to its
    // question.
    expect(await nav.navigator.maybePop()).toBe(false);
    const alert = nav.lastAlert!;
    expect([alert.title, alert.options.message, nav.buttonTitles(alert)]).toEqual([
      tr('unsaved_changes_title'),
      tr('unsaved_changes_message'),
      [tr('discard'), tr('save')],
    ]);
    // Has to come before awaiting `result`, which completes only once the question is answered and
    // the screen closes.
    nav.press(alert, button);
    expect([await result, profile.destinationDetail, nav.alerts]).toEqual([screenResult, stored, []]);
  });

  it('"save" in the question with an invalid address keeps the screen and its own dialog', async () => {
    const profile = new ScanProfile({ destination: 'Email', destinationDetail: 'a@b.example' });
    openEmail(profile);
    type('c@');
    await nav.navigator.maybePop();
    // Presses "save" in the question. The question is gone afterwards, and the alert for the
    // invalid address is the only one left.
    nav.press(nav.lastAlert!, 1);
    await settle();
    expect([nav.alerts.map((a) => a.title), nav.navigator.topPage?.name, profile.destinationDetail]).toEqual([
      [tr('email_address_not_valid')],
      ACTION_EMAIL_SETTINGS_ROUTE,
      'a@b.example',
    ]);
    // The message must also be in the rendered page, apart from the navigator's list of alerts;
    // `getByText` throws if it isn't there exactly once.
    expect(screen.getByText(tr('email_address_not_valid'))).toBeTruthy();
  });

  // The detail '' would normally turn asking on and so take the field away. With `hideAskForEmail`
  // the field has to be there all the same, as the user has no switch to bring it back.
  it('from the scanner: no switch, one field, the action "send"', () => {
    openEmail(new ScanProfile({ destination: 'Email', destinationDetail: '' }), {
      hideAskForEmail: true,
      isSave: false,
    });
    expect([
      askSwitch(),
      field() !== null,
      screen.queryByRole('button', { name: tr('send') }) !== null,
    ]).toEqual([null, true, true]);
  });
});

describe('ScanDestinationWidget', () => {
  // Has only the one method the widget needs for storing, which is why registering it takes a cast
  // through `unknown`.
  class RecordingProfiles {
    readonly stored: ScanProfile[] = [];
    addScanProfiles(profiles: readonly ScanProfile[]) {
      // Keeps the profile objects themselves, not copies, so a later change to a profile shows in
      // its earlier entries too.
      this.stored.push(...profiles);
    }
  }
  let profiles: RecordingProfiles;

  function show(profile: ScanProfile, onChanged = vi.fn()) {
    profiles = new RecordingProfiles();
    // Registered before rendering, so that the widget's first store already lands in the recorder.
    registry.put(ScanProfilesController, profiles as unknown as ScanProfilesController);
    const opened: string[] = [];
    const screens: ScanDestinationWidgetScreens = {
      openScanDestinationScreen: (options) => {
        opened.push(`destinations usb=${options.allowUsb} direct=${options.directFolderSelection}`);
        // Changes the profile in place as the real screen does, so the box has to show Export
        // after the tap.
        options.scanProfile.destination = 'Export';
        return Promise.resolve();
      },
      openEmailSettings: (options) => {
        opened.push(`email hide=${options.hideAskForEmail} save=${options.isSave}`);
        options.scanProfile.destinationDetail = 'a@b.example';
        return Promise.resolve(true);
      },
    };
    render(<ScanDestinationWidget scanProfile={profile} onChanged={onChanged} screens={screens} />);
    return { opened, onChanged };
  }
  const box = () => screen.getByTestId('scan-destination-row');

  it('an e-mail profile without address says "ask_for_email", and after the build stores its text', async () => {
    setUp();
    const profile = new ScanProfile({ id: 3, destination: 'Email', destinationDetail: '' });
    show(profile);
    // The widget stores the profile only after its build, so the check has to wait for that.
    // Exactly one store is expected.
    await settle();
    expect(screen.getByTestId('ScanDestinationWidget').textContent).toContain(tr('scan_to'));
    expect(box().textContent).toContain(tr('ask_for_email'));
    expect([profile.destinationDetailSubtitle, profiles.stored]).toEqual(['', [profile]]);
  });

  it("signed in: a tap opens the destinations with the form's flags, then resolves and runs onChanged", async () => {
    setUp();
    const profile = new ScanProfile({ destination: 'Phone' });
    const { opened, onChanged } = show(profile);
    fireEvent.click(box());
    await settle();
    // One call of `onChanged` per completed choice, and the box has been drawn again with the
    // destination the stub wrote.
    expect([opened, onChanged.mock.calls.length, box().getAttribute('data-destination')]).toEqual([
      ['destinations usb=true direct=false'],
      1,
      'Export',
    ]);
  });

  // Signed out, the box does not lead to the list of destinations: Phone gives it no tap at all,
  // and Email goes straight to the e-mail settings.
  it.each<[ScanProfileDestination, boolean]>([
    ['Phone', false],
    ['Email', true],
  ])('signed out, %s: tappable %s', async (destination, tappable) => {
    setUp({ signedIn: false });
    const profile = new ScanProfile({ id: 5, destination });
    const { opened, onChanged } = show(profile);
    await settle();
    expect(box().getAttribute('role')).toBe(tappable ? 'button' : null);
    // Clicked in both cases: for Phone this shows that the click opens nothing, beyond the missing
    // button role.
    fireEvent.click(box());
    await settle();
    expect(opened).toEqual(tappable ? ['email hide=false save=true'] : []);
    expect(onChanged).not.toHaveBeenCalled();
    const marked = profiles.stored.filter((p) => p.isForSignedOutUser);
    // Equal counts mean that no stored profile lacks the signed-out mark, however many were
    // stored, zero included.
    expect(marked.length).toBe(profiles.stored.length);
    // The stub only wrote the detail, so a matching subtitle on the last stored profile shows that
    // the widget worked out the text again after the settings closed.
    if (tappable) expect(marked.at(-1)?.destinationDetailSubtitle).toBe('a@b.example');
  });
});
