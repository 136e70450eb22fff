/*
 * Renders the scanner page through a fake navigator and checks what a user sees and can do on it:
 * the action button's label and state, the destination header, the name filter, the missing camera
 * access and the question asked on leaving. `openScanner` builds a fresh platform, registry and
 * session for each test, pushes the page and hands back the mounted controller. Tests add pages by
 * calling that controller directly rather than tapping the "+" button. Choices that would open
 * other screens only write a line to the shared `opened` list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/fake_platform';
import { FakeExternalServiceManager } from '../../../test/fakes/fake_external_service_manager';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { TopPage } from '../../../test/route_stack';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { tr } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { Ocr } from '../../model/ocr';
import { ScanProfile, type ScanProfileFields } from '../../model/scan_profile';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { SessionManager } from '../../service/session_manager';
import { SharedPreferencesService } from '../../service/shared_preferences_manager';
import { ScannerController } from './scanner_controller';
import { scannerScreenPage } from './scanner_screen';
import type { ScannerScreenChoices } from './scanner_screen_state';

let nav: NavigatorFixture;
let session: SessionManager;
const opened: string[] = [];

const choices: ScannerScreenChoices = {
  openScanDestinationScreen: async (options) => {
    opened.push(`destinations usb=${options.allowUsb} save=${options.isSave}`);
  },
  selectNewCloudDestination: async () => void opened.push('folder'),
};

/**
 * A zero timeout lets pending promises and effects finish, and `act` makes React apply the updates
 * they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openScanner(fields: ScanProfileFields | undefined) {
  installFakePlatform();
  nav = installNavigator();
  registry.put(ExternalServiceManager, new FakeExternalServiceManager());
  registry.put(SharedPreferencesService, new SharedPreferencesService());
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  // The screen asks for the permission only in the state `denied`, so this value starts no delayed
  // request and leaves the hint with the settings button in place of pages.
  runInAction(() => (session.cameraPermission = 'permanentlyDenied'));
  // The array is a constant shared by all tests, so it is emptied in place.
  opened.length = 0;
  const profile = fields && new ScanProfile(fields);
  const result = nav.navigator.push(
    new PageRoute({ ...scannerScreenPage(profile, choices), fullscreenDialog: true }),
  );
  render(<TopPage navigator={nav.navigator} />);
  await settle();
  // `result` is wrapped in an object on purpose: returned bare from an async function, the promise
  // would be awaited and `openScanner` would hang until the page closes. The controller is looked
  // up after rendering, since mounting the screen is what registers it.
  return { result, controller: registry.find(ScannerController) };
}

/**
 * Matches the accessible label, not the upper-case text. The anchors keep a longer label that
 * merely contains one of the three from matching.
 */
const actionButton = () =>
  screen.getByRole('button', {
    name: new RegExp(`^(${tr('scan_to')}|${tr('save')}|${tr('select_scan_destination')})$`),
  });

beforeEach(() => OnlineState.use(() => true));
afterEach(() => OnlineState.use(undefined));

describe('ScannerScreen', () => {
  it('without a profile: no header, the action "scan_to" in upper case, which asks for a destination first', async () => {
    const { controller } = await openScanner(undefined);
    expect(screen.queryByTestId('scanner-header')).toBeNull();
    const button = screen.getByRole('button', { name: tr('scan_to') });
    expect(button.textContent).toBe(tr('scan_to').toUpperCase());
    // The action button ignores taps while there are no pages, so one scan must come before the
    // click.
    await controller.openGeniusScan(new Ocr(false, []));
    await settle();
    fireEvent.click(button);
    await settle();
    expect(opened).toEqual(['destinations usb=false save=false']);
  });

  it('a profile without a destination: "select_scan_destination" and a disabled action', async () => {
    await openScanner({ jobId: 'phoneScan' });
    expect(screen.getByTestId('scanner-header').textContent).toContain(tr('select_scan_destination'));
    // Either way of marking a button as disabled is accepted, the native attribute or the ARIA
    // one.
    expect(
      actionButton().hasAttribute('disabled') || actionButton().getAttribute('aria-disabled') === 'true',
    ).toBe(true);
  });

  it('a Phone profile has no change item and its header no tap', async () => {
    await openScanner({ destination: 'Phone' });
    const header = screen.getByTestId('scanner-header');
    expect(header.querySelector('[role="button"].scanner-header-main')).toBeNull();
  });

  it('typing a name keeps all but "/", "\\" and ":"; an empty name disables the action', async () => {
    const { controller } = await openScanner({ destination: 'Phone' });
    const field = screen.getByPlaceholderText(tr('name'));
    // The typed text is a/b\c:d, as the doubled backslash is one character; the three forbidden
    // characters go and "abcd" is left.
    fireEvent.change(field, { target: { value: 'a/b\\c:d' } });
    expect(controller.fileName).toBe('abcd');
    fireEvent.change(field, { target: { value: '' } });
    await settle();
    const button = screen.getByRole('button', { name: tr('save') });
    expect(button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true').toBe(true);
  });

  it('without camera access: "no_camera_access_title" and "open_settings"', async () => {
    await openScanner({ destination: 'Phone' });
    expect(screen.getByText(tr('no_camera_access_title'))).toBeTruthy();
    expect(screen.getByRole('button', { name: tr('open_settings') })).toBeTruthy();
  });

  it('back with pages asks; "form_stay" keeps them, "discard" closes with false', async () => {
    const { result, controller } = await openScanner({ destination: 'Phone' });
    await controller.openGeniusScan(new Ocr(false, []));
    expect(await nav.navigator.maybePop()).toBe(false);
    // A function, because the second attempt to leave raises a new alert and the buttons must be
    // pressed on the current one.
    const ask = () => nav.lastAlert!;
    expect([ask().title, nav.buttonTitles(ask())]).toEqual([
      tr('scan_should_discard_all'),
      [tr('discard'), tr('form_stay')],
    ]);
    // Indexes follow the button order asserted above: 1 is `form_stay`, 0 is `discard`. Staying
    // closes the alert and keeps the pages, so the next `maybePop` has to ask again.
    nav.press(ask(), 1);
    expect([nav.alerts.length, controller.enhancedImages.length > 0]).toEqual([0, true]);
    await nav.navigator.maybePop();
    nav.press(ask(), 0);
    // Settles only when the page has really closed; false tells the opener that nothing was
    // delivered.
    expect(await result).toBe(false);
  });
});
