import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../dev/print_service/demo_state';
import { initTranslations } from '../../core/i18n';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { PASSWORD_CHANGE_ROUTE } from '../../core/route_names';
import type { LoginCredentials } from '../../model/login_credentials';
import { PasswordComplexity } from '../../model/password_complexity';
import { PasswordResetDecryptedData } from '../../model/password_reset_decrypted_data';
import { SyncStatus } from '../../model/sync_status';
import { demoCredentials } from '../../../test/print_service_harness';
import {
  closeSuccessDialog,
  nextRoute,
  settle,
  useSessionForFile,
  type SessionSetup,
} from '../../../test/session_fixture';
import { CREDENTIALS_KEY, TENANT_ID_HEADER } from '../../service/session_manager';
import { PasswordChangeController, type PasswordChangeOccasion } from './password_change_controller';

const SA = 'POST /api/services/app';
const RULES = 'GET /api/services/app/Profile/GetPasswordComplexitySetting';
const NEW_PASSWORD = 'Fresh-Print-2025';

const { harness, install } = useSessionForFile();
let setup: SessionSetup;

beforeEach(async () => {
  Object.assign(harness.standIn.state.users[0]!, {
    password: DEMO_ACCOUNT.password,
    shouldResetPassword: false,
    passwordResetCode: null,
  });
  setup = install();
  setup.client.setHeader(TENANT_ID_HEADER, 1);
  // With rules already held, opening a screen fetches nothing. The tests about the fetch clear
  // this first.
  setup.session.passwordComplexity = new PasswordComplexity({ requiredLength: 8 });
  // The expected dialog and alert titles are compared as English text.
  await initTranslations('en');
});

/** The password screen's controller on a page of its own (or on the given one), started as the screen starts it. */
function openScreen(
  occasion: PasswordChangeOccasion = {},
  page?: PageRoute,
): { controller: PasswordChangeController; route: PageRoute } {
  const route = page ?? new PageRoute({ name: PASSWORD_CHANGE_ROUTE, builder: () => null });
  // A page passed in has already been opened by the session; pushing it again would put it on the
  // navigator twice.
  if (!page) void setup.nav.navigator.push(route);
  const controller = registry.put(PasswordChangeController, new PasswordChangeController(occasion), {
    route: route.scope,
  });
  // The controller closes its screen through this route. Left unset, `closeWith` would do nothing
  // and a test awaiting `route.result` would hang.
  controller.route = route;
  return { controller, route };
}

/**
 * A field left out keeps what was typed before, so a later call can correct the new password while
 * the current one stays.
 */
function type(
  controller: PasswordChangeController,
  fields: { current?: string; next?: string; again?: string },
): void {
  if (fields.current !== undefined) controller.setCurrentPassword(fields.current);
  if (fields.next !== undefined) controller.setNewPassword(fields.next);
  if (fields.again !== undefined) controller.setRepeatedPassword(fields.again);
}

describe("the service's password rules", () => {
  it('are fetched once when none are held and kept; a failed fetch shows the error state until a retry', async () => {
    setup.session.passwordComplexity = undefined;
    harness.standIn.fault(RULES, { status: 500, message: 'Busy' }, { times: 1 });
    const { controller } = openScreen();
    // Can be checked without waiting, because the status is set to in progress before the fetch
    // first awaits.
    expect(controller.bodyView).toBe('progress');
    await vi.waitFor(() => expect(controller.bodyView).toBe('emptyView'));
    await controller.syncPasswordComplexity();
    expect([controller.syncStatus, controller.bodyView]).toEqual([SyncStatus.idle, 'form']);
    expect(setup.session.passwordComplexity).toMatchObject({ requireDigit: true, requiredLength: 8 });
    const again = openScreen().controller;
    await settle();
    expect(again.syncStatus).toBe(SyncStatus.idle);
    // The failed fetch and the retry make two; a third would mean that the second screen had
    // ignored the rules held by the session.
    expect(harness.standIn.requestsTo(RULES)).toHaveLength(2);
  });

  it('while none are held, a running save shows the progress view and a failed one the empty view', async () => {
    setup.session.passwordComplexity = undefined;
    // An answer without rules: the form shows, without the rules' messages.
    harness.standIn.fault(RULES, { status: 200, json: { result: null } }, { times: 1 });
    // A code the service does not know: the save fails.
    const { controller } = openScreen({
      resetData: new PasswordResetDecryptedData(DEMO_ACCOUNT.emailAddress, 'unknown-code', '2', 1),
    });
    // The request's arrival is awaited first, since settling alone could end before it was sent.
    // The null result leaves no rules held but an idle status, hence the form.
    await vi.waitFor(() => expect(harness.standIn.requestsTo(RULES)).toHaveLength(1));
    await settle();
    expect(controller.bodyView).toBe('form');
    type(controller, { next: NEW_PASSWORD, again: NEW_PASSWORD });
    // The answer is held back so that the state during the save can be seen; released at once, it
    // could pass unnoticed.
    const held = harness.standIn.hold(`${SA}/Account/ResetPassword`);
    const saving = controller.saveChanges();
    await held.arrived;
    expect(controller.bodyView).toBe('progress');
    held.release();
    await saving;
    // The fetch and the save share one status. With no rules held, the failed save therefore shows
    // the same empty view as a failed fetch.
    expect(controller.bodyView).toBe('emptyView');
  });
});

