/*
 * Exercises the session façade against a harness that answers its requests and logs them, with
 * replaceable platform services and hand-overs to the screens. Each test starts with a newly
 * installed session whose tenant header is preset; the printer-session group also signs in and
 * clears the request log, so that its request counts start at zero. A test acts on the session,
 * lets work that nobody awaits run on with `settle` or `vi.waitFor`, then reads the session's
 * fields, the harness's requests and the calls that the hand-overs recorded. The harness is shared
 * by the whole file, while `setup` is replaced before each test.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PRINTER_CODE } from '../../dev/print_service/demo_state';
import { BottomSheetRoute, PageRoute } from '../core/navigator_route';
import { ADD_JOB_ROUTE, PRINTER_LOGIN_ROUTE, PRINTER_LOGIN_SHEET_ROUTE } from '../core/route_names';
import { ExternalLoginProvider } from '../model/external_login_provider';
import type { JobFile } from '../model/job_file';
import { PasswordResetDecryptedData } from '../model/password_reset_decrypted_data';
import { Printer } from '../model/printer';
import { PrinterLoginResult } from '../model/printer_login_result';
import { RabbitEvent } from '../model/rabbit_event';
import { Server } from '../model/server';
import { ErrorType } from '../network/error';
import type { SharedMediaFile } from '../platform/share_intake/share_intake';
import { demoCredentials, euRegion, signIn } from '../../test/service_stand_in';
import { nextRoute, settle, useSessionForFile, type SessionSetup } from '../../test/session_fixture';
import { jobChangeRoutingKey, SessionManager, TENANT_ID_HEADER } from './session_manager';

const REGIONS_ROUTE = 'GET /api/services/app/CommonInfo/GetRegionsWithHostUrls';
const DEVICE_LOGIN = 'POST /api/Device/login';

const { harness, capture, install } = useSessionForFile();
/**
 * Reassigned before each test, and once more inside a test that needs the ready hook, so helpers
 * must read it when they run and not keep a copy.
 */
let setup: SessionSetup;

beforeEach(() => {
  setup = install();
  // A known start value lets the reset-link tests see whether the header was left alone. It is set
  // as the number 1 and read back as the string '1'.
  setup.client.setHeader(TENANT_ID_HEADER, 1);
});

