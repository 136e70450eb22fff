/*
 * Renders the more page against fake controllers and a fixture navigator, then checks which rows
 * appear and where taps lead. The setup before each test refills the shared variables, and the
 * tests switch the sign-in through the host's session, which the list observes. Rows are expected
 * and tapped by their bare text keys, such as 'about_app'. Outcomes are read from the navigator's
 * pages, the launcher's list, a spy or the fake profile's call log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { JobsController } from '../../controller/jobs_controller';
import { ProfileController } from '../../controller/profile_controller';
import { OnlineState } from '../../core/online_state';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { Region } from '../../model/region';
import { AppUrlsHost } from '../../app_urls_host';
import { DialogUtils } from '../../utils/dialog_utils';
import { UrlsHost } from '../../utils/urls';
import { FakeJobsController } from '../../../test/fakes/fake_jobs_controller';
import { FakeProfileController } from '../../../test/fakes/fake_profile_controller';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { installWidgetHost, type WidgetHost } from '../../../test/widget_fixture';
import { _MorePageController } from './more_page_controller';
import { MorePage, type MorePageRoutes } from './more_page';

let host: WidgetHost;
let nav: NavigatorFixture;
let profile: FakeProfileController;
let routes: MorePageRoutes;

/**
 * Returns a factory rather than a route, as the page's routes require; the builder draws nothing
 * because the tests compare only the route's name.
 */
const page = (name: string) => () => new PageRoute({ name, builder: () => null });

beforeEach(() => {
  host = installWidgetHost();
  nav = installNavigator();
  registry.put(JobsController, new FakeJobsController(), { permanent: true });
  registry.put(UrlsHost, new AppUrlsHost());
  profile = new FakeProfileController();
  registry.put(ProfileController, profile);
  OnlineState.use(() => true);
  routes = {
    profilePage: page('/profile'),
    reportsPage: page('/reports'),
    settingsPage: page('/settings'),
    aboutScreen: page('/about'),
  };
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the forced
  // online state does not carry over into the next one.
  return () => OnlineState.use(undefined);
});

/**
 * The act wrapper flushes React's re-render before it returns, so rows can be read straight after
 * a change of sign-in. It also works before the first render, when only the session changes.
 */
const signIn = (signedIn: boolean) =>
  act(() => {
    runInAction(() => (host.session.isLoggedIn = signedIn));
  });
/**
 * Looks only inside the list, so a button elsewhere on the page would not count, and returns the
 * titles in document order, which lets the tests check order as well as presence.
 */
const rowTitles = () =>
  within(screen.getByTestId('MorePage'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * A string name must match the button's whole accessible name, and getByRole throws when no button
 * or several match, so tapping a hidden row fails here.
 */
const tap = (title: string) => fireEvent.click(screen.getByRole('button', { name: title }));

describe('MorePage rows', () => {
  it('a signed-out user gets settings, about, help and the web portal', () => {
    render(<MorePage routes={routes} />);
    expect(rowTitles()).toEqual(['tab_bar_settings', 'about_app', 'help', 'dravel_web_version']);
  });

  it('a signed-in user gets all eight in order, and signing out removes the four at once', () => {
    signIn(true);
    render(<MorePage routes={routes} />);
    expect(rowTitles()).toEqual([
      'tab_bar_profile',
      'tab_bar_reports',
      'tab_bar_settings',
      'about_app',
      'send_feedback',
      'help',
      'dravel_web_version',
      'login_logout_from_app',
    ]);
    // There is no second render call: the mounted list itself has to drop from eight rows to four.
    signIn(false);
    expect(rowTitles()).toEqual(['tab_bar_settings', 'about_app', 'help', 'dravel_web_version']);
  });

  it('each row shows its icon in a tile', () => {
    render(<MorePage routes={routes} />);
    // The icon is a CSS mask rather than an img element, so its path is read from the style. The
    // pattern below keeps just the file name; a mask without one gives undefined and fails the
    // comparison.
    const masks = [...document.querySelectorAll('.more-row-tile .tinted-image')].map(
      (e) => (e as HTMLElement).style.maskImage,
    );
    expect(masks.map((m) => /ic_24_\w+\.png/.exec(m)?.[0])).toEqual([
      'ic_24_setting.png',
      'ic_24_info.png',
      'ic_24_help.png',
      'ic_24_website.png',
    ]);
  });
});

describe('MorePage taps', () => {
  it.each([
    ['tab_bar_profile', '/profile'],
    ['tab_bar_reports', '/reports'],
    ['tab_bar_settings', '/settings'],
    ['about_app', '/about'],
  ])('%s pushes %s', async (title, name) => {
    signIn(true);
    render(<MorePage routes={routes} />);
    tap(title);
    // The tap handler does not wait for the push, so the test polls until the new page is on top.
    await vi.waitFor(() => expect(nav.navigator.topPage?.name).toBe(name));
  });

  it('"help" opens the help page in the app and the web portal opens in the browser', async () => {
    runInAction(
      () => (host.session.region = new Region({ regionName: 'eu', webServerHost: 'portal.example' })),
    );
    render(<MorePage routes={routes} />);
    tap('help');
    await vi.waitFor(() => expect(nav.navigator.pages).toHaveLength(2));
    // Checked once the help page has arrived and before the portal tap, so the single address
    // expected later can come only from the portal row.
    expect(host.platform.urlLauncher.launched).toEqual([]);
    tap('dravel_web_version');
    await vi.waitFor(() => expect(host.platform.urlLauncher.launched).toEqual(['https://portal.example']));
  });

  it('"send_feedback" opens the feedback dialog for the page, closable by a tap outside', () => {
    // The stub keeps a real dialog from opening and records the arguments, which are the page's
    // own controller and the options.
    const feedback = vi.spyOn(DialogUtils, 'showFeedbackDialog').mockImplementation(() => undefined);
    signIn(true);
    render(<MorePage routes={routes} />);
    tap('send_feedback');
    expect(feedback).toHaveBeenCalledTimes(1);
    expect(feedback.mock.calls[0]![0]).toBeInstanceOf(_MorePageController);
    expect(feedback.mock.calls[0]![1]).toEqual({ barrierDismissible: true });
  });

  it('"login_logout_from_app" leaves the sign-out to the profile controller, which asks first', async () => {
    signIn(true);
    render(<MorePage routes={routes} />);
    tap('login_logout_from_app');
    await vi.waitFor(() => expect(profile.log.of('showLogoutDialog')).toHaveLength(1));
    // Read after the dialog request has been logged: the tap alone must not sign the user out.
    expect(profile.log.of('performLogout')).toHaveLength(0);
  });
});
