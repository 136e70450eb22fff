/*
 * Renders the profile page against a fake profile controller, fake storages and a fake
 * authentication helper, and checks what it shows and what it asks them to do. The setup before
 * each test puts these into the registry, where the page looks them up, and signs in a user named
 * Jana Nová. Tests then change observable state or press buttons, and read the outcome from the
 * DOM, the fakes' call logs or the navigator's routes and alerts. Labels appear as translation
 * keys, such as 'account_delete'. Work behind a press is often asynchronous, so those tests wait
 * for its effect before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { SyncStatus } from '../../controller/base_controller';
import { ProfileController } from '../../controller/profile_controller';
import { PopupMenuRoute } from '../../core/navigator_route';
import { OnlineState } from '../../core/online_state';
import { registry } from '../../core/registry';
import { RouteContext } from '../../core/route_context';
import { PROFILE_ROUTE } from '../../core/route_names';
import { LoginCredentials } from '../../model/login_credentials';
import { Profile } from '../../model/profile';
import { Region } from '../../model/region';
import { RestClient } from '../../network/rest_client';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { AuthHelper } from '../../utils/auth_helper';
import { FakeAuthHelper } from '../../../test/fakes/fake_auth_helper';
import { FakeExternalServiceManager } from '../../../test/fakes/fake_external_service_manager';
import { FakeProfileController } from '../../../test/fakes/fake_profile_controller';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { installWidgetHost, type WidgetHost } from '../../../test/widget_fixture';
import { ProfilePage, profilePageRoute, shownEmailAddress } from './profile_page';

let host: WidgetHost;
let nav: NavigatorFixture;
let profile: FakeProfileController;
let storages: FakeExternalServiceManager;
let auth: FakeAuthHelper;
let deleteAccount: ReturnType<typeof vi.fn>;
let online: boolean;

// Runs anew before each test, so logs, storages and session changes of one test do not reach the
// next through these variables.
beforeEach(() => {
  host = installWidgetHost();
  nav = installNavigator();
  profile = new FakeProfileController();
  registry.put(ProfileController, profile);
  storages = new FakeExternalServiceManager();
  registry.put(ExternalServiceManager, storages);
  auth = new FakeAuthHelper();
  registry.put(AuthHelper, auth);
  // Succeeds by default; the test of a failing deletion turns it into a rejection.
  deleteAccount = vi.fn(async () => undefined);
  // The client has deleteAccount as its one method, so a page that called another request here
  // would fail with a TypeError.
  registry.put(RestClient, { deleteAccount } as unknown as RestClient);
  online = true;
  // The closure reads the variable at the time of the check, so a test goes offline just by
  // assigning online = false after this setup.
  OnlineState.use(() => online);
  runInAction(() => {
    host.session.isLoggedIn = true;
    profile.profile = new Profile({ name: 'Jana', surname: 'Nová', userName: 'jnova' });
  });
  // Vitest runs a function returned from beforeEach after the test, which takes the connectivity
  // override away again.
  return () => OnlineState.use(undefined);
});

/**
 * An undefined region leaves the session without one, while '' creates a Region whose name is
 * empty. The two are separate cases, and in both the page must hide the row.
 */
const signedInWith = (credentials: ConstructorParameters<typeof LoginCredentials>[0], region?: string) =>
  runInAction(() => {
    host.session.credentials = new LoginCredentials(credentials);
    host.session.region = region === undefined ? undefined : new Region({ regionName: region });
  });
/**
 * A function rather than a constant, so the card is looked up in the DOM as it is at the time of
 * the call.
 */
const account = () => within(screen.getByTestId('profile-account-card'));
/**
 * Gives the labels in document order, so comparing them also checks the order of the rows:
 * 'profile-row-user_tenant' becomes 'user_tenant'.
 */
const rowLabels = () =>
  [...document.querySelectorAll('[data-testid^="profile-row-"]')].map((row) =>
    row.getAttribute('data-testid')!.replace('profile-row-', ''),
  );
/**
 * One inner array per logged call, so [[false]] means a single call with the one argument false,
 * and [] means no call.
 */