describe('the printer session', () => {
  beforeEach(async () => {
    await signIn(setup, harness.port);
    // Tests below expect an empty request log to prove that a call was refused locally, so
    // whatever the set-up logged must go first.
    harness.standIn.clearLog();
  });

  it('exists exactly while the session holds the control key the service handed out', async () => {
    const keys: (string | undefined)[] = [];
    // The autorun runs at once and again on each change, so `keys` is the full history: none, the
    // key, none. An intermediate state, such as a printer announced before its key is set, would
    // add an entry and fail the comparison.
    const stop = autorun(() => keys.push(setup.session.printer.controlKey));
    expect(await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE })).toBe(true);
    const key = setup.session.printer.controlKey!;
    // The service files the key under 11, the id that the printer "Reception" also has in the
    // table of incomplete answers below.
    expect(harness.standIn.state.controlKeys.get(key)).toBe(11);
    expect(setup.session.printer.name).toBe('Reception');
    await setup.session.logoutFromPrinter();
    stop();
    expect(harness.standIn.requestsTo('DELETE /api/Device/ControlKey/{key}')).toHaveLength(1);
    expect(harness.standIn.state.controlKeys.has(key)).toBe(false);
    expect(keys).toEqual([undefined, key, undefined]);
  });

  it('a login with a provider uses the printer id and keeps the known printer', async () => {
    const known = new Printer({ id: 12, displayName: 'My floor' });
    expect(
      await setup.session.loginToPrinter({
        loginProvider: ExternalLoginProvider.NFC,
        printerId: 'nfc-second-floor-0002',
        printer: known,
      }),
    ).toBe(true);
    // `toBe` compares identity: the caller's own object becomes the session's printer and receives
    // the key, so its id 12 and name "My floor" are not replaced by what the answer names.
    expect(setup.session.printer).toBe(known);
    expect(known.controlKey).toMatch(/^ck-/);
    expect(harness.standIn.requestsTo('POST /api/Device/externalLogin')[0]!.query).toMatchObject({
      LoginProvider: 'NFC',
      ProviderKey: 'nfc-second-floor-0002',
    });
  });

  it('a login with a provider but no printer id fails at once', async () => {
    await expect(
      setup.session.loginToPrinter({ loginProvider: ExternalLoginProvider.Beacon }),
    ).rejects.toThrow('printer id');
    // The missing identifier is found before anything is sent, so the promise rejects without a
    // request.
    expect(harness.standIn.requests).toHaveLength(0);
  });

  // The three answers arrive with status 200, so the content decides: the first lacks the key, the
  // second has a key but a printer without any field, the third has the key alone. As the call
  // passes no printer of its own, the answer has to name one.
  it.each([
    ['has no control key', { printer: { id: 11, displayName: 'Reception' } }],
    ['names an empty printer', { control_key: 'ck-0001', printer: {} }],
    ['names no printer', { control_key: 'ck-0001' }],
  ])('an answer that %s answers false and opens no session', async (_name, result) => {
    harness.standIn.fault(DEVICE_LOGIN, { status: 200, json: { result } });
    expect(await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE })).toBe(false);
    expect(setup.session.printer.controlKey).toBeUndefined();
  });

  // The two failures reach the caller differently: without a code the result is a quiet false,
  // while a code the service does not know rejects with its 404. A caller has to handle both.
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
    await setup.session.logoutFromPrinter();
    expect(harness.standIn.requests).toHaveLength(0);
    await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE });
    // The key is deleted at the service before the local session is dropped, so a 500 here rejects
    // and leaves the key in place; the log-out can then be tried again.
    harness.standIn.fault('DELETE /api/Device/ControlKey/{key}', { status: 500 });
    await expect(setup.session.logoutFromPrinter()).rejects.toMatchObject({
      errorType: ErrorType.serverError,
    });
    expect(setup.session.printer.controlKey).toMatch(/^ck-/);
  });

  it('clearing tells the observers even without a session', () => {
    let runs = 0;
    const stop = autorun(() => {
      void setup.session.printer;
      runs += 1;
    });
    setup.session.clearPrinter();
    stop();
    // One run when the autorun is created and one for the clearing. The printer is observed by
    // reference, so the second run means that another object was stored although there was no
    // session to end.
    expect(runs).toBe(2);
  });

  it('passing control sends the hand-back message, closes the asking dialog and forgets the session', async () => {
    await setup.session.loginToPrinter({ printerCode: DEMO_PRINTER_CODE });
    // Read before control is passed, because the session no longer holds the key when the message
    // is checked.
    const key = setup.session.printer.controlKey!;
    const dialog = setup.nav.navigator.push(new PageRoute({ name: '/dashboardDialog', builder: () => null }));
    await setup.session.passControlToPrinter();
    // `dialog` settles only when its route closes. Racing it against a short wait makes a dialog
    // that stayed open fail as 'open' instead of blocking the test until its timeout.
    expect(await Promise.race([dialog.then(() => 'closed'), settle(1).then(() => 'open')])).toBe('closed');
    expect(harness.standIn.state.printerMessages.at(-1)).toMatchObject({
      controlKey: key,
      body: { Action: '3', Items: [] },
    });
    expect(setup.session.printer.controlKey).toBeUndefined();
  });

  it('passing control without a session fails and sends nothing', async () => {
    // The error type is the generic one, not the server error, because the call is refused before
    // the service is asked.
    await expect(setup.session.passControlToPrinter()).rejects.toMatchObject({
      errorType: ErrorType.generic,
    });
    expect(harness.standIn.requests).toHaveLength(0);
  });
});

