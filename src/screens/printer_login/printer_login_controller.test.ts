import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../core/navigator_route';
import { NFC_INFO_ROUTE, NFC_READY_TO_SCAN_SHEET_ROUTE, PRINTER_LOGIN_ROUTE } from '../../core/route_names';
import { ExternalLoginProvider } from '../../model/external_login_provider';
import { Printer } from '../../model/printer';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { CallType } from '../../network/error';
import type { PermissionStatus } from '../../platform/permissions/permissions';
import { linesWithSecrets, signIn } from '../../../test/print_service_harness';
import { textRecord, uriRecord } from '../../../test/platform/fake_nfc_session';
import { useSessionForEachTest } from '../../../test/session_fixture';
import { qrScannerKey } from './qr_scanner_controller';
import { NFC_PAUSE_MS, PrinterLoginController } from './printer_login_controller';

const EXTERNAL_LOGIN = 'POST /api/Device/externalLogin';
const RECENT = 'GET /api/services/app/DirectPrint/GetCurrentUserRecentPrintersByMobile';

const { harness, setup } = useSessionForEachTest();

let controller: PrinterLoginController;
/**
 * Settles only when the login screen's route is closed, with the value handed to the pop, so a
 * test can check the result the screen reports.
 */
let screenResult: Promise<unknown>;