describe('the own change', () => {
  // The returned object is the one the session holds, so a password written there after a save can
  // be read from it.
  async function signedIn(): Promise<LoginCredentials> {
    const credentials = demoCredentials();
    expect(await setup.session.canLogin({ credentials, awaitOnSuccess: false })).toBe(true);
    return credentials;
  }

  it('is saved only with the right current password and a new, different one typed twice', async () => {
    await signedIn();
    const { controller } = openScreen();
    // The new password is fine here; the wrong current one alone makes the form invalid. The next
    // step reverses this, with the right current password and a new one that equals it.
    type(controller, { current: 'wrong', next: NEW_PASSWORD, again: NEW_PASSWORD });
    expect(controller.isValid).toBe(false);
    type(controller, {
      current: DEMO_ACCOUNT.password,
      next: DEMO_ACCOUNT.password,
      again: DEMO_ACCOUNT.password,
    });
    expect(controller.isValid).toBe(false);
    type(controller, { next: NEW_PASSWORD, again: NEW_PASSWORD });
    expect(controller).toMatchObject({ isValid: true, hasChanges: true });
  });

  it('sends ChangePassword, then closes with true and keeps the new password in the stored account', async () => {
    const credentials = await signedIn();
    const { controller, route } = openScreen();
    type(controller, { current: DEMO_ACCOUNT.password, next: NEW_PASSWORD, again: NEW_PASSWORD });
    // Not awaited yet: `afterChange` waits for the dialog to be closed and only then closes the
    // route and updates the account.
    const saving = controller.saveChanges();
    expect(await closeSuccessDialog(setup)).toBe('Password changed');
    await saving;
    expect(await route.result).toBe(true);
    const [request] = harness.standIn.requestsTo(`${SA}/Profile/ChangePassword`);
    // Compared as pairs, so the order of the fields in the body is checked along with their
    // values.
    expect(Object.entries(request!.json as object)).toEqual([
      ['currentPassword', DEMO_ACCOUNT.password],
      ['newPassword', NEW_PASSWORD],
    ]);
    // The route closes before the account is stored and the event logged, so its result arrives
    // ahead of both. Settling lets them finish.
    await settle();
    expect(credentials.password).toBe(NEW_PASSWORD);
    expect(await setup.platform.secureStorage.read(CREDENTIALS_KEY)).toContain(NEW_PASSWORD);
    expect(setup.platform.analytics.eventNames).toContain('.profile_password_changed');
    expect(harness.standIn.state.users[0]!.password).toBe(NEW_PASSWORD);
  });

  it('a refused change shows the error and leaves the screen and the account as they were', async () => {
    const credentials = await signedIn();
    const { controller, route } = openScreen();
    type(controller, { current: DEMO_ACCOUNT.password, next: NEW_PASSWORD, again: NEW_PASSWORD });
    harness.standIn.fault(`${SA}/Profile/ChangePassword`, { status: 500, message: 'Incorrect password.' });
    await controller.saveChanges();
    expect(setup.nav.lastAlert?.title).toBe('Incorrect password.');
    expect(route.isOpen).toBe(true);
    // The account is updated in the save's completion, which a refused request does not reach.
    expect(credentials.password).toBe(DEMO_ACCOUNT.password);
    // With the rules held, the form stays.
    expect([controller.syncStatus, controller.bodyView]).toEqual([SyncStatus.error, 'form']);
  });
});

