/*
 * Tests the language choice at two levels: the controller alone, over an `Ocr` value it changes in
 * place, and the screens as the navigator shows them. Before each test a fake platform, a
 * navigator and the needed services are set up again, and the app's real English texts are loaded,
 * so expected names come from the translation files. The screen tests push a route, render the top
 * page and click by role and name. Some work is started without a promise to wait for, such as
 * reading the stored defaults, so several tests let a zero timeout pass before they check.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { FakeAuthHelper } from '../../../test/fakes/fake_auth_helper';
import { FakeAssets } from '../../../test/platform/fake_assets';
import { TopPage } from '../../../test/route_stack';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { initTranslations, tr, translationPath, type AppLocale } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { OCR_LANGUAGES_ROUTE } from '../../core/route_names';
import { Ocr, OCR_DEFAULT_LANGUAGES_KEY, OCR_ENABLED_KEY } from '../../model/ocr';
import { SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { AuthHelper } from '../../utils/auth_helper';
import { AppScanScreens } from '../scanning/app_scan_screens';
import { OcrLanguagesController } from './ocr_languages_controller';
import { ocrLanguagesRoute } from './ocr_languages_screen';

let platform: FakePlatform;
let nav: NavigatorFixture;
let prefs: SharedPreferencesService;

/** The app's own translation file of a locale, as the app loads it. */
async function useLocale(locale: AppLocale): Promise<void> {
  // The path is relative, so the tests have to run from the project's root folder. The fake assets
  // hold just this one file.
  const path = translationPath(locale);
  await initTranslations(locale, new FakeAssets(new Map([[path, readFileSync(`public/${path}`, 'utf8')]])));
}

beforeEach(async () => {
  platform = installFakePlatform();
  nav = installNavigator();
  prefs = registry.put(SharedPreferencesService, new SharedPreferencesService());
  // `onReady` is replaced by an empty function before the session is registered, so nothing it
  // would otherwise do runs in these tests.
  registry.put(SessionManager, Object.assign(new SessionManager(false), { onReady: () => undefined }));
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  registry.put(AuthHelper, new FakeAuthHelper());
  await useLocale('en');
});

afterEach(async () => {
  // The loaded language is shared by every call of `tr`, so a test that switched to German must
  // not leave it behind.
  await useLocale('en');
});

/**
 * Turns the flags back into codes. The list must keep the order of `OCR_LANGUAGES`, as do the bare
 * indexes used below: 0 is German, 4 Polish and 6 Portuguese.
 */
const ticked = (controller: OcrLanguagesController) =>
  controller.checks.flatMap((on, i) => (on ? [['de', 'en', 'cs', 'fr', 'pl', 'es', 'pt'][i]] : []));

describe('the language choice', () => {
  it('with the default row: unticking the last language returns to the stored defaults', async () => {
    await prefs.setString(OCR_DEFAULT_LANGUAGES_KEY, 'cs;fr');
    const ocr = new Ocr(true, ['pl']);
    const controller = new OcrLanguagesController(ocr, true);
    // `phoneDefaultCodes` is empty until this settles.
    await controller.ready;
    expect([ticked(controller), controller.phoneDefaultCodes]).toEqual([['pl'], ['cs', 'fr']]);
    // Polish is the only tick, so the count falls to 0 and the controller goes back to the
    // defaults by itself.
    controller.onSelectedChange(4, false);
    // `onSelectedChange` returns nothing to wait for while it reads the stored defaults, so a
    // timeout lets that reading finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([ticked(controller), ocr.languageCodes, ocr.isPhoneDefault]).toEqual([[], ['cs', 'fr'], true]);
  });

  it('a value standing for the phone default starts with nothing ticked; a tick makes it its own', async () => {
    // The third argument marks the value as the phone's default. Its 'en' must then not appear as
    // a tick, although the constructor first sets that flag.
    const ocr = new Ocr(true, ['en'], true);
    const controller = new OcrLanguagesController(ocr, true);
    await controller.ready;
    expect(ticked(controller)).toEqual([]);
    controller.onSelectedChange(0, true);
    controller.onSelectedChange(6, true);
    expect([ocr.languageCodes, ocr.isPhoneDefault]).toEqual([['de', 'pt'], false]);
  });

  it('without the default row the list may become empty', () => {
    const ocr = new Ocr(true, ['de']);
    // Without the default option nothing is read from the store, so this test needs no waiting and
    // `phoneDefaultCodes` stays empty.
    const controller = new OcrLanguagesController(ocr, false);
    controller.onSelectedChange(0, false);
    expect([ocr.languageCodes, ocr.isPhoneDefault, controller.phoneDefaultCodes]).toEqual([[], false, []]);
  });
});