/** Lets pending callbacks and real requests run while the timers are fake. */
async function flush(rounds = 5): Promise<void> {
  // A round first fires the fake timers already due, then yields to the real event loop through
  // setImmediate, where network callbacks run. The clock advances by 0 ms, so any number of rounds
  // leaves a running NFC pause unfinished.
  for (let i = 0; i < rounds; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Polls for at most 200 rounds and then asserts the condition, so something that never happens
 * ends as a failed expectation instead of a hanging test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await flush(1);
  expect(condition()).toBe(true);
}

function routeNames(): (string | undefined)[] {
  return setup.nav.navigator.routes.map((r) => r.name);
}

function screenIsOpen(): boolean {
  return routeNames().includes(PRINTER_LOGIN_ROUTE);
}

function alertTexts(): [string | undefined, string | undefined] | undefined {
  const alert = setup.nav.lastAlert;
  return alert ? [alert.title, alert.options.message] : undefined;
}

// The order matters: signing in runs on real timers, and its requests are wiped from the log
// afterwards, because several tests expect that log to be empty.
beforeEach(async () => {
  await signIn(setup, harness.port);
  harness.standIn.clearLog();
  // The promise is kept rather than awaited, since it stays pending for as long as the route is
  // open.
  screenResult = setup.nav.navigator.push(new PageRoute({ name: PRINTER_LOGIN_ROUTE, builder: () => null }));
  // Without a `closeScreen` option the controller closes the screen by popping the navigator, and
  // without `views` its sheets and pages build nothing.
  controller = new PrinterLoginController({ isScannerVisible: observable.box(true) });
  // Just the two timeout functions are replaced. setImmediate has to stay real, or `flush` would
  // never return.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the ways to log in', () => {
  // The columns are the key, the call type, the provider and the id of the printer handed in. In
  // the nearby row the key 10001 differs from the printer id 11, which shows that the key goes out
  // as given and is not taken from the printer.
  it.each([
    ['an NFC tag', '42', CallType.nfcRead, ExternalLoginProvider.NFC, undefined],
    ['a nearby printer', '10001', CallType.beacon, ExternalLoginProvider.Beacon, 11],
    ['a recent printer', '11', CallType.directPrint, ExternalLoginProvider.DirectPrint, 11],
  ])(
    '%s sends its key to the external login and closes the screen with success',
    async (_way, key, callType, provider, printerId) => {
      const printer =
        printerId === undefined ? undefined : new Printer({ id: printerId, displayName: 'Mine' });
      // A successful NFC login pops twice, first the NFC page and then the login screen with the
      // result. Without this extra route the first pop would take the login screen and its result
      // would be lost.
      if (callType === CallType.nfcRead)
        void setup.nav.navigator.push(new PageRoute({ name: NFC_INFO_ROUTE, builder: () => null }));
      void controller.handleLogin(key, callType, provider, { printer });
      await until(() => !screenIsOpen());
      expect(harness.standIn.requestsTo(EXTERNAL_LOGIN)[0]!.query).toEqual({
        LoginProvider: provider,
        ProviderKey: key,
        TakeControl: 'true',
      });
      expect(setup.session.printer.controlKey).toMatch(/^ck-/);
      // `toBe` compares identity: a printer that was handed in becomes the session's printer as
      // the same object and carries the new control key. The NFC way hands none in, so the printer
      // comes from the service's answer.
      if (printer) expect(setup.session.printer).toBe(printer);
      else expect(setup.session.printer.id).toBe(11);
      expect(routeNames()).not.toContain(NFC_INFO_ROUTE);
      expect(await screenResult).toBe(PrinterLoginResult.success);
    },
  );

  // An undefined and an empty code both return before any request. The check is for a falsy value,
  // so the string '0' would still be sent.
  it('without a code nothing is sent', async () => {
    await controller.handleLogin(undefined, CallType.nfcRead, ExternalLoginProvider.NFC);
    await controller.handleLogin('', CallType.nfcRead, ExternalLoginProvider.NFC);
    expect(harness.standIn.requests).toHaveLength(0);
  });

  it('the diagnostic log masks the provider key', async () => {
    // No NFC page lies on top here, so the first pop of the NFC login already removes the login
    // screen, which is all this test waits for.
    void controller.handleLogin('4713', CallType.nfcRead, ExternalLoginProvider.NFC);
    await until(() => !screenIsOpen());
    // The path must appear in the log, otherwise an empty log would pass the masking check below.
    expect(setup.diagnostics.join('\n')).toContain('/api/Device/externalLogin');
    expect(linesWithSecrets(setup.diagnostics, ['4713'])).toEqual([]);
  });
});

describe('a failed login says why and leaves the screen open', () => {
  // A row holds the name, a script that prepares the failure, the call type, and the expected
  // title and text. The script is a function because the table is built while tests are collected,
  // before the session it touches has been set up.
  type Row = [string, () => void, CallType, string, string];
  // The expected texts follow `loginFailureCallType`. A network Error with status 400 or 404 gets
  // its own call type and any other network Error the generic one, whichever way was used. A
  // TypeError is not an instance of that network Error class, so it keeps the call type of the
  // way, and the same rejection reads differently for NFC, nearby and recent. Answers with status
  // 200 but an unusable control key or printer show the same texts as a 400.
  const table: Row[] = [
    [
      '400 without message',
      () => harness.standIn.fault(EXTERNAL_LOGIN, { status: 400, json: {} }),
      CallType.nfcRead,
      'printer_connection_failure',
      'printer_connection_failure_message',
    ],
    [
      '404 without message',
      () => harness.standIn.fault(EXTERNAL_LOGIN, { status: 404, json: {} }),
      CallType.directPrint,
      'printer_connection_failure',
      'printer_connection_not_found',
    ],
    [
      '404 with a message',
      () =>
        harness.standIn.fault(EXTERNAL_LOGIN, {
          status: 404,
          message: 'Printer offline',
          details: 'It is switched off.',
        }),
      CallType.beacon,
      'Printer offline',
      'It is switched off.',
    ],
    [
      '500 with a message',
      () => harness.standIn.fault(EXTERNAL_LOGIN, { status: 500, message: 'Broken', details: 'Try later.' }),
      CallType.nfcRead,
      'Broken',
      'Try later.',
    ],
    [
      '500 without message',
      () => harness.standIn.fault(EXTERNAL_LOGIN, { status: 500, json: {} }),
      CallType.nfcRead,
      'errors_generic',
      'errors_server_generic',
    ],
    [
      'a non-Error on the NFC way',
      () => vi.spyOn(setup.session, 'loginToPrinter').mockRejectedValue(new TypeError('x')),
      CallType.nfcRead,
      'errors_generic',
      'nfc_failure_read',
    ],
    [
      'a non-Error on the nearby way',
      () => vi.spyOn(setup.session, 'loginToPrinter').mockRejectedValue(new TypeError('x')),
      CallType.beacon,
      'errors_generic',
      'bluetooth_connection_failure',
    ],
    [
      'a non-Error on the recent way',
      () => vi.spyOn(setup.session, 'loginToPrinter').mockRejectedValue(new TypeError('x')),
      CallType.directPrint,
      'errors_generic',
      'printer_connection_failure',
    ],
    [
      'an answer without control key',
      () => harness.standIn.fault(EXTERNAL_LOGIN, { status: 200, json: { result: { printer: { id: 11 } } } }),
      CallType.nfcRead,
      'printer_connection_failure',
      'printer_connection_failure_message',
    ],
    [
      'an HTML page',
      () =>
        harness.standIn.fault(EXTERNAL_LOGIN, {
          status: 200,
          text: '<html></html>',
          contentType: 'text/html',
        }),
      CallType.beacon,
      'errors_generic',
      'bluetooth_connection_failure',
    ],
    [
      'a control key that is a number',
      () =>
        harness.standIn.fault(EXTERNAL_LOGIN, {
          status: 200,
          json: { result: { control_key: 7, printer: { id: 11 } } },
        }),
      CallType.nfcRead,
      'printer_connection_failure',
      'printer_connection_failure_message',
    ],
    [
      'a printer that is a list',
      () =>
        harness.standIn.fault(EXTERNAL_LOGIN, {
          status: 200,
          json: { result: { control_key: 'ck-1', printer: [] } },
        }),
      CallType.nfcRead,
      'printer_connection_failure',
      'printer_connection_failure_message',
    ],
  ];
  it.each(table)('%s', async (_name, script, callType, title, text) => {
    script();
    // The provider stays NFC in all rows, even for the beacon and recent ways, because the failure
    // handler is given only the failure and the call type.
    void controller.handleLogin('42', callType, ExternalLoginProvider.NFC);
    await until(() => setup.nav.lastAlert !== undefined);
    const [shownTitle, shownText] = alertTexts()!;
    // The service's own texts are shown as they come; keys are shown translated (the tests' keys echo).
    expect([shownTitle, shownText]).toEqual([title, text]);
    // An unusable answer must leave no trace in the session, even when it did contain a control
    // key, as in the row whose printer is a list.
    expect(setup.session.printer.controlKey).toBeUndefined();
    expect(screenIsOpen()).toBe(true);
  });
});

describe('an NFC read session on Android', () => {
  // The controller stops and starts the camera only while a scanner is mounted under this key, so
  // without the mount the checks on the running camera would have nothing to observe.
  beforeEach(() => {
    setup.platform.qrScanner.mount(qrScannerKey, undefined, {
      onCode: () => undefined,
      onError: () => undefined,
    });
  });

  function sheetIsOpen(): boolean {
    return routeNames().includes(NFC_READY_TO_SCAN_SHEET_ROUTE);
  }

  it('shows the sheet, stops the camera, and a second start does nothing', async () => {
    await controller.startNfcScan();
    // The scanning flag is set before the first await of a scan, so a further call returns at once
    // and neither a second session nor a second sheet is opened.
    await controller.startNfcScan();
    expect(setup.platform.nfcSession.log.count('startSession')).toBe(1);
    expect(sheetIsOpen()).toBe(true);
    expect(setup.platform.qrScanner.isRunning(qrScannerKey)).toBe(false);
    expect(controller.isNfcScanning).toBe(true);
  });

  // The expected keys show how a tag is read: 'printerlogin:0042' loses its leading zeros and
  // becomes 42, plain text is used whole, and a URI record in front does not hide the text record
  // after it.
  it.each([
    ['a login record', [textRecord('printerlogin:0042')], '42'],
    ['a plain text record', [textRecord('lobby')], 'lobby'],
    ['a URI record before a text record', [uriRecord('https://p'), textRecord('printerlogin:42')], '42'],
  ])('a tag with %s logs in with its code and clears the flag at once', async (_name, records, key) => {
    // The login is made to fail so that it pops no routes. The missing sheet is then the work of
    // the tag handling alone.
    harness.standIn.fault(EXTERNAL_LOGIN, { status: 404, json: {} });
    await controller.startNfcScan();
    // Not awaited, because the tag handler runs the whole login before it stops the session.
    void setup.platform.nfcSession.tap({ records });
    await until(() => harness.standIn.requestsTo(EXTERNAL_LOGIN).length === 1);
    expect(harness.standIn.requestsTo(EXTERNAL_LOGIN)[0]!.query['ProviderKey']).toBe(key);
    // Reading a tag clears the flag before the login request goes out, without the pause that
    // follows a cancel or a failure.
    expect(controller.isNfcScanning).toBe(false);
    expect(sheetIsOpen()).toBe(false);
  });

  it.each([
    ['no usable number', [textRecord('printerlogin:12ab')]],
    ['no records', []],
    ['an empty record', [{ tnf: 0, type: new Uint8Array(), payload: new Uint8Array() }]],
  ])('a tag with %s sends and shows nothing', async (_name, records) => {
    await controller.startNfcScan();
    await setup.platform.nfcSession.tap({ records });
    await flush();
    expect(harness.standIn.requests).toHaveLength(0);
    expect(setup.nav.alerts).toHaveLength(0);
    // The camera has two ways back here: the tag handler starts it after stopping the session, and
    // the closed sheet starts it once its pause is over. Advancing by the full pause lets both
    // finish.
    await vi.advanceTimersByTimeAsync(NFC_PAUSE_MS);
    expect(setup.platform.qrScanner.isRunning(qrScannerKey)).toBe(true);
  });

  it('"cancel" stops the session, and two seconds later the flag clears and the camera runs again', async () => {
    await controller.startNfcScan();
    const sheet = setup.nav.navigator.routes.find((r) => r.name === NFC_READY_TO_SCAN_SHEET_ROUTE)!;
    // Closing the route settles the sheet's result, and it is that result, not a call from the
    // sheet, that makes the controller stop the session.
    setup.nav.navigator.close(sheet);
    // The pause must have begun before the clock moves, otherwise the exact boundary checked below
    // would shift.
    await flush();
    expect(setup.platform.nfcSession.isRunning).toBe(false);
    // Checks both sides of the limit: after 1999 ms the flag still blocks a new scan, and one more
    // millisecond, 2000 in all, clears it.
    await vi.advanceTimersByTimeAsync(NFC_PAUSE_MS - 1);
    expect(controller.isNfcScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isNfcScanning).toBe(false);
    expect(setup.platform.qrScanner.isRunning(qrScannerKey)).toBe(true);
  });

  it('a session the system failed restarts the camera and clears the flag two seconds later', async () => {
    await controller.startNfcScan();
    // Not awaited, because the error handler lasts for the whole pause and the fake clock moves
    // only when the test advances it.
    void setup.platform.nfcSession.fail();
    await flush();
    // Unlike after a cancel, the camera is restarted before the pause, while the flag still keeps
    // a new scan from starting.
    expect(setup.platform.qrScanner.isRunning(qrScannerKey)).toBe(true);
    expect(controller.isNfcScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(NFC_PAUSE_MS);
    expect(controller.isNfcScanning).toBe(false);
  });
});

describe('the NFC page', () => {
  beforeEach(() => {
    setup.platform.qrScanner.mount(qrScannerKey, undefined, {
      onCode: () => undefined,
      onError: () => undefined,
    });
  });

  it('with NFC off asks to switch it on; "open_settings" opens the NFC settings', async () => {
    setup.platform.nfc.available = false;
    await controller.openNfcInfoScreen();
    expect(alertTexts()).toEqual(['nfc_turn_on_title', 'nfc_turn_on']);
    expect(setup.nav.buttonTitles(setup.nav.lastAlert!)).toEqual(['cancel', 'open_settings']);
    // Buttons are pressed by index: 0 is "cancel" and 1 is "open_settings".
    setup.nav.press(setup.nav.lastAlert!, 1);
    await flush();
    expect(setup.platform.systemSettings.opened).toEqual(['nfc']);
    expect(routeNames()).not.toContain(NFC_INFO_ROUTE);
    expect(setup.nav.alerts).toHaveLength(0);
  });

  it('with NFC on hides the camera while the page lies over the screen, and brings it back', async () => {
    setup.platform.nfc.available = true;
    // The promise covers the whole life of the page, since the controller awaits the pushed route.
    // Awaiting it here would block until somebody popped the page.
    const opened = controller.openNfcInfoScreen();
    await until(() => routeNames().includes(NFC_INFO_ROUTE));
    expect(setup.platform.qrScanner.isRunning(qrScannerKey)).toBe(false);
    expect(controller.isScannerVisible!.get()).toBe(false);
    expect(controller.isNfcScanning).toBe(false);
    setup.nav.navigator.pop();
    // Showing the camera layer and starting the camera come after the awaited push, so both have
    // been done once this promise settles.
    await opened;
    expect(controller.isScannerVisible!.get()).toBe(true);
    expect(setup.platform.qrScanner.isRunning(qrScannerKey)).toBe(true);
  });
});

describe('beacon requirements', () => {
  // Sets only what the session and the beacon platform report. The controller's own flags follow
  // when `checkBeaconRequirements` copies them.
  function grant(location: PermissionStatus, bluetooth: PermissionStatus, authorized: boolean): void {
    setup.session.locationPermission = location;
    setup.session.bluetoothPermission = bluetooth;
    setup.platform.beacons.authorization = authorized ? 'whenInUse' : 'denied';
  }

  // The subtitle names the first thing lacking: location comes first, then the beacon
  // authorisation and the Bluetooth permission, which share a text. With all three granted it says
  // Bluetooth is off, without looking at the adapter itself. The adapter is off in all rows, so
  // none may start ranging.
  it.each([
    ['no location', 'denied', 'granted', true, false, 'grant_permission_to_enabled'],
    ['everything but Bluetooth off', 'granted', 'granted', true, false, 'bluetooth_is_off'],
    ['no authorisation', 'granted', 'granted', false, false, 'grant_bluetooth_permission_to_enabled'],
    ['no Bluetooth permission', 'granted', 'denied', true, false, 'grant_bluetooth_permission_to_enabled'],
  ] as const)('%s: "%s"', async (_name, location, bluetooth, authorized, on, subtitle) => {
    grant(location, bluetooth, authorized);
    setup.session.isBluetoothOn = on;
    await controller.checkBeaconRequirements();
    expect(controller.nearBySubtitle).toBe(subtitle);
    expect(controller.beaconScanStarts).toBe(0);
  });

  it('all granted with Bluetooth on starts ranging once', async () => {
    grant('granted', 'granted', true);
    setup.session.isBluetoothOn = true;
    await controller.checkBeaconRequirements();
    expect(controller.areBeaconPermissionsGranted).toBe(true);
    // The count rises before the first await of the scan, so it can be read here although the
    // check does not wait for the scan to start.
    expect(controller.beaconScanStarts).toBe(1);
  });

  it('asks for the location before Bluetooth, and offers the settings for a permission refused for good', async () => {
    // The fake platform holds the answers to new requests, while the session fields set below hold
    // what is already known. Both have to agree for a refusal to look permanent.
    setup.platform.permissions.set('location', 'permanentlyDenied').set('bluetoothScan', 'granted');
    setup.session.locationPermission = 'permanentlyDenied';
    setup.session.bluetoothConnectPermission = 'granted';
    // With the adapter on, the final step that asks for the connect permission or switches
    // Bluetooth on is skipped, which keeps the list of requests to two.
    setup.session.isBluetoothOn = true;
    await controller.requestPermissions();
    expect(setup.platform.permissions.log.of('request').map((c) => c.args[0])).toEqual([
      'location',
      'bluetoothScan',
    ]);
    expect(alertTexts()).toEqual(['no_location_access_title', 'no_location_access_ble']);
    setup.nav.press(setup.nav.lastAlert!, 1);
    await flush();
    expect(setup.platform.systemSettings.opened).toEqual(['app']);
  });

  it('on Android with the adapter off sends one request to switch it on', async () => {
    setup.platform.permissions
      .set('location', 'granted')
      .set('bluetoothScan', 'granted')
      .set('bluetoothConnect', 'granted');
    setup.session.isBluetoothOn = false;
    const first = controller.requestPermissions();
    // Overlaps the first call on purpose. The controller checks and sets its guard flag with no
    // await in between, so only one of the two can go on to the adapter, and the flag is cleared
    // in a finally block.
    const second = controller.requestPermissions();
    await Promise.all([first, second]);
    expect(setup.platform.beacons.log.count('requestEnableBluetooth')).toBe(1);
    expect(controller.isEnablingBluetooth).toBe(false);
  });
});

describe('beacon permissions asked for', () => {
  it('a Bluetooth permission refused for good offers the app settings with the Bluetooth texts', async () => {
    setup.platform.permissions.set('location', 'granted').set('bluetoothScan', 'permanentlyDenied');
    setup.session.locationPermission = 'granted';
    setup.session.bluetoothPermission = 'permanentlyDenied';
    setup.session.isBluetoothOn = true;
    // Fills the controller's location flag first. Without this check the flag would still be false
    // and the location would be requested again, ahead of Bluetooth.
    await controller.checkBeaconRequirements();
    await controller.requestPermissions();
    expect(setup.platform.permissions.log.of('request').map((c) => c.args[0])).toEqual(['bluetoothScan']);
    expect(alertTexts()).toEqual(['no_bluetooth_access_title', 'no_bluetooth_access_ble']);
    setup.nav.press(setup.nav.lastAlert!, 0);
    await flush();
    expect(setup.platform.systemSettings.opened).toEqual([]);
  });

  it('on Android without the connect permission asks for it instead of switching Bluetooth on', async () => {
    setup.platform.permissions.set('location', 'granted').set('bluetoothScan', 'granted');
    setup.session.isBluetoothOn = false;
    await controller.requestPermissions();
    // The location is asked for as well, since no check has run before, so the list is searched
    // rather than compared whole.
    expect(setup.platform.permissions.log.of('request').map((c) => c.args[0])).toContain('bluetoothConnect');
    expect(setup.platform.beacons.log.count('requestEnableBluetooth')).toBe(0);
  });

  it('once Bluetooth is permitted, the adapter is followed and the requirements are checked again', async () => {
    setup.platform.beacons.authorization = 'always';
    setup.session.locationPermission = 'granted';
    setup.platform.bluetooth.state = 'STATE_ON';
    controller.onReady();
    // Gives the start time to install its reaction. A reaction answers to changes only, so a
    // permission granted earlier would not trigger it.
    await flush();
    expect(controller.beaconScanStarts).toBe(0);
    setup.session.bluetoothPermission = 'granted';
    await controller.checkBeaconRequirements();
    // Both this direct check and the one triggered by the reaction can start ranging, hence more
    // than zero and not exactly one.
    await until(() => controller.beaconScanStarts > 0);
    expect(setup.session.isBluetoothOn).toBe(true);
    // The reaction disposes of itself at the first grant, so later permission changes do not
    // repeat the work.
    expect(controller.bluetoothPermissionListener).toBeUndefined();
    controller.onClose();
    expect(setup.platform.beacons.log.count('close')).toBe(1);
  });
});

describe('the recent printers', () => {
  it('load when the controller is ready', async () => {
    controller.onReady();
    await until(() => controller.recentPrinters.length === 2);
    expect(controller.recentPrinters.map((p) => p.id)).toEqual([11, 12]);
    // Starting the controller installs a reaction that waits for the Bluetooth permission, and
    // closing it disposes of one that is still waiting.
    controller.onClose();
  });

  it('an answer that is not a list leaves the section empty', async () => {
    harness.standIn.fault(RECENT, { status: 200, json: { result: { items: 'none' } } });
    controller.onReady();
    await until(() => harness.standIn.requestsTo(RECENT).length === 1);
    // The request is logged before its answer has been handled, and the list starts out empty.
    // Without these extra rounds the check could pass before the bad answer arrived.
    await flush();
    expect(controller.recentPrinters).toHaveLength(0);
    controller.onClose();
  });
});