describe('asking for a printer session', () => {
  it('with a session answers success without showing anything', async () => {
    // The control key alone makes a session exist; the printer needs no id or name for that.
    setup.session.printer = new Printer({ controlKey: 'ck-1' });
    expect(await setup.session.getPrinterLoginStatusOrRequest()).toBe(PrinterLoginResult.success);
    expect(setup.nav.navigator.routes).toHaveLength(1);
  });

  // Only a real `PrinterLoginResult` is passed on. A screen closed without a value, or with a
  // foreign one such as 'yes', counts as failed, so the caller gets a usable result in every row.
  it.each([
    ['success', PrinterLoginResult.success, PrinterLoginResult.success],
    ['scanRedirect', PrinterLoginResult.scanRedirect, PrinterLoginResult.scanRedirect],
    ['no result', undefined, PrinterLoginResult.failed],
    ['something else', 'yes', PrinterLoginResult.failed],
  ])('the printer-login screen closed with %s answers %s', async (_name, result, expected) => {
    // The wait for the route is set up before the login is asked for, so that its opening cannot
    // be missed. `asked` must not be awaited before the route is closed, because it settles with
    // the result the route closes with.
    const screen = nextRoute(setup, PRINTER_LOGIN_ROUTE);
    const asked = setup.session.getPrinterLoginStatusOrRequest(true, { withPdfScan: true });
    const route = (await screen) as PageRoute;
    expect(route.fullscreenDialog).toBe(true);
    setup.nav.navigator.close(route, result);
    expect(await asked).toBe(expected);
    // The caller gave two of these values; `requestedForPrinterAction` is added by the session
    // itself.
    expect(setup.handOvers.printerLogin.log.of('printerLoginScreen')[0]!.args[0]).toEqual({
      askBeforeUsingRecentPrinter: true,
      requestedForPrinterAction: true,
      withPdfScan: true,
    });
  });

  it('the iOS app on a Mac asks in a sheet that the user can dismiss', async () => {
    // The session reads this static flag through a callback each time it asks, so setting it after
    // the session was built still switches from the screen to the sheet.
    SessionManager.isiOSAppOnMac = true;
    const sheet = nextRoute(setup, PRINTER_LOGIN_SHEET_ROUTE);
    const asked = setup.session.getPrinterLoginStatusOrRequest(false);
    const route = (await sheet) as BottomSheetRoute;
    expect(route).toBeInstanceOf(BottomSheetRoute);
    expect(await route.mayCloseByBack()).toBe(true);
    expect(setup.handOvers.printerLogin.log.of('printerLoginView')[0]!.args[0]).toBe(false);
    // Closing without a result stands for the user dismissing the sheet, which counts as failed,
    // as it does for the screen.
    setup.nav.navigator.close(route);
    expect(await asked).toBe(PrinterLoginResult.failed);
  });
});

describe('the job-change listener', () => {
  it('while signed in, listens with the account key and reloads the job list on each event', async () => {
    await signIn(setup, harness.port);
    setup.session.startListeningToSynchronizationEvent();
    // Starting returns nothing to await, so the listener is given a moment to register; the same
    // holds after stopping.
    await settle(1);
    const rabbit = setup.neighbours.rabbitMQ;
    // The key is built from the signed-in account: tenant 1 and user 2 give
    // 'tenant.1.user.2.changed'.
    expect(rabbit.routingKeyOf(RabbitEvent.PrintableJobsChangedEventData)).toBe('tenant.1.user.2.changed');
    expect(rabbit.emit(RabbitEvent.PrintableJobsChangedEventData, '{"jobId":"x"}')).toBe(true);
    await settle(1);
    // The job id in the event does not reach the reload: any such event reloads the whole list and
    // clears the old one.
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
    // Missing ids leave empty segments instead of dropping them, so the key keeps its five
    // dot-separated parts.
    expect(jobChangeRoutingKey(undefined)).toBe('tenant..user..changed');
  });
});

