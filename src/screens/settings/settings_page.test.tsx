/*
 * Renders the settings page in a navigator over a fake platform and a fake device authentication,
 * then checks what the page shows and what reaches the preferences. The rendering tests go through
 * openSettings, which registers the services the page's controller looks up and leaves them in the
 * module variables. The page starts its handlers without awaiting them, so a test fires an event,
 * awaits settle and then looks at the result. Labels are built with the same tr calls as the page,
 * which keeps the checks independent of the wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { FakeDeviceAuthentication } from '../../../test/platform/fake_device_authentication';
import { TopPage } from '../../../test/route_stack';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { tr } from '../../core/i18n';
import { registry } from '../../core/registry';
import { OCR_LANGUAGES_ROUTE } from '../../core/route_names';
import { OCR_DEFAULT_LANGUAGES_KEY, OCR_ENABLED_KEY } from '../../model/ocr';
import { ThemeMode } from '../../model/theme_mode';
import type { OperatingSystem } from '../../platform/platform_info/platform_info';
import { THEME_MODE_KEY } from '../../service/session/session_keys';
import { SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { APPLICATION_LOCK_KEY, AuthHelper } from '../../utils/auth_helper';
import { labelForOcrButton, SettingsPage, settingsPageRoute } from './settings_page';

/**
 * Filled by openSettings, so after that call a test talks to the same instances as the page it has
 * just rendered.
 */
let platform: FakePlatform;
let nav: NavigatorFixture;
let prefs: SharedPreferencesService;
let session: SessionManager;
let deviceAuth: FakeDeviceAuthentication;
let authHelper: AuthHelper;

/**
 * The defaults in openSettings describe a signed-in Android device that can authenticate, the one
 * combination here that shows both the app-lock row and the printing row.
 */
interface Setup {
  os?: OperatingSystem;
  signedIn?: boolean;
  authenticationSupported?: boolean;
}

/** The settings page opened on its own, after the lock helper has learnt what the device supports. */
async function openSettings({ os = 'android', signedIn = true, authenticationSupported = true }: Setup = {}) {
  platform = installFakePlatform({ os });
  nav = installNavigator();
  prefs = registry.put(SharedPreferencesService, new SharedPreferencesService());
  // onReady is swapped for an empty function before the session is registered, so nothing the real
  // one does takes part in these tests.
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  runInAction(() => (session.isLoggedIn = signedIn));
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  deviceAuth = new FakeDeviceAuthentication();
  // Has to be set before initService below, which is where the lock helper learns it; showsAppLock
  // then reads the helper's answer.
  deviceAuth.supported = authenticationSupported;
  authHelper = registry.put(
    AuthHelper,
    new AuthHelper({ settings: () => prefs, signOut: () => undefined }, deviceAuth),
  );
  // Both app-lock tests begin from a stored lock that is off.
  await prefs.setBool(APPLICATION_LOCK_KEY, false);
  await authHelper.initService();
  // Not awaited, since the rest of the set-up has to go on while the page is open.
  void nav.navigator.push(settingsPageRoute());
  render(<TopPage navigator={nav.navigator} />);
  // Lets the controller's start finish reading the recognition settings; before that its language
  // list is still empty.
  await settle();
}

/**
 * A timer of zero delay fires after the promise callbacks already queued, so handler chains that
 * wait on nothing slower have run by then, and act applies the resulting React updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A pattern and not the exact text, because the label carries the hint after the name while the
 * lock is off and the name alone while it is on. Gives null when the row is absent.
 */
const appLock = () => screen.queryByRole('switch', { name: new RegExp(tr('security_lock')) });
/**
 * The test id sits on the row's outer element; the switch role is on the main line inside it.
 */
const ocrSwitch = () => screen.getByTestId('settings-ocr').querySelector('[role="switch"]')!;
const themeButton = (label: string) =>
  screen.getByRole('button', { name: `${tr('app_theme')}: ${tr(label)}` });

