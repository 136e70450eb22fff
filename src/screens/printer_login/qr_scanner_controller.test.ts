/*
 * Drives a `QrScannerController` from a read text, a picked image or a camera permission to what
 * the user and the service see: the status, the dialogs, the closing of the login screen and the
 * requests sent. The requests are real and go to a local test service, whose log and faults the
 * tests use, while `setTimeout` is faked so that the two-second wait passes at once. Most tests go
 * through `scan`, which reads a text, moves the clock and polls until something has come of it.
 * Controller, session and open screen are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PRINTER_CODE } from '../../../dev/print_service/demo_state';
import { type AlertDialogRoute, PageRoute } from '../../core/navigator_route';
import { PRINTER_LOGIN_ROUTE } from '../../core/route_names';
import { ExternalLoginProvider } from '../../model/external_login_provider';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { QrImageError } from '../../platform/qr_scanner/qr_scanner';
import { linesWithSecrets, signIn } from '../../../test/print_service_harness';
import { useSessionForEachTest } from '../../../test/session_fixture';
import {
  CAMERA_REQUEST_DELAY_MS,
  QR_CODE_WAIT_MS,
  QrScannerController,
  Status,
} from './qr_scanner_controller';

const LOGIN = 'POST /api/Device/login';
const PAIR = 'POST /api/Device/pair';
const EXTERNAL_PAIR = 'POST /api/Device/externalLogin/pair';
/**
 * The routes that carry a scanned code; a request to any of them counts as sent.
 */
const SENDING = [LOGIN, PAIR, EXTERNAL_PAIR, 'POST /api/Device/externalLogin'];

const { harness, setup } = useSessionForEachTest();

let controller: QrScannerController;
/**
 * Settles when the pushed login screen closes, with the result it was closed with, or undefined if
 * there was none.
 */
let screenResult: Promise<unknown>;

/**
 * Sums over the different routes, so zero shows that a code was not sent by another way either.
 */
function sent(): number {
  return SENDING.reduce((n, route) => n + harness.standIn.requestsTo(route).length, 0);
}

