/*
 * Checks the about screen rendered over fakes, its controller alone with failing sources, and the
 * layout function with plain numbers. Every test starts from newly installed fixtures, which it
 * steers through the shared variables and whose logs it reads afterwards. Version answers arrive
 * asynchronously, so the rendering tests that depend on them wait through `answered` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { JobsController } from '../../controller/jobs_controller';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { ThemeMode } from '../../model/theme_mode';
import { AppUrlsHost } from '../../app_urls_host';
import { UrlsHost } from '../../utils/urls';
import { VersionHelper } from '../../utils/version_helper';
import { FakeJobsController } from '../../../test/fakes/fake_jobs_controller';
import { FakeVersionHelper } from '../../../test/fakes/fake_version_helper';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { installWidgetHost, type WidgetHost } from '../../../test/widget_fixture';
import { ABOUT_SCREEN_NAME, AboutScreenController, mascotLayout } from './about_screen_controller';
import { AboutScreen } from './about_screen';

let host: WidgetHost;
let nav: NavigatorFixture;
let versions: FakeVersionHelper;
let online: boolean;

beforeEach(() => {
  host = installWidgetHost();
  nav = installNavigator();
  registry.put(JobsController, new FakeJobsController(), { permanent: true });
  registry.put(UrlsHost, new AppUrlsHost());
  // `put` hands back the registered instance; the cast restores the fake's own members, such as
  // its log and the settable version.
  versions = registry.put(VersionHelper, new FakeVersionHelper()) as FakeVersionHelper;
  versions.installedVersion = '3.2.1';
  online = true;
  // The function reads `online` at each call, so a test goes offline by assigning the variable,
  // without installing anything again.
  OnlineState.use(() => online);
  // Vitest runs a function returned from `beforeEach` after the test, which here takes the
  // override out again.
  return () => OnlineState.use(undefined);
});

/** Renders the screen and lets the version answers arrive. */
async function renderAnswered() {
  render(<AboutScreen />);
  await answered();
}