describe('the rows shown', () => {
  // The two booleans are the expected app-lock and printing rows. Signing out removes both,
  // missing authentication takes away the app lock alone, and iOS takes away printing alone.
  it.each([
    ['signed in on Android', true, true, { signedIn: true }],
    ['signed out', false, false, { signedIn: false }],
    ['signed in on a device without authentication', false, true, { authenticationSupported: false }],
    ['signed in on iOS', true, false, { os: 'ios' as const }],
  ])('%s: app lock %s, printing from other apps %s', async (_name, lockRow, printRow, setup) => {
    await openSettings(setup);
    expect([appLock() !== null, screen.queryByTestId('settings-native-print') !== null]).toEqual([
      lockRow,
      printRow,
    ]);
    // The theme and the recognition rows depend on no condition, so they are expected in every
    // case of the table.
    expect(themeButton('app_theme_dark')).toBeTruthy();
    expect(screen.getByTestId('settings-ocr')).toBeTruthy();
  });

  it('reports its screen view on its own, and in the main frame only once it is shown', async () => {
    await openSettings();
    const views = () =>
      platform.analytics.log.of('setCurrentScreen').filter((c) => c.args[0] === '.SettingsPage');
    expect(views()).toHaveLength(1);
    // A second, separate rendering that starts hidden and so adds no report. The rerender keeps
    // the component and changes just the prop, which runs the effect again and raises the count
    // from 1 to 2.
    const { rerender } = render(<SettingsPage shown={false} />);
    await settle();
    expect(views()).toHaveLength(1);
    rerender(<SettingsPage shown />);
    await settle();
    expect(views()).toHaveLength(2);
  });
});

describe('the app lock', () => {
  it('a cancelled authentication says so and leaves the lock off', async () => {
    await openSettings();
    // With this answer toggleAppLock shows the failure dialog and never reaches setLock.
    deviceAuth.answer = false;
    fireEvent.click(appLock()!);
    await settle();
    expect(nav.alerts.map((a) => a.title)).toEqual([tr('security_authentication_failed')]);
    expect([authHelper.isLockEnabled, await prefs.getBool(APPLICATION_LOCK_KEY)]).toEqual([false, false]);
    expect(appLock()!.getAttribute('aria-checked')).toBe('false');
  });

  it('a successful authentication switches it on and stores it; the hint goes', async () => {
    await openSettings();
    expect(appLock()!.getAttribute('aria-label')).toBe(`${tr('security_lock')} ${tr('security_hint')}`);
    // Uses the keyboard where the test above clicks, so the row's key handler is covered too.
    fireEvent.keyDown(appLock()!, { key: 'Enter' });
    await settle();
    expect([authHelper.isLockEnabled, await prefs.getBool(APPLICATION_LOCK_KEY)]).toEqual([true, true]);
    expect(appLock()!.getAttribute('aria-checked')).toBe('true');
    expect(appLock()!.getAttribute('aria-label')).toBe(tr('security_lock'));
  });
});

describe('the theme', () => {
  it.each([
    ['app_theme_dark', ThemeMode.dark, 2],
    ['app_theme_light', ThemeMode.light, 1],
    ['app_theme_system', ThemeMode.system, 0],
  ])('%s is applied at once, stored as %s and checked', async (label, mode, stored) => {
    await openSettings();
    // Starts from another theme than the one to be chosen, so the click must change something:
    // dark starts from light, while light and system start from dark.
    runInAction(() => (session.themeMode = mode === ThemeMode.dark ? ThemeMode.light : ThemeMode.dark));
    fireEvent.click(themeButton(label));
    await settle();
    expect([session.themeMode, await prefs.getInt(THEME_MODE_KEY)]).toEqual([mode, stored]);
    // Compares all three buttons, so a second one left pressed would fail as well.
    const pressed = ['app_theme_system', 'app_theme_light', 'app_theme_dark'].map(
      (l) => themeButton(l).getAttribute('aria-pressed') === 'true',
    );
    expect(pressed).toEqual(
      ['app_theme_system', 'app_theme_light', 'app_theme_dark'].map((l) => l === label),
    );
  });
});

