import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/print_service/demo_state';
import { makeResetLink, type ResetLinkContents } from '../../dev/print_service/reset_links';
import { resetLinkSettings, type ResetLinkSettings } from '../config/build_settings';
import { initTranslations } from '../core/i18n';
import { ModalDialogRoute, type PageRoute } from '../core/navigator_route';
import { registry } from '../core/registry';
import { PASSWORD_CHANGE_ROUTE } from '../core/route_names';
import type { PasswordResetDecryptedData } from '../model/password_reset_decrypted_data';
import { Server } from '../model/server';
import { ResetPasswordHelper } from '../utils/reset_password_helper';
import { PasswordChangeController } from '../screens/authentication/password_change_controller';
import { FAKE_SIGN_IN_CHOICE_ROUTE, FAKE_UPDATE_NEEDED_ROUTE } from '../../test/fakes/fake_account_screens';
import { demoCredentials } from '../../test/print_service_harness';
import { nextRoute, settle, useSessionForFile, type SessionSetup } from '../../test/session_fixture';
import { ResetPasswordFlow } from './reset_password_flow';
import { REGION_KEY, SERVER_KEY, TENANT_ID_HEADER } from './session_manager';

const NEW_PASSWORD = 'Reset-Print-2025';
const PERMISSIONS = 'GET /api/services/app/Account/GetCurrentUserPermissions';

const { harness, capture, install } = useSessionForFile();
let setup: SessionSetup;

beforeEach(async () => {
  Object.assign(harness.standIn.state.users[0]!, {
    password: DEMO_ACCOUNT.password,
    passwordResetCode: null,
  });
  setup = install();
  setup.client.setHeader(TENANT_ID_HEADER, 1);
  // Registered under the base class, the same key under which the test without keys puts its own
  // flow.
  registry.put(ResetPasswordHelper, new ResetPasswordFlow(), { permanent: true });
  // Alert titles are compared as English text, so the English table has to be loaded.
  await initTranslations('en');
});

/** The link the service mails for the demo account. */
async function mailedLink(): Promise<string> {
  await setup.client.sendPasswordResetCode(DEMO_ACCOUNT.emailAddress);
  return harness.standIn.state.mails.at(-1)!.resetLink;
}

/** A link of the demo user on a web host of the environment, with what it holds changed as given. */
function linkWith(
  change: Partial<ResetLinkContents>,
  env: 'prod' | 'dev' = 'prod',
  keys = resetLinkSettings,
): string {
  // `change` is spread last and so wins over the defaults: `{ tenantId: 5 }` keeps the address,
  // code and user but gives tenant 5. The service never issued 'code-1', so tests with these links
  // close the page themselves instead of submitting a reset.
  const contents = {
    emailAddress: DEMO_ACCOUNT.emailAddress,
    resetCode: 'code-1',
    userId: 2,
    tenantId: 1,
    ...change,
  };
  // The host carries the environment: a 'dev' link switches the session to Server.DEV while the
  // screen is open.
  return makeResetLink(`https://web.${env}.localhost:${harness.port}`, contents, keys);
}

/** Opens the link and waits for the password screen; `done` is the whole handling. */
async function openLink(
  link: string,
): Promise<{ page: PageRoute; data: PasswordResetDecryptedData; done: Promise<void> }> {
  // The wait starts before the link is handled, so that the push of the screen cannot be missed.
  const screen = nextRoute(setup, PASSWORD_CHANGE_ROUTE);
  // Not awaited, because the flow itself waits for the page to be closed; awaiting it here would
  // never end.
  const done = setup.session.handleAppLink(link);
  const page = (await screen) as PageRoute;
  // The fake screens log their calls; the argument of the latest one is the decoded data the flow
  // handed over.
  const data = setup.handOvers.accountScreens.log.of('passwordResetScreen').at(-1)!
    .args[0] as PasswordResetDecryptedData;
  return { page, data, done };
}

