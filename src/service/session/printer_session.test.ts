import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PRINTER_CODE } from '../../../dev/print_service/demo_state';
import { BottomSheetRoute, type PageRoute } from '../../core/navigator_route';
import { PRINTER_LOGIN_ROUTE, PRINTER_LOGIN_SHEET_ROUTE } from '../../core/route_names';
import { ExternalLoginProvider } from '../../model/external_login_provider';
import { Printer } from '../../model/printer';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { RabbitEvent } from '../../model/rabbit_event';
import { ErrorType } from '../../network/error';
import { signIn } from '../../../test/print_service_harness';
import { nextRoute, settle, useSessionForEachTest } from '../../../test/session_fixture';
import { jobChangeRoutingKey, SessionManager } from '../session_manager';

const DEVICE_LOGIN = 'POST /api/Device/login';

const { harness, setup } = useSessionForEachTest();

describe('the printer session', () => {
  beforeEach(async () => {
    await signIn(setup, harness.port);
    // Signing in sends requests of its own; without this the tests that expect an empty request
    // log would fail.
    harness.standIn.clearLog();
  });

  it('exists exactly while the session holds the control key the service handed out', async () => {
    const keys: (string | undefined)[] = [];
    // An autorun runs once at creation, so the first entry is the undefined of the time before the
    // login.
    const stop = autorun(() => keys.push(setup.session.printer.controlKey));
    expect(await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE })).toBe(true);
    const key = setup.session.printer.controlKey!;
    expect(harness.standIn.state.controlKeys.get(key)).toBe(11);
    expect(setup.session.printer.name).toBe('Reception');
    await setup.session.logoutFromPrinter();
    stop();
    expect(harness.standIn.requestsTo('DELETE /api/Device/ControlKey/{key}')).toHaveLength(1);
    expect(harness.standIn.state.controlKeys.has(key)).toBe(false);
    // One entry for the start, one for the login and one for the log-out: the key never shows an
    // intermediate value to observers.
    expect(keys).toEqual([undefined, key, undefined]);
  });

  it('a login with a provider uses the printer id and keeps the known printer', async () => {
    // The caller's printer wins over one the service names: the login writes the control key into
    // this very object, which is why the identity is compared below and not just the fields.
    const known = new Printer({ id: 12, displayName: 'My floor' });
    expect(
      await setup.session.loginToPrinter({
        loginProvider: ExternalLoginProvider.NFC,
        printerId: '4713',
        printer: known,
      }),
    ).toBe(true);
    expect(setup.session.printer).toBe(known);
    expect(known.controlKey).toMatch(/^ck-/);
    expect(harness.standIn.requestsTo('POST /api/Device/externalLogin')[0]!.query).toMatchObject({
      LoginProvider: 'NFC',
      ProviderKey: '4713',
    });
  });

  it('a login with a provider but no printer id fails at once', async () => {
    await expect(
      setup.session.loginToPrinter({ loginProvider: ExternalLoginProvider.Beacon }),
    ).rejects.toThrow('printer id');
    // The printer id is checked before the client is called, so the failure costs no request.
    expect(harness.standIn.requests).toHaveLength(0);
  });

  // A session needs both a non-empty key and a printer. No printer is passed in here, so the
  // answer is the sole source of one, and an object without fields counts as none.
  it.each([
    ['has no control key', { printer: { id: 11, displayName: 'Reception' } }],
    ['names an empty printer', { control_key: 'ck-0001', printer: {} }],
    ['names no printer', { control_key: 'ck-0001' }],
  ])('an answer that %s answers false and opens no session', async (_name, result) => {
    harness.standIn.fault(DEVICE_LOGIN, { status: 200, json: { result } });
    expect(await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE })).toBe(false);
    expect(setup.session.printer.controlKey).toBeUndefined();
  });

  // Both cases open no session but differ for the caller: a missing code is a plain false, while a
  // code the service refuses rejects with its status.
  it('no code answers false without a request; an unknown code fails with the service error', async () => {
    expect(await setup.session.loginToPrinter()).toBe(false);
    expect(harness.standIn.requests).toHaveLength(0);
    await expect(setup.session.loginToPrinter({ printerCode: '000000' })).rejects.toMatchObject({
      errorType: ErrorType.serverError,
      statusCode: 404,
    });
    expect(setup.session.printer.controlKey).toBeUndefined();
  });

  it('a failed log-out keeps the session and reaches the caller; without a session nothing is sent', async () => {
    // There is no control key yet, so the log-out returns before it reaches the client.
    await setup.session.logoutFromPrinter();
    expect(harness.standIn.requests).toHaveLength(0);
    await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE });
    harness.standIn.fault('DELETE /api/Device/ControlKey/{key}', { status: 500 });
    await expect(setup.session.logoutFromPrinter()).rejects.toMatchObject({
      errorType: ErrorType.serverError,
    });
    // The printer is cleared after the delete request succeeds. A rejection skips that step, so
    // the key is still there for another attempt.
    expect(setup.session.printer.controlKey).toMatch(/^ck-/);
  });

  it('clearing tells the observers even without a session', () => {
    let runs = 0;
    const stop = autorun(() => {
      // Reading the property is what subscribes the autorun to it.
      void setup.session.printer;
      runs += 1;
    });
    setup.session.clearPrinter();
    stop();
    // One run at creation and one for the clearing: it assigns a new empty printer each time,
    // which is a change even when the old one was empty too.
    expect(runs).toBe(2);
  });

  it('passing control sends the hand-back message and forgets the session, leaving the routes to the caller', async () => {
    await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE });
    const key = setup.session.printer.controlKey!;
    // A copy, so that a later change to the navigator's own list could not alter the expected
    // value.
    const routes = [...setup.nav.navigator.routes];
    await setup.session.passControlToPrinter();
    expect(setup.nav.navigator.routes).toEqual(routes);
    // The message still carries the key, because the session is forgotten after the sending and
    // not before.
    expect(harness.standIn.state.printerMessages.at(-1)).toMatchObject({
      controlKey: key,
      body: { Action: '3', Items: [] },
    });
    expect(setup.session.printer.controlKey).toBeUndefined();
  });

  it('passing control without a session fails and sends nothing', async () => {
    await expect(setup.session.passControlToPrinter()).rejects.toMatchObject({
      errorType: ErrorType.generic,
    });
    expect(harness.standIn.requests).toHaveLength(0);
  });
});