describe('the change the service demands', () => {
  it("sends ResetPassword with the answer's user id and code; the sign-in goes on with the new password", async () => {
    harness.standIn.state.users[0]!.shouldResetPassword = true;
    const credentials = demoCredentials();
    // Set up before the sign-in starts, so that the page it opens is not missed.
    const screen = nextRoute(setup, PASSWORD_CHANGE_ROUTE);
    // Left running, because the sign-in waits for the new password from the page; awaiting it here
    // would block the test for good.
    const signIn = setup.session.syncUserToken({ credentials, useCredentials: true });
    const page = (await screen) as PageRoute;
    const { controller } = openScreen({ credentials }, page);
    expect(controller).toMatchObject({ isReset: true });
    // Filled in by the constructor from the sign-in's credentials, since the user is not asked for
    // it on this occasion.
    expect(controller.passwordChange.currentPassword).toBe(DEMO_ACCOUNT.password);
    // The same password as before is marked, but may be saved.
    type(controller, { next: DEMO_ACCOUNT.password, again: DEMO_ACCOUNT.password });
    expect(controller.isValid).toBe(true);
    type(controller, { next: NEW_PASSWORD, again: NEW_PASSWORD });
    // Read before the save, while the credentials still hold the answer that demanded the change.
    const code = credentials.authResponse?.passwordResetCode;
    void controller.saveChanges();
    await closeSuccessDialog(setup);
    // A reset closes with the password itself, where the user's own change closes with true: the
    // waiting sign-in needs the value to go on.
    expect(await page.result).toBe(NEW_PASSWORD);
    await signIn;
    const [request] = harness.standIn.requestsTo(`${SA}/Account/ResetPassword`);
    expect(Object.entries(request!.json as object)).toEqual([
      ['userId', 2],
      ['resetCode', code],
      ['password', NEW_PASSWORD],
    ]);
    expect(credentials).toMatchObject({ password: NEW_PASSWORD, synchronized: true });
  });
});

describe('the reset link', () => {
  const link = (resetCode: string) =>
    new PasswordResetDecryptedData(DEMO_ACCOUNT.emailAddress, resetCode, '2', 1);

  it("sends the link's code, user id and the new password, and closes with the new password", async () => {
    await setup.client.sendPasswordResetCode(DEMO_ACCOUNT.emailAddress);
    const resetCode = harness.standIn.state.users[0]!.passwordResetCode!;
    const { controller, route } = openScreen({ resetData: link(resetCode) });
    type(controller, { next: NEW_PASSWORD, again: NEW_PASSWORD });
    void controller.saveChanges();
    await closeSuccessDialog(setup);
    expect(await route.result).toBe(NEW_PASSWORD);
    const [request] = harness.standIn.requestsTo(`${SA}/Account/ResetPassword`);
    // Here the user id is the link's text '2' and follows the code; the demanded change sends the
    // number 2 first. The two bodies are built in different places.
    expect(Object.entries(request!.json as object)).toEqual([
      ['resetCode', resetCode],
      ['userId', '2'],
      ['password', NEW_PASSWORD],
    ]);
    expect(harness.standIn.state.users[0]!.password).toBe(NEW_PASSWORD);
  });

  it('a used code is refused by the service: the error shows and the screen stays', async () => {
    // The user's reset code was set to null before the test, so this one matches nothing.
    const { controller, route } = openScreen({ resetData: link('used-already') });
    type(controller, { next: NEW_PASSWORD, again: NEW_PASSWORD });
    await controller.saveChanges();
    expect(setup.nav.lastAlert?.title).toBe('Invalid password reset code');
    expect(route.isOpen).toBe(true);
  });

  it('sends nothing without a new password', async () => {
    const { controller } = openScreen({ resetData: link('x') });
    // The fields are untouched, so the save returns before it makes a request, and there is no
    // dialog to close.
    await controller.saveChanges();
    expect(harness.standIn.requestsTo(`${SA}/Account/ResetPassword`)).toEqual([]);
  });
});