describe('shared files', () => {
  // Makes the URI and the path of each share distinct, even when two shares have the same file
  // name.
  let shareNumber = 0;

  /** A file another app shares: its content URI, which the platform resolves to a readable copy. */
  function shared(name: string, options: { readable?: boolean } = {}): SharedMediaFile {
    shareNumber += 1;
    const uri = `content://media/${shareNumber}/${name}`;
    const path = `/cache/shared/${shareNumber}/${name}`;
    setup.platform.uriResolver.paths.set(uri, path);
    // An unreadable file still has its URI resolved to a path; only the bytes are missing there.
    // The failure thus comes from reading the file, not from resolving it.
    if (options.readable ?? true) setup.platform.fileSystem.putFile(path, `bytes of ${name}`);
    return { path: uri, kind: 'file' };
  }

  const names = (files: readonly JobFile[]): string[] => files.map((f) => f.name);

  beforeEach(() => {
    // The ready hook normally does this; here it is called directly, so that the tests run without
    // the hook's other steps.
    setup.session._setupFileSharing();
  });

  it('two files shared while signed out reach the add-job screen exactly once after the sign-in', async () => {
    const intake = setup.platform.shareIntake;
    intake.shareMedia([shared('a.pdf')]);
    await settle();
    intake.shareMedia([shared('b.pdf')]);
    await settle();
    const addJob = setup.handOvers.addJob;
    // Nobody is signed in, so each share leads to an offer that is refused, and the refused files
    // collect in `waitingSharedFiles`.
    expect(addJob.offers.map((o) => o.taken)).toEqual([false, false]);
    expect(names(setup.session.waitingSharedFiles).sort()).toEqual(['a.pdf', 'b.pdf']);

    expect(await setup.session.canLogin({ credentials: demoCredentials() })).toBe(true);
    await setup.session.openAddJobScreenOnLogin();
    // The second call proves the "exactly once": the first has emptied the list, so this one
    // offers no files and `received` still holds a.pdf and b.pdf once each.
    await setup.session.openAddJobScreenOnLogin();
    expect(names(addJob.received).sort()).toEqual(['a.pdf', 'b.pdf']);
    expect(addJob.offers.at(-1)).toEqual({ files: [], taken: true });
    expect(setup.session.waitingSharedFiles).toHaveLength(0);
    // The intake is reset once per offer, the refused and the empty ones included.
    expect(intake.log.count('reset')).toBe(addJob.offers.length);
  });

  it('a share that arrives while an offer runs is offered once, in the next offer', async () => {
    const addJob = setup.handOvers.addJob;
    addJob.takesOffers = true;
    const intake = setup.platform.shareIntake;
    // Limits the late share to the first offer; otherwise each offer would share another file and
    // cause a further offer.
    let first = true;
    addJob.duringOffer = async () => {
      if (!first) return;
      first = false;
      intake.shareMedia([shared('late.pdf')]);
      // Waiting inside the offer lets the late share reach the session while the first offer is
      // still open, which is the overlap under test.
      await settle();
    };
    intake.shareMedia([shared('early.pdf')]);
    await vi.waitFor(() => expect(addJob.offers).toHaveLength(2));
    expect(addJob.offers.map((o) => names(o.files))).toEqual([['early.pdf'], ['late.pdf']]);
  });

  it('files shared while the add-job screen is open go to it directly', async () => {
    const addJob = setup.handOvers.addJob;
    addJob.isScreenOpen = true;
    setup.platform.shareIntake.shareMedia([
      shared('open.pdf'),
      { path: undefined, kind: 'text' },
      shared('gone.pdf', { readable: false }),
    ]);
    await settle();
    // Of the three items only one arrives: the text has no path and gone.pdf cannot be read, and
    // skipping them does not hold up the readable file.
    expect(names(addJob.received)).toEqual(['open.pdf']);
    expect(addJob.offers).toHaveLength(0);
  });

  it('the files that started the app wait for the sign-in', async () => {
    const intake = setup.platform.shareIntake;
    intake.startMedia = [shared('start.pdf')];
    // The outer hook has already set up sharing, before there was any start media. Closing
    // disposes those followers and empties the list of disposers, so the second set-up reads the
    // start files without leaving two sets of listeners.
    setup.session.onClose();
    setup.session._setupFileSharing();
    await vi.waitFor(() => expect(setup.handOvers.addJob.offers).toHaveLength(1));
    expect(names(setup.session.waitingSharedFiles)).toEqual(['start.pdf']);
  });

  it('a shared text link becomes a file; one that cannot be read shows the file-open dialog', async () => {
    const intake = setup.platform.shareIntake;
    const link = shared('link.pdf').path!;
    intake.shareText(link);
    await settle();
    expect(names(setup.session.waitingSharedFiles)).toEqual(['link.pdf']);
    intake.shareText(shared('broken.pdf', { readable: false }).path!);
    await vi.waitFor(() => expect(setup.nav.alerts).toHaveLength(1));
    expect(setup.nav.lastAlert!.title).toBe('file_open_unavailable');
    expect(setup.nav.lastAlert!.options.message).toBe('file_open_unavailable_message');
    // The unreadable text is reported by the dialog and not queued, and the file that already
    // waits is kept.
    expect(names(setup.session.waitingSharedFiles)).toEqual(['link.pdf']);
  });

  it('a shared text that is the reset link is handled as an app link, not as a file', async () => {
    setup.platform.shareIntake.shareText('https://web.prod.localhost/Web/Account/Reset-Password?c=enc');
    await settle();
    expect(setup.handOvers.resetPassword.links).toEqual([{ host: 'web.prod.localhost', code: 'enc' }]);
    // The resolver was never asked, so the text was recognised as the reset link before any
    // attempt to make a file of it. The mixed-case path shows that letter case in the path does
    // not matter.
    expect(setup.platform.uriResolver.log.count('absolutePath')).toBe(0);
    expect(setup.handOvers.addJob.offers).toHaveLength(0);
  });

  it('an error of the share stream is printed', () => {
    setup.platform.shareIntake.failMedia(new globalThis.Error('intent lost'));
    // There is no wait before this check: the line must be printed by the time `failMedia`
    // returns.
    expect(
      capture.lines.some((l) => l.startsWith('getIntentDataStream error: ') && l.includes('intent lost')),
    ).toBe(true);
  });

  it('what a signed-out user tried to print opens in the add-job screen after the sign-in; shared files wait', async () => {
    setup.platform.shareIntake.shareMedia([shared('waiting.pdf')]);
    await settle();
    // The object is only passed through to the screen and compared by identity, so any object
    // serves as the thing to print.
    const item = new Printer() as unknown as never;
    setup.session.printAfterLogin = item;
    const screen = nextRoute(setup, ADD_JOB_ROUTE);
    // This resolves while the add-job screen is still open; if it waited for the screen to close,
    // the test would stop here.
    await setup.session.openAddJobScreenOnLogin();
    expect(((await screen) as PageRoute).fullscreenDialog).toBe(true);
    expect(setup.handOvers.addJob.log.of('printScreen')[0]!.args[0]).toBe(item);
    expect(setup.session.printAfterLogin).toBeUndefined();
    // The one offer is the refused one from the share above. Opening the item to print takes
    // precedence and makes no offer, so waiting.pdf stays for a later one.
    expect(setup.handOvers.addJob.offers).toHaveLength(1);
    expect(names(setup.session.waitingSharedFiles)).toEqual(['waiting.pdf']);
  });
});