describe('asking for a printer session', () => {
  it('with a session answers success without showing anything', async () => {
    setup.session.printer = new Printer({ controlKey: 'ck-1' });
    expect(await setup.session.getPrinterLoginStatusOrRequest()).toBe(PrinterLoginResult.success);
    // The one route is the navigator's starting route; neither a screen nor a sheet was added.
    expect(setup.nav.navigator.routes).toHaveLength(1);
  });

  // Members of the result type pass through unchanged. Closing without a result, or with a value
  // of another kind such as 'yes', counts as failed.
  it.each([
    ['success', PrinterLoginResult.success, PrinterLoginResult.success],
    ['scanRedirect', PrinterLoginResult.scanRedirect, PrinterLoginResult.scanRedirect],
    ['no result', undefined, PrinterLoginResult.failed],
    ['something else', 'yes', PrinterLoginResult.failed],
  ])('the printer-login screen closed with %s answers %s', async (_name, result, expected) => {
    const screen = nextRoute(setup, PRINTER_LOGIN_ROUTE);
    // Not awaited here: the answer settles only once the route is closed, so awaiting it now would
    // hang the test.
    const asked = setup.session.getPrinterLoginStatusOrRequest(true, { withPdfScan: true });
    const route = (await screen) as PageRoute;
    expect(route.fullscreenDialog).toBe(true);
    setup.nav.navigator.close(route, result);
    expect(await asked).toBe(expected);
    // The action flag was not passed in, so its true is the default; the other two values come
    // from the call.
    expect(setup.handOvers.printerLogin.log.of('printerLoginScreen')[0]!.args[0]).toEqual({
      askBeforeUsingRecentPrinter: true,
      requestedForPrinterAction: true,
      withPdfScan: true,
    });
  });

  it('the iOS app on a Mac asks in a sheet that the user can dismiss', async () => {
    // The flag is asked at the moment a login is needed, so it has to be set before the call.
    SessionManager.isiOSAppOnMac = true;
    const sheet = nextRoute(setup, PRINTER_LOGIN_SHEET_ROUTE);
    const asked = setup.session.getPrinterLoginStatusOrRequest(false);
    const route = (await sheet) as BottomSheetRoute;
    expect(route).toBeInstanceOf(BottomSheetRoute);
    expect(await route.mayCloseByBack()).toBe(true);
    expect(setup.handOvers.printerLogin.log.of('printerLoginView')[0]!.args[0]).toBe(false);
    // Closed with no result, as a dismissal would do, which becomes failed.
    setup.nav.navigator.close(route);
    expect(await asked).toBe(PrinterLoginResult.failed);
  });
});

describe('the job-change listener', () => {
  it('while signed in, listens with the account key and reloads the job list on each event', async () => {
    await signIn(setup, harness.port);
    setup.session.startListeningToSynchronizationEvent();
    // The call returns before the listening is in place, so the test lets pending work finish
    // first.
    await settle(1);
    const rabbit = setup.neighbours.rabbitMQ;
    expect(rabbit.routingKeyOf(RabbitEvent.PrintableJobsChangedEventData)).toBe('tenant.1.user.2.changed');
    expect(rabbit.emit(RabbitEvent.PrintableJobsChangedEventData, '{"jobId":"x"}')).toBe(true);
    await settle(1);
    expect(setup.neighbours.jobs.log.of('reloadJobs').map((c) => c.args[0])).toEqual([
      { clearOld: true, shouldRethrow: true },
    ]);
    setup.session.stopListeningToSynchronizationEvent();
    await settle(1);
    expect(rabbit.listeners.size).toBe(0);
  });

  it('signed out, does not listen; missing ids are empty in the key', async () => {
    setup.session.startListeningToSynchronizationEvent();
    await settle(1);
    expect(setup.neighbours.rabbitMQ.log.count('startListenTo')).toBe(0);
    // Compare the signed-in key above, 'tenant.1.user.2.changed': without an account the dots stay
    // and the ids between them are empty.
    expect(jobChangeRoutingKey(undefined)).toBe('tenant..user..changed');
  });
});