/** Waits until the screen has asked for the version and the answers have arrived. */
async function answered() {
  // The log entry proves only that the question was asked. The zero timeout then lets the pending
  // promise callbacks run, and `act` applies the state changes they cause before the test looks at
  // the screen.
  await act(async () => {
    await vi.waitFor(() => expect(versions.log.of('isUpdateAvailable')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The labels come in document order, so comparing the whole array checks the order of the buttons
 * and that there are no others.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('AboutScreen', () => {
  it('shows "v 0.0.0" until the version is known, then the version; up to date: two links', async () => {
    // Rendered without waiting, since the placeholder version is visible only before the answers
    // arrive.
    render(<AboutScreen />);
    expect(screen.getByText('v 0.0.0')).toBeDefined();
    await answered();
    expect(screen.getByText('v 3.2.1')).toBeDefined();
    // The label joins the translation key and the version with nothing between them.
    expect(screen.getByText('v 3.2.1').getAttribute('aria-label')).toBe('semantics_version3.2.1');
    expect(screen.getByRole('img', { name: 'vossy_version_is_up_to_date' })).toBeDefined();
    expect(buttons()).toEqual(['help', 'update_release_notes', 'privacy_policy']);
    const screens = host.platform.analytics.log.of('setCurrentScreen').map((c) => c.args[1]);
    expect(screens).toContain(ABOUT_SCREEN_NAME);
    expect(ABOUT_SCREEN_NAME).toContain('AboutScreenController');
  });

  it('an update: the message changes, "update_now" stands above the links, sends its event and opens the store', async () => {
    // Set before rendering, because the screen asks for updates as it starts.
    versions.updateAvailable = true;
    await renderAnswered();
    expect(screen.getByRole('img', { name: 'vossy_version_is_available' })).toBeDefined();
    expect(buttons()).toEqual(['help', 'update_now', 'update_release_notes', 'privacy_policy']);
    fireEvent.click(screen.getByRole('button', { name: 'update_now' }));
    await vi.waitFor(() => expect(versions.log.of('openOvixStore')).toHaveLength(1));
    expect(host.platform.analytics.eventNames).toContain('.app_version_update_aboutApp_updateNow');
  });

  it('a failing version check leaves the up-to-date message, no update button and "0.0.0"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both questions reject, so neither answer can replace the controller's initial values.
    const sources = {
      appVersion: () => Promise.reject(new globalThis.Error('no package')),
      isUpdateAvailable: () => Promise.reject(new globalThis.Error('no record')),
      logScreen: async () => undefined,
      logUpdateNow: async () => undefined,
      openStore: async () => undefined,
    };
    const controller = new AboutScreenController(sources);
    // No screen is rendered here, so the test makes the start-up call itself.
    controller.onReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.version).toBe('0.0.0');
    expect(controller.isUpdateAvailable).toBe(false);
  });

  it.each([
    ['update_release_notes', 'help'],
    ['privacy_policy', 'help'],
  ])('offline, "%s" and the %s action show the no-internet dialog', async (link, action) => {
    online = false;
    await renderAnswered();
    // Each dialog is pressed away and gone before the next button is clicked; otherwise the second
    // check could be met by the first dialog.
    for (const name of [link, action]) {
      fireEvent.click(screen.getByRole('button', { name }));
      await vi.waitFor(() => expect(nav.lastAlert?.title).toBe('api_error_no_internet'));
      nav.press(nav.lastAlert!);
      await vi.waitFor(() => expect(nav.alerts).toHaveLength(0));
    }
    // Still the one page from the start: neither button pushed another.
    expect(nav.navigator.pages).toHaveLength(1);
  });

  it('the dark theme shows the inverse logo', () => {
    render(<AboutScreen />);
    // A function rather than a stored value, so that the second check reads the image as it is
    // after the theme change.
    const logo = () => screen.getByRole('img', { name: 'semantics_ovix_logo' }).getAttribute('src');
    expect(logo()).toMatch(/dravel_logo_horizontal\.png$/);
    act(() => {
      runInAction(() => (host.session.themeMode = ThemeMode.dark));
    });
    expect(logo()).toMatch(/dravel_logo_horizontal_inverse\.png$/);
  });
});

describe('mascotLayout', () => {
  const short = 'Up to date';
  const long = 'x'.repeat(70);
  // In every row the drawn width is the smaller of B and W less 15: 390 gives 375 against a B of
  // 430, while 820 gives 805 and B, 620, wins. The two rows of 390 by 600 differ only in the
  // message, and the longer one lowers the mascot's share from 5 to 4.
  it.each([
    // W, H, message, B, drawn, inset, size, bubble : mascot
    [390, 844, short, 430, 375, 55, 18, 4, 3],
    [820, 1180, short, 620, 620, 150, 20, 2, 3],
    [390, 600, short, 430, 375, 55, 18, 4, 5],
    [390, 600, long, 430, 375, 55, 18, 4, 4],
    [640, 679, long, 440, 440, 60, 20, 2, 4],
    [440, 844, short, 430, 425, 55, 18, 4, 3],
  ])('W %i H %i: B %#', (w, h, message, b, drawn, inset, size, bubble, mascot) => {
    // `toMatchObject` ignores properties that are not listed, so the extra text width has a test
    // of its own.
    const layout = mascotLayout(w, h, message);
    expect(layout).toMatchObject({
      referenceWidth: b,
      bubbleWidth: drawn,
      horizontalInset: inset,
      fontSize: size,
      bubbleFlex: bubble,
      mascotFlex: mascot,
    });
  });

  it('a message over 100 characters may run 60 wider than the bubble', () => {
    // The pair pins the boundary: 101 characters get the extra width, exactly 100 do not.
    expect(mascotLayout(390, 844, 'x'.repeat(101)).extraTextWidth).toBe(60);
    expect(mascotLayout(390, 844, 'x'.repeat(100)).extraTextWidth).toBe(0);
  });
});