const args = (method: string) => profile.log.of(method).map((call) => call.args);
/**
 * Finds a storage by its location, which must exist: the assertion hides an undefined that would
 * fail at first use.
 */
const storage = (location: string) => storages.storages.find((s) => s.location === location)!;

/** Renders the page as the pushed route on top of the navigator. */
function renderPushed() {
  // The same route object is pushed and provided through the context. The page closes the route it
  // gets from useRoute, so with two different routes the navigator's top page would not change.
  const route = profilePageRoute();
  void nav.navigator.push(route);
  render(
    <RouteContext.Provider value={route}>
      <ProfilePage pushed />
    </RouteContext.Provider>,
  );
}

async function pressDelete() {
  fireEvent.click(screen.getByRole('button', { name: 'account_delete' }));
  await vi.waitFor(() => expect(nav.lastAlert?.title).toBe('account_delete_dialog_title'));
  // The order is checked before pressing by index: 0 is cancel and 1 is delete, so a swapped pair
  // fails here instead of pressing the wrong button.
  expect(nav.buttonTitles(nav.lastAlert!)).toEqual(['cancel', 'delete']);
  nav.press(nav.lastAlert!, 1);
}

describe('ProfilePage account card', () => {
  // The expected lists are complete, so an extra row fails too. The user name 'jnova' comes from
  // the setup. With the tenancy 'personal' and nothing else, InfoRows drops the three undefined
  // values and two rows remain; an empty tenancy and an empty region name are dropped the same
  // way, leaving one.
  it.each<[string, ConstructorParameters<typeof LoginCredentials>[0], string | undefined, string[]]>([
    [
      'a company account shows every row',
      { tenancyName: 'acme', tenantName: 'Acme Ltd', tenantEdition: 'Standard' },
      'Europe',
      ['user_username', 'user_tenancy_name_short', 'user_tenant', 'user_tenant_edition', 'region'],
    ],
    [
      'a personal account without tenant name, edition or region',
      { tenancyName: 'personal' },
      undefined,
      ['user_username', 'user_tenancy_name_short'],
    ],
    ['an empty tenancy name and a region without a name', { tenancyName: '' }, '', ['user_username']],
  ])('%s', (_name, credentials, region, rows) => {
    signedInWith(credentials, region);
    render(<ProfilePage />);
    expect(rowLabels()).toEqual(rows);
    expect(account().getByText('Jana Nová')).toBeTruthy();
  });

  // The profile's address wins even when the sign-in name is a different address; a sign-in name
  // that is not an address gives an empty string, not the name.
  it.each([
    ['the profile address', 'jana@acme.example', 'other@acme.example', 'jana@acme.example'],
    ['a sign-in name that is an address', undefined, 'jana@acme.example', 'jana@acme.example'],
    ['nothing for a plain user name', undefined, 'jnova', ''],
  ])('the e-mail line shows %s', (_name, emailAddress, signInName, shown) => {
    expect(shownEmailAddress(emailAddress, signInName)).toBe(shown);
  });

  it('without a picture the avatar image shows, and a picture arriving later replaces it', () => {
    // A fixed object URL gives the picture a known address, so the src can be compared below.
    const createObjectURL = vi.fn(() => 'blob:picture');
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    render(<ProfilePage />);
    expect(screen.getByTestId('profile-avatar-placeholder')).toBeTruthy();
    // The picture arrives by replacing the whole profile, as the observer follows that reference.
    // act lets React finish the new render before the assertions.
    act(() => {
      runInAction(
        () =>
          (profile.profile = new Profile({
            name: 'Jana',
            userName: 'jnova',
            pictureBytes: new Uint8Array([1]),
          })),
      );
    });
    expect(screen.queryByTestId('profile-avatar-placeholder')).toBeNull();
    expect(document.querySelector('.profile-avatar-picture')?.getAttribute('src')).toBe('blob:picture');
  });

  it('the avatar menu sends "profile_picture" and offers taking a photo and the library', async () => {
    const tapped = vi.spyOn(host.analytics, 'logAvatarTapped');
    render(<ProfilePage />);
    fireEvent.click(screen.getByRole('button', { name: 'semantics_edit_profile_image' }));
    // Pressing the avatar pushes the menu as a route, so it is the last one. The instanceof check
    // also narrows the type for reading items.
    const menu = nav.navigator.routes.at(-1);
    if (!(menu instanceof PopupMenuRoute)) throw new Error('no picture menu');
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(menu.items.map((i) => i.title)).toEqual(['photo_capture', 'photo_gallery']);
    // Runs the second item's action directly, which must reach the controller as 'photo_gallery'.
    menu.items[1]!.onTap?.();
    expect(args('pictureSelection')).toEqual([['photo_gallery']]);
  });

  it('while the profile loads only a progress box shows; a failed load shows the empty view', () => {
    // The names have to go as well: the card counts as loading only when the status is not idle
    // and both name and userName are empty. With the profile from the setup it would keep showing
    // the details during a refresh.
    runInAction(() => {
      profile.profile = new Profile();
      profile.syncStatus = SyncStatus.inProgress;
    });
    render(<ProfilePage />);
    expect(account().queryByRole('button', { name: 'account_show_pin' })).toBeNull();
    expect(document.querySelector('.profile-progress-box')).toBeTruthy();
    act(() => {
      // The profile is still empty, so the same branch now picks the controller's placeholder
      // instead of the progress box.
      runInAction(() => (profile.syncStatus = SyncStatus.error));
    });
    expect(document.querySelector('.profile-progress-box')).toBeNull();
    expect(account().getByText('empty_view_title')).toBeTruthy();
  });
});

