import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../core/i18n';
import type { NavigatorRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { TWO_FACTOR_ROUTE } from '../../core/route_names';
import { ErrorType } from '../../network/error';
import { demoCredentials } from '../../../test/print_service_harness';
import { nextRoute, settle, useSessionForFile, type SessionSetup } from '../../../test/session_fixture';
import { TENANT_ID_HEADER } from '../../service/session_manager';
import {
  digitsOnly,
  TWO_FACTOR_SECONDS,
  TwoFactorAuthController,
  TwoFactorState,
} from './two_factor_auth_controller';

const SEND_CODE = 'POST /api/TokenAuth/SendTwoFactorAuthCode';
const AUTHENTICATE = 'POST /api/TokenAuth/Authenticate';
const CODE = '135790';

const { harness, install } = useSessionForFile();
let setup: SessionSetup;

beforeEach(async () => {
  setup = install();
  setup.client.setHeader(TENANT_ID_HEADER, 1);
  await initTranslations('en');
  Object.assign(harness.standIn.state.users[0]!, { twoFactorCode: CODE, twoFactorProviders: undefined });
});

// Two tests install fake timers, and the demo user would go on demanding a code; both are undone
// here so that no later test inherits them.
afterEach(() => {
  vi.useRealTimers();
  Object.assign(harness.standIn.state.users[0]!, { twoFactorCode: null, twoFactorProviders: undefined });
});

interface Step {
  controller: TwoFactorAuthController;
  route: NavigatorRoute;
  /** The sign-in that met the step: "signed in", or its failure. */
  signIn: Promise<unknown>;
}

/** Signs in with the demo account until the two-factor page opens, with the screen's controller on it. */
async function twoFactorStep(providers?: string[]): Promise<Step> {
  harness.standIn.state.users[0]!.twoFactorProviders = providers;
  const credentials = demoCredentials();
  // The wait for the page has to begin before the sign-in, which is what opens it.
  const screen = nextRoute(setup, TWO_FACTOR_ROUTE);
  // Both outcomes become plain values, so a sign-in that fails before the test awaits it causes no
  // unhandled rejection, and a test can compare the failure like any result. It must not be
  // awaited here: it can't finish until the step does.
  const signIn = setup.session.syncUserToken({ credentials, useCredentials: true }).then(
    () => 'signed in',
    (failure: unknown) => failure,
  );
  const route = await screen;
  const request = setup.handOvers.accountScreens.twoFactorRequests.at(-1)!;
  // Registered in the scope of the opened route, so that it belongs to this page and not to the
  // whole app.
  const controller = registry.put(TwoFactorAuthController, new TwoFactorAuthController(request), {
    route: route.scope,
  });
  // Set by hand since no screen is rendered here; the tests follow the closing of the page on this
  // route.
  controller.route = route;
  return { controller, route, signIn };
}

function sentCodes(): unknown[] {
  return harness.standIn.requestsTo(SEND_CODE).map((r) => r.json);
}

describe('the provider', () => {
  it('one provider: the drop-down cannot be used and the button asks for a code for it at once', async () => {
    const { controller } = await twoFactorStep(['SMS']);
    // The button is enabled without any choice by the user, because the single provider is already
    // selected.
    expect(controller).toMatchObject({ provider: 'SMS', canChooseProvider: false, isButtonEnabled: true });
    await controller.submit();
    expect(sentCodes()).toEqual([{ userId: 2, provider: 'SMS' }]);
    // hasChanges turns true together with the state: from here on, leaving the page asks first.
    expect(controller).toMatchObject({ state: TwoFactorState.codeVerification, hasChanges: true });
  });

  it('several providers: the first is chosen; another one chosen before the button gets the code', async () => {
    const { controller } = await twoFactorStep(['Email', 'GoogleAuthenticator']);
    expect(controller).toMatchObject({ provider: 'Email', canChooseProvider: true });
    controller.setProvider('GoogleAuthenticator');
    await controller.submit();
    expect(sentCodes()).toEqual([{ userId: 2, provider: 'GoogleAuthenticator' }]);
    // The choice is locked once a code has been requested, although several providers were
    // offered.
    expect(controller.canChooseProvider).toBe(false);
  });

  it('none offered: the button asks for nothing and the step stays', async () => {
    const { controller } = await twoFactorStep([]);
    // With an empty list there is no provider to send, so submit must neither make a request nor
    // move on to the code entry.
    await controller.submit();
    expect(sentCodes()).toEqual([]);
    expect(controller.state).toBe(TwoFactorState.providerSelection);
  });

  it('a failed code request shows the error and the step stays', async () => {
    const { controller } = await twoFactorStep(['Email']);
    harness.standIn.fault(SEND_CODE, { status: 500, message: 'The code could not be sent' });
    await controller.submit();
    expect(setup.nav.lastAlert?.title).toBe('The code could not be sent');
    // The state may change only after the service has accepted the request. hasChanges stays false
    // too, so the user can still leave without a question.
    expect(controller).toMatchObject({ state: TwoFactorState.providerSelection, hasChanges: false });
  });
});

describe('the code', () => {
  it('waits for a code, and keeps its digits only', async () => {
    const { controller } = await twoFactorStep(['Email']);
    await controller.submit();
    expect(controller.isButtonEnabled).toBe(false);
    // Spaces, the letter and the hyphen are dropped: " 13 57a9-0 " becomes "135790".
    controller.setCode(digitsOnly('', ' 13 57a9-0 '));
    expect(controller).toMatchObject({ code: CODE, isButtonEnabled: true });
    controller.setCode('');
    expect(controller.isButtonEnabled).toBe(false);
  });

  it('a refused code shows the error and the countdown goes on; the right one closes the page with true', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { controller, route, signIn } = await twoFactorStep(['Email']);
    await controller.submit();
    controller.setCode('000000');
    await controller.submit();
    expect(setup.nav.lastAlert?.title).toBe('Invalid security code!');
    vi.advanceTimersByTime(10_000);
    // 120 − 10 = 110: the refused attempt neither stopped nor restarted the countdown.
    expect(controller).toMatchObject({ state: TwoFactorState.codeVerification, secondsLeft: 110 });

    controller.setCode(CODE);
    await controller.submit();
    expect(await route.result).toBe(true);
    expect(await signIn).toBe('signed in');
    const codes = harness.standIn
      .requestsTo(AUTHENTICATE)
      .map((r) => (r.json as { twoFactorVerificationCode?: string }).twoFactorVerificationCode);
    // Three attempts reached the service: the first, without a code, opened the step, then came
    // the refused code and the right one.
    expect(codes).toEqual([undefined, '000000', CODE]);
  });
});