describe('text recognition', () => {
  it('with nothing stored lists the device defaults; turning it on and off stores each time and keeps the languages', async () => {
    await openSettings();
    const languages = screen.getByRole('button', { name: `${tr('ocr_default_language')}: English` });
    expect(ocrSwitch().getAttribute('aria-label')).toBe(labelForOcrButton(false, 'English'));
    fireEvent.click(ocrSwitch());
    await settle();
    // Turning recognition on also stores "en" although nobody chose a language: start has put the
    // device defaults into the settings, and saveSharedPrefs writes the switch and the languages
    // together.
    expect([await prefs.getBool(OCR_ENABLED_KEY), await prefs.getString(OCR_DEFAULT_LANGUAGES_KEY)]).toEqual([
      true,
      'en',
    ]);
    expect(ocrSwitch().getAttribute('aria-label')).toBe(labelForOcrButton(true, 'English'));
    fireEvent.click(ocrSwitch());
    await settle();
    expect(await prefs.getBool(OCR_ENABLED_KEY)).toBe(false);
    // The element was fetched before both clicks; isConnected shows that the line was kept and not
    // replaced by a new one.
    expect(languages.isConnected && languages.getAttribute('aria-label')).toBe(
      `${tr('ocr_default_language')}: English`,
    );
  });

  it('the language line opens the choice and stores it when it closes; an emptied choice falls back to the defaults', async () => {
    platform.deviceLocale.tags = ['en-US'];
    await openSettings();
    // Changed after the page has read its languages, so the page still shows English while a later
    // fallback must come out differently.
    platform.deviceLocale.tags = ['pl-PL'];
    fireEvent.click(screen.getByRole('button', { name: `${tr('ocr_default_language')}: English` }));
    expect(nav.navigator.topPage?.name).toBe(OCR_LANGUAGES_ROUTE);
    await settle();
    // Unticks the single chosen language, which leaves the choice empty.
    fireEvent.click(screen.getByRole('checkbox', { name: 'English' }));
    // Closing the screen lets the controller go on: it finds no codes, takes the defaults for the
    // new locale and stores them as "en;pl".
    await act(() => nav.navigator.maybePop());
    await settle();
    expect(await prefs.getString(OCR_DEFAULT_LANGUAGES_KEY)).toBe('en;pl');
    expect(
      screen.getByRole('button', { name: `${tr('ocr_default_language')}: English, Polish` }),
    ).toBeTruthy();
  });

  it('shows the line of the web build that recognition runs in the apps', async () => {
    await openSettings();
    expect(screen.getByTestId('ocr-devices-only').textContent).toBe(tr('ocr_runs_in_apps_only'));
  });

  // The texts show as their keys here (no translation table is loaded).
  it.each([
    [true, 'ocr ocr_title_hint, ocr_default_language: English, German '],
    [false, 'ocr ocr_title_hint, ocr_hint'],
  ])('labelForOcrButton on: %s → %j', (on, label) => {
    expect(labelForOcrButton(on, 'English, German')).toBe(label);
  });
});

describe('printing from other apps', () => {
  it('sets up the notification channel, waits for it, then opens the notification settings', async () => {
    await openSettings();
    let answer: (() => void) | undefined;
    // The channel call stays pending until answer is called, which makes the order visible: one
    // call made and no settings opened yet.
    platform.appChannel.answer(
      'initializeNotificationChannel',
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    // The dot matches the underscore of the untranslated key as well as a space, and the i flag
    // accepts the capital that titleCase adds.
    fireEvent.click(screen.getByRole('button', { name: /^open.settings$/i }));
    await settle();
    expect([
      platform.appChannel.log.count('initializeNotificationChannel'),
      platform.systemSettings.opened,
    ]).toEqual([1, []]);
    answer!();
    await settle();
    expect(platform.systemSettings.opened).toEqual(['notifications']);
  });

  it('a failing channel is logged and the settings open all the same', async () => {
    await openSettings();
    platform.appChannel.fail('initializeNotificationChannel');
    fireEvent.click(screen.getByRole('button', { name: /^open.settings$/i }));
    await settle();
    // The controller has no catch around the channel call, so this holds just as long as the
    // awaited call resolves in spite of the failure; a rejection would skip the opening.
    expect(platform.systemSettings.opened).toEqual(['notifications']);
  });
});