describe('app links', () => {
  const resetLink = (host: string, path = '/web/account/reset-password'): string =>
    `https://${host}${path}?c=secret-code`;

  // The host is compared without regard to case and handed over in lower case:
  // 'WEB.Prod.Localhost' arrives as 'web.prod.localhost'.
  it.each([
    ['a build web host', 'web.prod.localhost', 'web.prod.localhost'],
    ['a build host in other case', 'WEB.Prod.Localhost', 'web.prod.localhost'],
    ['a development host', 'web.dev.localhost', 'web.dev.localhost'],
  ])('the reset link from %s is handed over', async (_name, host, handed) => {
    await setup.session.handleAppLink(resetLink(host));
    expect(setup.handOvers.resetPassword.links).toEqual([{ host: handed, code: 'secret-code' }]);
  });

  it('the reset link from a region API host is handed over once the regions are known', async () => {
    const host = `eu.prod.localhost:${harness.port}`;
    await setup.session.handleAppLink(resetLink(host));
    // Before the regions are loaded their hosts are unknown, so the link is dropped, not kept for
    // later. The same link has to arrive again after `syncRegions`, and the single entry at the
    // end comes from that second call. The port is not part of the host handed over.
    expect(setup.handOvers.resetPassword.links).toHaveLength(0);
    await setup.session.syncRegions();
    await setup.session.handleAppLink(resetLink(host));
    expect(setup.handOvers.resetPassword.links).toEqual([{ host: 'eu.prod.localhost', code: 'secret-code' }]);
  });

  // Hosts are matched whole: a known host as the beginning or the end of a longer name is not
  // enough, and neither is a known host with another path. Text that merely mentions the words, or
  // no link at all, is ignored without an error.
  it.each([
    ['an unknown host', resetLink('evil.example')],
    ['a look-alike host', resetLink('web.prod.localhost.evil.example')],
    ['a host that only contains a known one', resetLink('dev.web.prod.localhost')],
    ['another path', resetLink('web.prod.localhost', '/web/account/login')],
    ['no address', 'reset-password please'],
    ['nothing', undefined],
  ])('%s is ignored', async (_name, link) => {
    await setup.session.handleAppLink(link);
    expect(setup.handOvers.resetPassword.links).toHaveLength(0);
  });

  it('links arriving while the app runs are routed', async () => {
    setup = install({ runReadyHook: true });
    // The link must not be opened before the session listens, as it would then have no receiver.
    await vi.waitFor(() => expect(setup.platform.appLinks.listenerCount).toBe(1));
    setup.platform.appLinks.open(resetLink('web.prod.localhost'));
    await vi.waitFor(() => expect(setup.handOvers.resetPassword.links).toHaveLength(1));
  });
});