describe('the countdown', () => {
  it('shows 120 s and reaches the timeout after 120 s; "try again" starts afresh without the last code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { controller } = await twoFactorStep(['Email', 'SMS']);
    await controller.submit();
    expect(controller.secondsLeft).toBe(TWO_FACTOR_SECONDS);
    controller.setCode('000000');
    await controller.submit();
    // The field's text and the controller's code are separate values and no field is rendered to
    // link them, so both are set here and both are checked after the restart.
    controller.codeController.text = '0000';
    controller.setCode('0000');

    // Stops one second short of the limit to pin the boundary: after 119 s one second is left and
    // the code can still be entered; the next tick brings the timeout.
    vi.advanceTimersByTime(119_000);
    expect(controller).toMatchObject({ state: TwoFactorState.codeVerification, secondsLeft: 1 });
    vi.advanceTimersByTime(1_000);
    expect(controller).toMatchObject({
      state: TwoFactorState.timeout,
      secondsLeft: 0,
      isButtonEnabled: true,
    });

    // Empties the log so that the check below sees just the request made by "try again": a new
    // sign-in with name and password, without the wrong code sent earlier.
    harness.standIn.clearLog();
    await controller.submit();
    expect(controller).toMatchObject({
      state: TwoFactorState.providerSelection,
      code: undefined,
      canChooseProvider: true,
    });
    expect(controller.codeController.text).toBe('');
    expect(harness.standIn.requestsTo(AUTHENTICATE).map((r) => r.json)).toEqual([
      { userNameOrEmailAddress: 'demo', password: 'Demo-Print-2024' },
    ]);
    // No countdown runs any more.
    vi.advanceTimersByTime(200_000);
    expect(controller.state).toBe(TwoFactorState.providerSelection);
  });
});

describe('leaving the step', () => {
  it('goes at once before a code was asked for', async () => {
    const { controller } = await twoFactorStep(['Email']);
    expect(await controller.willPopHandler()).toBe(true);
  });

  it('asks once a code was asked for; leaving fails the sign-in with twoFactorFailed', async () => {
    const { controller, route, signIn } = await twoFactorStep(['Email']);
    await controller.submit();
    // The handler answers false while the question is still open, so the page stays for now; it is
    // closed later by the button, not by this result.
    expect(await controller.willPopHandler()).toBe(false);
    const question = setup.nav.lastAlert!;
    expect([question.title, ...setup.nav.buttonTitles(question)]).toEqual([
      'Discard your changes?',
      'Stay',
      'Leave',
    ]);
    // Index 1 is "Leave" in the titles checked above. settle then gives the closing and the
    // failing sign-in time to run.
    setup.nav.press(question, 1);
    await settle();
    expect(route.isOpen).toBe(false);
    // The awaited value is the failure itself, because twoFactorStep turned the rejection into a
    // result.
    expect(await signIn).toMatchObject({
      errorType: ErrorType.twoFactorFailed,
      message: 'The verification code is not valid',
    });
  });
});