async function signedInAsDemo(): Promise<void> {
  await setup.session.syncRegions();
  // Checked here, so that a failed sign-in stops the test at its cause and not at a later
  // comparison.
  expect(await setup.session.canLogin({ credentials: demoCredentials(), awaitOnSuccess: false })).toBe(true);
}

/** What a reset link may change of the session. */
function sessionState() {
  // Builds a new object from single values, so that a state taken before the link can be compared
  // with one taken afterwards. Without a region or credentials those entries are undefined.
  const session = setup.session;
  return {
    server: session.server,
    region: session.region?.regionName,
    tenancyId: session.credentials?.tenancyId,
    header: setup.client.header(TENANT_ID_HEADER),
    loggedIn: session.isLoggedIn,
  };
}

describe('the password-reset link', () => {
  it('opens the password screen, resets with the link and signs in with the new password', async () => {
    // Uses the mailed link, not a built one, because the service must accept its reset code. The
    // user id comes out of the code as text, the tenant id as a number.
    const { page, data, done } = await openLink(await mailedLink());
    expect(data).toMatchObject({ emailAddress: DEMO_ACCOUNT.emailAddress, userId: '2', tenantId: 1 });
    expect(page.fullscreenDialog).toBe(true);

    // The test plays the screen's part: it creates the controller with the decoded data, ties it
    // to the page and fills in both password fields.
    const controller = registry.put(
      PasswordChangeController,
      new PasswordChangeController({ resetData: data }),
      {
        route: page.scope,
      },
    );
    controller.route = page;
    controller.setNewPassword(NEW_PASSWORD);
    controller.setRepeatedPassword(NEW_PASSWORD);
    // Left running, as the modal dialog that appears meanwhile has to be closed by the test. The
    // loop below looks for it in at most 50 rounds and stops as soon as it is there.
    void controller.saveChanges();
    for (let i = 0; i < 50 && !setup.nav.navigator.routes.some((r) => r instanceof ModalDialogRoute); i += 1)
      await settle(1);
    setup.nav.navigator.close(setup.nav.navigator.routes.find((r) => r instanceof ModalDialogRoute)!);
    await done;

    expect(harness.standIn.state.users[0]!.password).toBe(NEW_PASSWORD);
    expect(setup.session.isLoggedIn).toBe(true);
    // The flow starts the sign-in with `synchronized: false`, so true shows that the sign-in went
    // on to complete these credentials.
    expect(setup.session.credentials).toMatchObject({
      userNameOrEmailAddress: DEMO_ACCOUNT.emailAddress,
      password: NEW_PASSWORD,
      tenancyId: 1,
      synchronized: true,
    });
    // The main screen lies below: only it is left.
    expect(setup.nav.navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('given up, puts back the environment, region and tenant the link had changed; the user stays signed in', async () => {
    await signedInAsDemo();
    const before = sessionState();
    expect(before).toMatchObject({
      server: Server.PROD,
      region: 'eu',
      tenancyId: 1,
      header: '1',
      loggedIn: true,
    });

    // Differs from the signed-in state in both environment and tenant. The check with the screen
    // open proves that the link took effect; without it, the equality at the end could hold for a
    // link that did nothing.
    const { page, done } = await openLink(linkWith({ tenantId: 5 }, 'dev'));
    expect(sessionState()).toMatchObject({ server: Server.DEV, tenancyId: 5, header: '5' });
    // Closing without a value gives the flow no password, which it takes as giving up, and it
    // restores its snapshot.
    setup.nav.navigator.close(page);
    await done;

    expect(sessionState()).toEqual(before);
    // The stored server and region must match as well, not just the values the session holds in
    // memory.
    expect(await setup.platform.settings.get(SERVER_KEY)).toBe('PROD');
    expect(await setup.platform.settings.get(REGION_KEY)).toBe('eu');
  });

  it('a tenant id that is no number changes no tenant, and without one no sign-in is made', async () => {
    await signedInAsDemo();
    const { page, done } = await openLink(linkWith({ tenantId: 'acme' }));
    expect(sessionState()).toMatchObject({ tenancyId: 1, header: '1' });
    // A password is given this time, so the flow signs out first and then tries to sign in without
    // a tenant.
    setup.nav.navigator.close(page, NEW_PASSWORD);
    await done;
    // Without a tenant the sign-in cannot be made: signed out, where the navigator stands.
    expect(setup.session.isLoggedIn).toBe(false);
    // An exception would have gone through reportFailure and raised an alert; none means the
    // sign-in was declined quietly.
    expect(setup.nav.alerts).toEqual([]);
  });

  // Each row holds a function, so its link is built when the test runs and the harness port is
  // read then. The rows cut off nine characters, append a padding sign, encode the code a second
  // time, or change only the key password.
  it.each([
    ['truncated', () => linkWith({}).slice(0, -9)],
    ['wrongly padded', () => `${linkWith({})}=`],
    [
      'encoded once more',
      () =>
        linkWith({}).replace(/c=(.*)$/, (_m, code: string) => `c=${Buffer.from(code).toString('base64url')}`),
    ],
    [
      'made with other keys',
      () => linkWith({}, 'prod', { ...resetLinkSettings, keyPassword: 'Other0Reset0Key0' }),
    ],
  ])('a link %s changes nothing and tells the user that it cannot be used', async (_kind, makeLink) => {
    await signedInAsDemo();
    const before = sessionState();
    const link = makeLink();
    await setup.session.handleAppLink(link);
    expect(setup.handOvers.accountScreens.log.of('passwordResetScreen')).toEqual([]);
    expect(sessionState()).toEqual(before);
    expect(setup.nav.lastAlert?.title).toBe('This link cannot be used');
    // No log line may contain even the first 16 characters of the code, which also catches a line
    // that logs just its beginning.
    const code = new URL(link).searchParams.get('c')!;
    expect(capture.lines.filter((line) => line.includes(code.slice(0, 16)))).toEqual([]);
  });

  it('a build without the keys changes nothing either', async () => {
    const keys: ResetLinkSettings = { ...resetLinkSettings, keyPassword: '' };
    // Only the flow gets the changed keys; linkWith still uses the full settings, so the link is
    // well formed and it is the reading that fails.
    registry.put(ResetPasswordHelper, new ResetPasswordFlow(keys), { permanent: true });
    await setup.session.handleAppLink(linkWith({}));
    expect(setup.handOvers.accountScreens.log.of('passwordResetScreen')).toEqual([]);
    expect(setup.nav.lastAlert?.title).toBe('This link cannot be used');
  });

  it('a failure of the sign-in after the reset is shown, over the sign-in choice', async () => {
    const { page, done } = await openLink(linkWith({}));
    // Stands for the reset the screen would have made. Without it the service would not know the
    // new password, and the sign-in would fail for another reason than the fault set below.
    harness.standIn.state.users[0]!.password = NEW_PASSWORD;
    harness.standIn.fault(PERMISSIONS, { status: 500, message: 'Permissions unavailable' });
    setup.nav.navigator.close(page, NEW_PASSWORD);
    await done;
    const names = setup.nav.navigator.routes.map((r) => r.name);
    // The flow opens the sign-in choice before it reports the failure, so the nameless alert lies
    // on top of it.
    expect(names.slice(-2)).toEqual([FAKE_SIGN_IN_CHOICE_ROUTE, undefined]);
    expect(setup.nav.lastAlert?.title).toBe('Permissions unavailable');
    expect(setup.platform.crashReporter.log.count('recordError')).toBe(1);
  });

  it('an app version the service no longer supports gets the update page after the sign-in', async () => {
    setup.versions.updateNeeded = true;
    const { page, done } = await openLink(linkWith({}));
    harness.standIn.state.users[0]!.password = NEW_PASSWORD;
    setup.nav.navigator.close(page, NEW_PASSWORD);
    await done;
    // The flow does not wait for the route replacement, so `done` can resolve before the update
    // page is in place.
    await settle();
    expect(setup.nav.navigator.routes.map((r) => r.name)).toEqual([FAKE_UPDATE_NEEDED_ROUTE]);
  });
});