describe('ProfilePage PIN buttons', () => {
  it('"account_show_pin" shows the PIN at once', () => {
    render(<ProfilePage />);
    fireEvent.click(screen.getByRole('button', { name: 'account_show_pin' }));
    // The page passes no argument; the logged false is what the controller's side makes of that.
    expect(args('showPinDialog')).toEqual([[false]]);
  });

  it('"account_generate_pin" online asks the controller to generate one', async () => {
    render(<ProfilePage />);
    fireEvent.click(screen.getByRole('button', { name: 'account_generate_pin' }));
    // The page awaits hasInternet before it opens the dialog, so the call is not there yet right
    // after the click.
    await vi.waitFor(() => expect(profile.log.of('showGeneratePinDialog')).toHaveLength(1));
    expect(nav.alerts).toHaveLength(0);
  });

  it('"account_generate_pin" offline shows the no-internet dialog and generates nothing', async () => {
    online = false;
    render(<ProfilePage />);
    fireEvent.click(screen.getByRole('button', { name: 'account_generate_pin' }));
    // Waiting for the alert first makes the next check meaningful: by then the connectivity check
    // has answered, and a missing call is not merely a late one.
    await vi.waitFor(() => expect(nav.alerts).toHaveLength(1));
    expect(profile.log.of('showGeneratePinDialog')).toHaveLength(0);
  });
});