/** Waits for the real request and its answer after the fake timers moved on. */
async function until(condition: () => boolean): Promise<void> {
  // Limited to 200 rounds, so a condition that is never met ends in the failed expectation below
  // and not in a hanging test.
  for (let i = 0; i < 200 && !condition(); i += 1) {
    // Advancing by 0 ms runs timers that are already due and pending promise callbacks without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // `setImmediate` is not faked, so this gives the real event loop a turn, in which network
    // answers can arrive.
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

/** Lets pending callbacks run while the timers are fake. */
async function flush(): Promise<void> {
  // For effects with no condition to poll, such as the handling of a pressed dialog button; a
  // handful of rounds is run regardless.
  for (let i = 0; i < 5; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function alert(): AlertDialogRoute | undefined {
  return setup.nav.lastAlert;
}

/** Reads a text, lets the two seconds pass and waits until it was handled (a dialog or a closed screen). */
async function scan(text: string): Promise<void> {
  // Not awaited: the call waits for a fake timer that moves only on the next line, so awaiting it
  // here would block for good.
  void controller.handleCode(text);
  await vi.advanceTimersByTimeAsync(QR_CODE_WAIT_MS);
  // Any one of these ends the wait: a dialog, a status past processing (a pairing shows no
  // dialog), or a closed screen (a successful login).
  await until(() => alert() !== undefined || controller.status !== Status.processing || !screenIsOpen());
}

/**
 * Looks through the whole stack by name, so a dialog on top does not make the screen count as
 * closed.
 */
function screenIsOpen(): boolean {
  return setup.nav.navigator.routes.some((r) => r.name === PRINTER_LOGIN_ROUTE);
}

beforeEach(async () => {
  // Signing in talks to the service, so it comes before the timers are faked.
  await signIn(setup, harness.port);
  // Drops the requests of the sign-in, so the tests see only their own.
  harness.standIn.clearLog();
  screenResult = setup.nav.navigator.push(new PageRoute({ name: PRINTER_LOGIN_ROUTE, builder: () => null }));
  controller = new QrScannerController();
  setup.session.hasBackCamera = true;
  // Only these two are faked; `until` and `flush` rely on a real `setImmediate`, and would hang if
  // it were faked as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a login code', () => {
  it('logs in with the code after the last "code=", two seconds after the read, and closes the screen', async () => {
    void controller.handleCode('https://p/login?code=A&code=' + DEMO_PRINTER_CODE);
    // One millisecond short of the wait, so the expectation below shows that nothing is sent
    // early.
    await vi.advanceTimersByTimeAsync(QR_CODE_WAIT_MS - 1);
    // A camera reads the same code again and again. This second read must neither restart the
    // wait, since one more millisecond is enough below, nor send a second request.
    void controller.handleCode('https://p/login?code=A&code=' + DEMO_PRINTER_CODE);
    expect(sent()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => !screenIsOpen());
    const [request] = harness.standIn.requestsTo(LOGIN);
    expect(request!.query).toEqual({ control: 'true', code: DEMO_PRINTER_CODE });
    expect(sent()).toBe(1);
    expect(setup.session.printer.controlKey).toMatch(/^ck-/);
    expect(await screenResult).toBe(PrinterLoginResult.success);
  });

  it('reaches the service as one value however it is spelled', async () => {
    // The answer does not matter here, only the query that went out.
    harness.standIn.fault(LOGIN, { status: 404 });
    await scan('https://p/login?code=a b&c');
    // Everything after "code=" is the code, and it must be encoded when sent: a bare "&" would cut
    // the value off at "a b" and start another parameter.
    expect(harness.standIn.requestsTo(LOGIN)[0]!.queryAll['code']).toEqual(['a b&c']);
  });

  it('answered 400 without a message shows the QR texts, not the status mapping, and returns to scanning', async () => {
    // An empty body gives the controller no message to show, so it has to fall back to its own
    // texts.
    harness.standIn.fault(LOGIN, { status: 400, json: {} });
    await scan('https://p/login?code=K12');
    expect(alert()!.title).toBe('errors_generic');
    expect(alert()!.options.message).toBe('invalid_qr_code');
    setup.nav.press(alert()!);
    await flush();
    expect(controller.status).toBe(Status.basic);
    expect(screenIsOpen()).toBe(true);
  });

  // A success status is not enough: the answer must hold both the printer and the control key, and
  // each case leaves one of them out.
  it.each([
    ['no control key', { printer: { id: 11, displayName: 'Reception' } }],
    ['no printer', { control_key: 'ck-0001' }],
  ])('answered with %s says the printer could not be reached and scans again', async (_name, result) => {
    harness.standIn.fault(LOGIN, { status: 200, json: { result } });
    await scan('https://p/login?code=K12');
    expect(alert()!.title).toBe('printer_connection_failure');
    expect(alert()!.options.message).toBe('printer_connection_failure_message');
    // The case without a printer does carry a key, which must not end up in the session.
    expect(setup.session.printer.controlKey).toBeUndefined();
    setup.nav.press(alert()!);
    await flush();
    expect(controller.status).toBe(Status.basic);
    expect(screenIsOpen()).toBe(true);
  });
});

describe('the diagnostic log', () => {
  it('masks the printer code, the user code and the provider key of these calls', async () => {
    await scan(`https://p/pair?code=551177`);
    // Each paired printer has to be confirmed before the next scan, as the controller stays in the
    // paired status until then.
    controller.onPrinterPairingFinished();
    controller.setPairing({
      externalLoginProvider: ExternalLoginProvider.NFC,
      printerExternalAuthCode: '987654',
    });
    await scan(`https://p/login?code=${DEMO_PRINTER_CODE}`);
    controller.onPrinterPairingFinished();
    // The same text as before, but it now has to go to the plain login call, because the pairing
    // mode ended when the pairing was finished.
    await scan(`https://p/login?code=${DEMO_PRINTER_CODE}`);
    // Both paths are checked first; with no lines logged at all, the search for secrets below
    // would pass without proving anything.
    expect(setup.diagnostics.join('\n')).toContain('/api/Device/externalLogin/pair');
    expect(setup.diagnostics.join('\n')).toContain('/api/Device/login');
    expect(linesWithSecrets(setup.diagnostics, ['551177', DEMO_PRINTER_CODE, '987654'])).toEqual([]);
  });
});

describe('a pairing code', () => {
  it('pairs the printer, shows it, and "ok" returns to scanning', async () => {
    await scan('https://p/pair?code=551177');
    expect(harness.standIn.requestsTo(PAIR)[0]!.query).toEqual({ code: '551177' });
    expect(controller.status).toBe(Status.paired);
    const printer = controller.pairedPrinter.get()!;
    expect([printer.brand, printer.displayName].join(', ')).toBe('Kestrel, Second floor');
    // What the "ok" on the paired printer's view calls; it clears the printer as well as the
    // status.
    controller.onPrinterPairingFinished();
    expect(controller.status).toBe(Status.basic);
    expect(controller.pairedPrinter.get()).toBeUndefined();
  });

  it('in pairing mode sends any code as the user code of the tag', async () => {
    const paired: unknown[] = [];
    controller.setPairing({
      externalLoginProvider: ExternalLoginProvider.NFC,
      printerExternalAuthCode: '42',
      // The callback receives an observable box and not the printer itself, hence the `get()`.
      onSuccessPair: (printer) => paired.push(printer.get()?.id),
    });
    // A login address on purpose: outside pairing mode this text would log in, but here only its
    // code is used, as `UserCode`.
    await scan(`https://p/login?code=${DEMO_PRINTER_CODE}`);
    expect(harness.standIn.requestsTo(LOGIN)).toHaveLength(0);
    expect(harness.standIn.requestsTo(EXTERNAL_PAIR)[0]!.query).toEqual({
      UserCode: DEMO_PRINTER_CODE,
      LoginProvider: 'NFC',
      ProviderKey: '42',
    });
    expect(controller.status).toBe(Status.paired);
    // An exact list, so a callback that ran twice would fail as well.
    expect(paired).toEqual([11]);
  });

  it('a failed pairing shows the error, and its "ok" returns to scanning', async () => {
    await scan('https://p/pair?code=000000');
    // The title is the service's own message, unlike the 400 without one above, which gets the
    // generic title.
    expect(alert()!.title).toBe('Unknown pairing code');
    setup.nav.press(alert()!);
    await flush();
    expect(controller.status).toBe(Status.basic);
  });
});

describe('texts that are no usable printer code', () => {
  // Each text fails in its own way: wrong path, missing or misplaced "code=", blank or control
  // characters, or too great a length. All of them must end the same way for the user.
  it.each([
    ['another address', 'https://p/other?code=X'],
    ['no "code="', 'https://p/login'],
    ['a fragment', 'https://p/x#code=1'],
    ['an empty code', 'https://p/login?code='],
    ['a code of spaces', 'https://p/login?code=   '],
    ['a NUL in the code', 'https://p/login?code=K\u000012'],
    ['control characters', 'https://p/login?code=\u0007\u0008\u001b'],
    ['a 300-character code', `https://p/login?code=${'7'.repeat(300)}`],
    ['10 KB of text', `https://p/login?code=${'x'.repeat(10 * 1024)}`],
  ])('%s: "invalid_qr_code" with "scan_again", nothing sent, then scanning again', async (_name, text) => {
    await scan(text);
    expect(alert()!.title).toBe('invalid_qr_code');
    expect(setup.nav.buttonTitles(alert()!)).toEqual(['scan_again']);
    expect(sent()).toBe(0);
    setup.nav.press(alert()!);
    await flush();
    expect(controller.status).toBe(Status.basic);
  });

  it('no text returns to scanning at once', async () => {
    // Moves the controller out of the scanning state first, so that the return to it can be seen.
    controller.nfcStopCamera();
    // Awaited directly while the clock stands still, so the test would hang if an absent text also
    // waited the two seconds.
    await controller.handleCode(undefined);
    expect(controller.status).toBe(Status.basic);
  });
});

describe('the camera permission', () => {
  // The columns are the stored permission, the answer to a request, the number of requests
  // expected and whether the camera is then shown.
  it.each([
    ['denied', 'granted', 1, true],
    ['denied', 'denied', 1, false],
    ['granted', 'granted', 0, true],
    ['permanentlyDenied', 'permanentlyDenied', 0, false],
  ] as const)(
    'stored %s: asked for half a second later only while denied (answer %s)',
    async (stored, answer, requests, shown) => {
      setup.session.cameraPermission = stored;
      setup.platform.permissions.requestAnswers.set('camera', answer);
      const asked = controller.askForCameraLater();
      // Stops one millisecond early, to show that the request is not made before the delay is
      // over.
      await vi.advanceTimersByTimeAsync(CAMERA_REQUEST_DELAY_MS - 1);
      expect(setup.platform.permissions.log.count('request')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await asked;
      // Exactly one request for a plain denial; a permanent denial is not asked about again, and a
      // granted permission needs no question.
      expect(setup.platform.permissions.log.count('request')).toBe(requests);
      expect(controller.showsCamera).toBe(shown);
    },
  );

  // Permission and back camera are both required, so this case grants the first and takes away the
  // second.
  it('without a back camera the camera is not shown even when permitted', () => {
    setup.session.cameraPermission = 'granted';
    setup.session.hasBackCamera = false;
    expect(controller.showsCamera).toBe(false);
  });
});

describe('without a back camera', () => {
  it('a device says so once and closes the screen without a result', async () => {
    setup.session.hasBackCamera = false;
    controller.onReady();
    expect(setup.nav.alerts.map((a) => a.title)).toEqual(['back_camera_unavailable']);
    expect(alert()!.options.message).toBe('back_camera_unavailable_message');
    setup.nav.press(alert()!);
    await flush();
    // Undefined tells the opener that no login took place, in contrast to
    // `PrinterLoginResult.success` after a login.
    expect(await screenResult).toBeUndefined();
    expect(setup.nav.alerts).toHaveLength(0);
  });

  it('a picked image of a login code logs in', async () => {
    setup.platform.filePicker.nextFiles = [{ name: 'qr.png', path: undefined, bytes: new Uint8Array(8) }];
    setup.platform.qrScanner.imageCodes = [`https://p/login?code=${DEMO_PRINTER_CODE}`];
    void controller.scanImageFile();
    // Picking and decoding take real turns of the event loop. The clock may move only once the
    // code is being processed, or the two seconds would pass before their timer is even set.
    await until(() => controller.status === Status.processing);
    await vi.advanceTimersByTimeAsync(QR_CODE_WAIT_MS);
    await until(() => !screenIsOpen());
    expect(harness.standIn.requestsTo(LOGIN)[0]!.query['code']).toBe(DEMO_PRINTER_CODE);
  });

  it.each([
    ['no image', new QrImageError('notAnImage')],
    ['a file too large', new QrImageError('tooLarge')],
    ['an image without a code', []],
  ])('a picked file that is %s is an invalid code; nothing is sent', async (_name, outcome) => {
    setup.platform.filePicker.nextFiles = [{ name: 'x.png', path: undefined, bytes: new Uint8Array(8) }];
    // The fake scanner takes either an error to fail with or the list of codes found; the empty
    // list is a readable image without a code.
    setup.platform.qrScanner.imageCodes = outcome;
    void controller.scanImageFile();
    // The clock is not moved in this test, so the dialog has to appear without the two-second wait
    // of a read code.
    await until(() => alert() !== undefined);
    expect(alert()!.title).toBe('invalid_qr_code');
    setup.nav.press(alert()!);
    await flush();
    expect(controller.status).toBe(Status.basic);
    expect(sent()).toBe(0);
  });

  it('a cancelled pick does nothing', async () => {
    setup.platform.filePicker.nextFiles = undefined;
    await controller.scanImageFile();
    expect(controller.status).toBe(Status.basic);
    expect(setup.nav.alerts).toHaveLength(0);
  });

  it('the web build offers the image file instead and shows no dialog', () => {
    setup.session.hasBackCamera = false;
    // Same missing camera as in the first test of this group; only the platform differs, and it
    // turns the dialog into the offer of an image file.
    setup.platform.platformInfo.os = 'web';
    controller.onReady();
    expect(controller.usesImageFile).toBe(true);
    expect(setup.nav.alerts).toHaveLength(0);
  });
});