describe('a decrypted reset link', () => {
  const data = (tenantId: number) =>
    PasswordResetDecryptedData.fromMap({
      emailAddress: 'demo@demo.localhost',
      resetCode: 'r',
      userId: '2',
      tenantId: String(tenantId),
    });

  it('from a region host applies its tenant and selects that region', async () => {
    await setup.session.syncRegions();
    setup.session.credentials = demoCredentials();
    // Starts from a tenant other than the link's, so that the change from 9 to 1 is visible in the
    // account; the header already reads '1' from the outer hook.
    setup.session.credentials.tenancyId = 9;
    expect(setup.session.region?.regionName).toBe('eu');
    await setup.session.onPasswordResetDecrypted(data(1), 'us.prod.localhost');
    expect(setup.session.credentials.tenancyId).toBe(1);
    expect(setup.client.header(TENANT_ID_HEADER)).toBe('1');
    expect(setup.session.server).toBe(Server.PROD);
    expect(setup.session.region?.regionName).toBe('us');
  });

  it('from a development host selects the development environment before the regions are reloaded', async () => {
    await setup.session.onPasswordResetDecrypted(data(1), 'web.dev.localhost');
    expect(setup.session.server).toBe(Server.DEV);
    // The address of the first regions request shows the order: it already goes to the development
    // host, so the environment was switched before the reload.
    expect(harness.standIn.requestsTo(REGIONS_ROUTE)[0]!.host).toBe(`eu.dev.localhost:${harness.port}`);
    // The link came from the web host, which is no region's API host, so no region is selected.
    expect(setup.session.region).toBeUndefined();
  });

  // The host is a known one, so only the −1 keeps the tenant from being applied; taken literally,
  // it would turn the header and the account's tenant into −1.
  it('without a tenant (−1) leaves the tenant header and the account as they were', async () => {
    setup.session.credentials = demoCredentials();
    await setup.session.onPasswordResetDecrypted(data(-1), 'web.prod.localhost');
    expect(setup.client.header(TENANT_ID_HEADER)).toBe('1');
    expect(setup.session.credentials.tenancyId).toBe(1);
  });

  it('from an unknown host changes nothing', async () => {
    setup.session.region = euRegion(harness.port);
    const region = setup.session.region;
    // A leading "dev." does not make a host a development host. Tenant 7 is not applied, the
    // region stays the same object, and no regions request is sent.
    await setup.session.onPasswordResetDecrypted(data(7), 'dev.evil.example');
    expect(setup.session.server).toBe(Server.PROD);
    expect(setup.client.header(TENANT_ID_HEADER)).toBe('1');
    expect(setup.session.region).toBe(region);
    expect(harness.standIn.requests).toHaveLength(0);
  });
});