describe('ProfilePage storages card', () => {
  it('lists the storages in order with their state, the default one marked', () => {
    // The token is what makes OneDrive count as connected here; the other three have none.
    storage('OneDrive').refreshToken = 'rt';
    // The default is a getter, hence the 'get' spy. It returns the very object from the list
    // because the page compares by identity, not by identifier.
    vi.spyOn(storages, 'defaultService', 'get').mockReturnValue(storage('OneDrive'));
    render(<ProfilePage />);
    const rows = ['OneDrive', 'GoogleDrive', 'DropBox', 'Box'].map((id) =>
      screen.getByTestId(`profile-cloud-${id}`),
    );
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'connected',
      'semantics_disconnected',
      'semantics_disconnected',
      'semantics_disconnected',
    ]);
    expect(rows.map((r) => within(r).queryByText('default_value') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The visible text is in upper case while the accessible label is not, and only the connected
    // label carries the storage's name.
    const oneDrive = within(rows[0]!).getByRole('button');
    expect([oneDrive.getAttribute('aria-label'), oneDrive.textContent]).toEqual([
      `cloud_semantics_connected_label ${storage('OneDrive').name}`,
      'CONNECTED',
    ]);
    expect(within(rows[2]!).getByRole('button').getAttribute('aria-label')).toBe('connect');
  });

  // Covers both states, as only OneDrive has a token: a connected and an unconnected storage go to
  // the same controller method, which decides what to do.
  it.each(['OneDrive', 'DropBox'])('the button of %s goes to the controller', async (id) => {
    storage('OneDrive').refreshToken = 'rt';
    render(<ProfilePage />);
    fireEvent.click(within(screen.getByTestId(`profile-cloud-${id}`)).getByRole('button'));
    await vi.waitFor(() => expect(args('onServiceConnectionButtonTapped')).toEqual([[id]]));
  });

  // The two flags are the expected progress box and empty view: exactly one of them shows for each
  // status, and the heading shows in both.
  it.each([
    [SyncStatus.inProgress, true, false],
    [SyncStatus.error, false, true],
  ])('while the storages are %s: the heading, no rows', (status, progress, empty) => {
    vi.spyOn(storages, 'syncStatus', 'get').mockReturnValue(status);
    render(<ProfilePage />);
    const card = screen.getByTestId('profile-cloud-card');
    expect(within(card).getByText('cloud_services')).toBeTruthy();
    expect(card.querySelectorAll('.profile-cloud-row')).toHaveLength(0);
    expect(card.querySelector('.profile-progress-box') !== null).toBe(progress);
    expect(within(card).queryByText('empty_view_title') !== null).toBe(empty);
  });
});

describe('ProfilePage account deletion', () => {
  it('with the lock off "delete" deletes the account, signs out and closes the page', async () => {
    // Follows the order the page relies on: the additional call, here the deletion, is awaited
    // first and the session ends after it. When this promise settles, isLoggedIn is already false,
    // which is the page's condition for closing.
    vi.spyOn(profile, 'performLogout').mockImplementation(async (options = {}) => {
      await options.additionalCall?.();
      runInAction(() => (host.session.isLoggedIn = false));
      return undefined;
    });
    renderPushed();
    await pressDelete();
    await vi.waitFor(() => expect(nav.navigator.topPage?.name).not.toBe(PROFILE_ROUTE));
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    // The false is closeOnFailed: the authentication is asked for even with the lock off, and the
    // page leaves it to the helper to let the user through.
    expect(auth.log.of('tryAuthenticate').map((c) => c.args)).toEqual([[false]]);
  });

  it('with the lock on and the authentication refused nothing is sent and the dialog stays', async () => {
    // Both settings are needed to refuse: the lock is on, and the fake then answers that the user
    // was not authenticated.
    runInAction(() => (auth.isLockEnabled = true));
    auth.authenticates = false;
    renderPushed();
    await pressDelete();
    // Once the attempt is logged, the zero counts below show that the refusal stopped the logout
    // and the request.
    await vi.waitFor(() => expect(auth.log.of('tryAuthenticate')).toHaveLength(1));
    expect([deleteAccount.mock.calls.length, profile.log.of('performLogout').length]).toEqual([0, 0]);
    expect(nav.lastAlert?.title).toBe('account_delete_dialog_title');
  });

  it('a failing deletion keeps the user signed in and the page open', async () => {
    // performLogout is not replaced in this test, so the fake's own version runs and meets the
    // rejection, which shows as the error status.
    deleteAccount.mockRejectedValue(new Error('DeleteMeByMobile failed'));
    renderPushed();
    await pressDelete();
    await vi.waitFor(() => expect(profile.syncStatus).toBe(SyncStatus.error));
    // The arguments show that the deletion was handed over as part of the logout, not sent before
    // it.
    expect(args('performLogout')).toEqual([[{ calledFromDialog: true, hasAdditionalCall: true }]]);
    expect(host.session.isLoggedIn).toBe(true);
    expect(nav.navigator.topPage?.name).toBe(PROFILE_ROUTE);
  });
});

describe('ProfilePage app bar', () => {
  it('"login_logout" asks the controller to sign out', async () => {
    render(<ProfilePage />);
    fireEvent.click(screen.getByRole('button', { name: 'login_logout' }));
    await vi.waitFor(() => expect(profile.log.of('showLogoutDialog')).toHaveLength(1));
  });
});