describe('OcrLanguagesScreen', () => {
  // Reads each row's label in document order through `aria-labelledby`. A row without a label
  // gives an empty string, which makes the comparison fail instead of being passed over.
  const rowNames = () =>
    within(screen.getByTestId('OcrLanguagesScreen'))
      .getAllByRole('checkbox')
      .map((row) => document.getElementById(row.getAttribute('aria-labelledby') ?? '')?.textContent ?? '');

  // The two languages order the rows differently: Czech comes first in English but, as
  // Tschechisch, last in German. Sorting by code or by the fixed order would fail.
  it.each([
    ['en', ['Czech', 'English', 'French', 'German', 'Polish', 'Portuguese', 'Spanish']],
    ['de', ['Deutsch', 'Englisch', 'Französisch', 'Polnisch', 'Portugiesisch', 'Spanisch', 'Tschechisch']],
  ] as const)('lists the seven languages by their %s names, sorted', async (locale, names) => {
    // Must come before rendering, because the screen works out names and order once when it
    // mounts.
    await useLocale(locale);
    const route = ocrLanguagesRoute({
      ocr: new Ocr(false, []),
      withDefaultOption: false,
      title: 'Languages',
    });
    // The promise settles only when the page closes, so awaiting it here would hang the test.
    void nav.navigator.push(route);
    render(<TopPage navigator={nav.navigator} />);
    expect(rowNames().map((name) => name.trim())).toEqual(names);
  });

  it('shows the warning while two or more languages are ticked', async () => {
    // Nothing is awaited from here on, so the defaults are still unread and the default row names
    // no language. That keeps /English/ and /German/ matching one checkbox each. German alone
    // gives an empty band, adding English makes two ticks, and removing German goes back to one.
    void nav.navigator.push(
      ocrLanguagesRoute({ ocr: new Ocr(true, ['de']), withDefaultOption: true, title: 'Languages' }),
    );
    render(<TopPage navigator={nav.navigator} />);
    const bar = screen.getByTestId('ocr-warning-bar');
    expect(bar.textContent).toBe('');
    fireEvent.click(screen.getByRole('checkbox', { name: /English/ }));
    expect(bar.textContent).toBe(tr('ocr_multiple_warning'));
    fireEvent.click(screen.getByRole('checkbox', { name: /German/ }));
    expect(bar.textContent).toBe('');
  });
});

describe('OcrFirstTimeSetupScreen', () => {
  /** Opens the first-run screen; `closed` settles when it has closed. */
  async function openSetup(): Promise<{ closed: Promise<unknown> }> {
    await AppScanScreens.preload();
    const closed = nav.navigator.push(new PageRoute(new AppScanScreens().ocrFirstTimeSetupScreen()));
    render(<TopPage navigator={nav.navigator} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The promise is wrapped in an object on purpose: returned bare from an async function, it
    // would make `await openSetup()` wait until the screen had closed.
    return { closed };
  }

  it.each([
    ['ocr_continue_with', true],
    ['ocr_continue_without', false],
  ])('"%s" stores %s with the listed languages and closes', async (button, enabled) => {
    // With a German device the defaults are German and English. The screen lists them by name,
    // "English, German", while the stored text keeps the fixed order, 'de;en'.
    platform.deviceLocale.tags = ['de-DE'];
    const { closed } = await openSetup();
    expect(screen.getByText('English, German')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr(button) }));
    // The screen saves before it closes, so after this wait both values can be read.
    await closed;
    expect([await prefs.getBool(OCR_ENABLED_KEY), await prefs.getString(OCR_DEFAULT_LANGUAGES_KEY)]).toEqual([
      enabled,
      'de;en',
    ]);
  });

  it('left by the back action stores nothing; the web build says recognition runs in the apps', async () => {
    const { closed } = await openSetup();
    expect(screen.getByTestId('ocr-devices-only').textContent).toBe(tr('ocr_runs_in_apps_only'));
    await act(() => nav.navigator.maybePop());
    await closed;
    // Checks for the key itself, since reading a value could not tell "never asked" from a stored
    // `false`.
    expect(await prefs.containsKey(OCR_ENABLED_KEY)).toBe(false);
  });

  it('the language row opens the language screen and shows its choice after it closed', async () => {
    await openSetup();
    // The row is found by the languages in its label, here English alone, so ticking French gives
    // two.
    fireEvent.click(screen.getByRole('button', { name: /English/ }));
    expect(nav.navigator.topPage?.name).toBe(OCR_LANGUAGES_ROUTE);
    fireEvent.click(screen.getByRole('checkbox', { name: /French/ }));
    await act(() => nav.navigator.maybePop());
    // The opener takes over the choice only after the language screen has closed, which needs
    // another turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('English, French')).toBeTruthy();
  });
});
