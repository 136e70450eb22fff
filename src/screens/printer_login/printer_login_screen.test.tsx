/*
 * Renders the printer-login screen against a fake platform, a scripted service and a stubbed
 * login, and checks what the user sees and what the login receives. The screen is rendered
 * directly, while a route pushed beforehand on the fake navigator stands for its place in the
 * stack: closing the screen completes that route, and screenResult carries the outcome. Session
 * and platform state is set before show(), since several tests look at the first render at once.
 * Requests, dialogs and the camera answer later, so the tests poll for them before they go on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { PRINTER_LOGIN_ROUTE } from '../../core/route_names';
import { ExternalLoginProvider } from '../../model/external_login_provider';
import { Printer } from '../../model/printer';
import { PrinterLoginResult } from '../../model/printer_login_result';
import { Error as ServiceError } from '../../network/error';
import { RestClient } from '../../network/rest_client';
import { SessionManager } from '../../service/session_manager';
import { LoginCredentials, PAIR_PRINTER_PERMISSION } from '../../model/login_credentials';
import { DEVICE_PARING_ROUTE } from '../../core/route_names';
import { DialogCatalogue } from '../../utils/dialog_catalogue';
import { BEACON_UUID } from './printer_login_controller';
import { installFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { installNavigator, type NavigatorFixture } from '../../../test/navigator_fixture';
import { AppPrinterLoginHandOver } from './app_printer_login_hand_over';
import { PrinterLoginController } from './printer_login_controller';
import { qrScannerKey } from './qr_scanner_controller';
import { PrinterLoginScreen, type PrinterLoginScreenProps } from './printer_login_screen';

const RECEPTION = new Printer({ id: 11, displayName: 'Reception', brand: 'Kestrel' });
const SECOND_FLOOR = new Printer({ id: 12, displayName: 'Second floor', brand: 'Kestrel' });

/** What the service is asked, and how it answers: the printer login's requests, scripted. */
interface Service {
  /**
   * The parts of RestClient that are scripted here. A call to another method of it would fail as
   * "not a function".
   */
  getRecentPrinters: Mock<() => Promise<Printer[]>>;
  getExternalLogin: Mock<(beaconId: string) => Promise<Printer | undefined>>;
  postPrinterPair: Mock<(code: string) => Promise<Printer | undefined>>;
}

let platform: FakePlatform;
let nav: NavigatorFixture;
let session: SessionManager;
let service: Service;
let login: MockInstance<SessionManager['loginToPrinter']>;
/**
 * Settles when the route pushed in beforeEach is closed, with the value the screen closed with.
 */
let screenResult: Promise<unknown>;
/**
 * Lets a test assert that the screen is still open, which awaiting screenResult could not do
 * without hanging.
 */
let closed: boolean;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = installFakePlatform({ os: 'android' });
  nav = installNavigator();
  // The own property onReady hides the class's method on this one instance, so calling it does
  // nothing. The session goes into the registry before show(), as the tests steer the screen
  // through this very object.
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  registry.put(AnalyticsLogger, new AnalyticsLogger());
  // Two recent printers are known. Of the beacon ids only '10001' has a printer; another id gives
  // undefined, which makes its beacon an unknown one. Reception is handed out as a copy because
  // printers are mutable (a test below sets a distance) and the constant is shared between tests.
  service = {
    getRecentPrinters: vi.fn(async () => [RECEPTION, SECOND_FLOOR]),
    getExternalLogin: vi.fn(async (id: string) => (id === '10001' ? RECEPTION.copy() : undefined)),
    postPrinterPair: vi.fn(async (_code: string) => SECOND_FLOOR),
  };
  registry.put(RestClient, service as unknown as RestClient);
  // The spy sits on the registered instance, so a login succeeds without running the real method,
  // and its arguments can be checked.
  login = vi.spyOn(session, 'loginToPrinter').mockResolvedValue(true);
  closed = false;
  // The builder draws nothing, as show() renders the screen itself. The value returned inside
  // finally does not replace the route's result; it only marks the close, and does so before
  // screenResult settles.
  screenResult = nav.navigator
    .push(new PageRoute({ name: PRINTER_LOGIN_ROUTE, builder: () => null }))
    .finally(() => (closed = true));
  // A usable camera is the default; the tests for a missing or refused one change these before
  // calling show().
  session.hasBackCamera = true;
  session.cameraPermission = 'granted';
});

/**
 * Omitted props count as false. The render result is returned so that a test can unmount the
 * screen.
 */
function show(props: Partial<PrinterLoginScreenProps> = {}) {
  return render(
    <PrinterLoginScreen
      confirmRecentPrinter={props.confirmRecentPrinter ?? false}
      requestedForPrinterAction={props.requestedForPrinterAction ?? false}
      withPdfScan={props.withPdfScan ?? false}
    />,
  );
}

/** Lets requests, their answers and the views' updates run. */
async function until(condition: () => boolean, what: string): Promise<void> {
  await vi.waitFor(
    () => {
      // Throwing is what makes waitFor try again, every 10 ms for up to 5 s; the last message is
      // the one reported on a timeout.
      if (!condition()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 5000, interval: 10 },
  );
}

function alertTitle(): string | undefined {
  return nav.lastAlert?.title;
}

/**
 * Needs an open dialog. A missing title gives index −1, which fails here instead of pressing a
 * wrong button. The press runs inside act so that the state changes it causes are rendered before
 * the caller goes on.
 */
function pressAlert(title: string): void {
  const alert = nav.lastAlert!;
  const index = nav.buttonTitles(alert).indexOf(title);
  expect(index).toBeGreaterThanOrEqual(0);
  act(() => nav.press(alert, index));
}

/**
 * The name is matched as a part of the button's label, and the wait covers the request that fills
 * the list.
 */
async function recentRow(name: string): Promise<HTMLElement> {
  return screen.findByRole('button', { name: new RegExp(name) }, { timeout: 5000 });
}

describe('the screen', () => {
  it.each([
    [false, ['printer_login']],
    [true, ['printer_login', 'printer_requires_login']],
  ])(
    'for a printer action %s shows the titles %j; its close button closes it without a result',
    async (forAction, titles) => {
      show({ requestedForPrinterAction: forAction });
      for (const title of titles) expect(screen.getByText(title)).toBeDefined();
      // Checks both ways: the second title must be absent when the screen was not opened for a
      // printer action.
      expect(screen.queryByText('printer_requires_login') !== null).toBe(forAction);
      fireEvent.click(screen.getByLabelText('semantics_close'));
      expect(await screenResult).toBeUndefined();
    },
  );

  it('shows the camera with the hint, and "scan_pdf" only when asked for', async () => {
    const { unmount } = show({ withPdfScan: false });
    expect(platform.qrScanner.isMounted(qrScannerKey)).toBe(true);
    expect(screen.getByText('scan_qr_code')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'scan_pdf' })).toBeNull();
    // The first screen has to go before the second show(), or both would be in the document at
    // once. It also proves that leaving the screen unmounts the camera.
    unmount();
    expect(platform.qrScanner.isMounted(qrScannerKey)).toBe(false);
    show({ withPdfScan: true });
    fireEvent.click(screen.getByRole('button', { name: 'scan_pdf' }));
    expect(await screenResult).toBe(PrinterLoginResult.scanRedirect);
  });
});

describe('a recent printer', () => {
  it('without confirmation logs in at once by its id and closes with success', async () => {
    show();
    fireEvent.click(await recentRow('Reception'));
    expect(await screenResult).toBe(PrinterLoginResult.success);
    // The numeric id 11 is sent as the string '11', and the provider tells this login from one by
    // beacon.
    expect(login).toHaveBeenCalledWith({
      printerId: '11',
      printer: RECEPTION,
      loginProvider: ExternalLoginProvider.DirectPrint,
    });
  });

  it('with confirmation asks first: "cancel" sends nothing, "job_print_now" logs in', async () => {
    show({ confirmRecentPrinter: true });
    const row = await recentRow('Second floor');
    expect(row.textContent).toContain('Kestrel');
    fireEvent.click(row);
    await until(() => alertTitle() === 'really_print_on_recent_printer', 'the confirmation');
    expect(nav.lastAlert?.options.message).toBe('really_print_on_recent_printer_message');
    pressAlert('cancel');
    // Without this wait the next check for the same title could be met by the dialog that is still
    // closing, and the second tap would go untested.
    await until(() => nav.lastAlert === undefined, 'the dialog to close');
    expect(login).not.toHaveBeenCalled();
    expect(closed).toBe(false);

    fireEvent.click(row);
    await until(() => alertTitle() === 'really_print_on_recent_printer', 'the confirmation');
    pressAlert('job_print_now');
    expect(await screenResult).toBe(PrinterLoginResult.success);
    // One call in total: the cancelled round added none, and the confirmed one did not log in
    // twice.
    expect(login).toHaveBeenCalledTimes(1);
    expect(login.mock.calls[0]?.[0]).toMatchObject({ printerId: '12', printer: SECOND_FLOOR });
  });

  it('a failed login says why and leaves the screen open', async () => {
    // A rejected login must end in a dialog, with the route left open so that the user can try
    // another printer.
    login.mockRejectedValue(new ServiceError({ statusCode: 404 }));
    show();
    fireEvent.click(await recentRow('Reception'));
    await until(() => alertTitle() !== undefined, 'the error');
    expect(alertTitle()).toBe('printer_connection_failure');
    expect(closed).toBe(false);
  });

  it('is not listed, nor its header, when the service knows none', async () => {
    // The request itself fails with status 500; the screen is expected to leave the section out.
    service.getRecentPrinters.mockRejectedValue(new ServiceError({ statusCode: 500 }));
    show();
    await until(() => service.getRecentPrinters.mock.calls.length > 0, 'the request');
    // The header is absent before the answer as well, so the check would prove nothing right after
    // the request. The 50 ms let the rejection arrive and the view settle.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('recent_printers')).toBeNull();
  });
});

describe('a QR code read by the camera', () => {
  async function read(text: string): Promise<void> {
    // The camera starts some time after the render, and a code handed over before that would have
    // no running scanner to read it.
    await until(() => platform.qrScanner.isRunning(qrScannerKey), 'the camera');
    // void drops the return value, which keeps act synchronous: the view is up to date when read()
    // returns, so the cover can be checked at once.
    act(() => void platform.qrScanner.read(qrScannerKey, text));
  }

  it('covers the camera while it is handled, logs in and closes with success', async () => {
    show();
    await read('https://print.localhost/login?code=730519');
    expect(screen.getByTestId('qr-scanner-processing')).toBeDefined();
    expect(await screenResult).toBe(PrinterLoginResult.success);
    // For the login path just the value of the code parameter reaches the login, with no printer
    // and no provider.
    expect(login).toHaveBeenCalledWith({ printerCode: '730519' });
  });

  it('of another address says it is invalid, and "scan_again" returns to the camera', async () => {
    show();
    // Same host and a code parameter, but another path: that alone makes the code invalid.
    await read('https://print.localhost/other?code=1');
    await until(() => alertTitle() === 'invalid_qr_code', 'the dialog');
    pressAlert('scan_again');
    await until(() => screen.queryByTestId('qr-scanner') !== null, 'the camera');
    expect(closed).toBe(false);
  });

  it('that pairs shows the paired printer, and "ok" returns to the camera', async () => {
    show();
    // The pair path sends its code to postPrinterPair, whose scripted answer, the second-floor
    // printer, is the one named on the page.
    await read('https://print.localhost/pair?code=551177');
    expect(await screen.findByText('printer_paired', undefined, { timeout: 5000 })).toBeDefined();
    expect(screen.getByText('Kestrel, Second floor')).toBeDefined();
    expect(service.postPrinterPair).toHaveBeenCalledWith('551177');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await until(() => screen.queryByTestId('qr-scanner') !== null, 'the camera');
    expect(closed).toBe(false);
  });
});

describe('without the camera', () => {
  it('refused: the way to the settings, and the camera asked for half a second later', async () => {
    // Set before show(), because the next lines expect the refusal text in the first render.
    session.cameraPermission = 'denied';
    show();
    expect(screen.getByText('no_camera_access_title')).toBeDefined();
    expect(screen.getByText('no_camera_access_message')).toBeDefined();
    expect(platform.qrScanner.isMounted(qrScannerKey)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'OPEN_SETTINGS' }));
    expect(platform.systemSettings.opened).toEqual(['app']);
    // The request comes from a delayed step after the tap, so it is polled for; the 5 s limit
    // leaves room for the half second.
    await until(() => platform.permissions.log.count('request') > 0, 'the camera request');
  });

  it('in the browser: an image of the code is chosen and read', async () => {
    // The platform is already installed as Android, so the system is switched here, before the
    // screen is rendered.
    platform.platformInfo.os = 'web';
    session.hasBackCamera = false;
    platform.qrScanner.imageCodes = ['https://print.localhost/login?code=730519'];
    // A file picked in a browser has bytes but no path, so the screen must manage without one. The
    // text that is read comes from imageCodes above.
    platform.filePicker.nextFiles = [{ name: 'code.png', path: undefined, bytes: new Uint8Array(8) }];
    show();
    fireEvent.click(screen.getByRole('button', { name: 'qr_choose_image' }));
    expect(await screenResult).toBe(PrinterLoginResult.success);
  });
});

describe('the nearby section', () => {
  // The shared setup grants the camera alone, so the beacon permissions are still open here.
  it('without the beacon permissions offers to find printers, and a tap asks for them', async () => {
    show();
    const row = await screen.findByRole('button', { name: /discover_via_bluetooth/ });
    expect(row.textContent).toContain('grant_permission_to_enabled');
    fireEvent.click(row);
    await until(() => platform.permissions.log.count('request') > 0, 'the request');
  });
});

describe('the nearby section with Bluetooth on and every permission', () => {
  // Runs after the outer beforeEach, so session and platform exist by now. The two permissions,
  // the beacon authorization and the switched-on Bluetooth are set together to bring the section
  // past its offer to find printers.
  beforeEach(() => {
    session.locationPermission = 'granted';
    session.bluetoothPermission = 'granted';
    platform.beacons.authorization = 'whenInUse';
    platform.bluetooth.state = 'STATE_ON';
  });

  it('without beacon printers says none are near', async () => {
    show();
    expect(await screen.findByText('nearby_printers_empty')).toBeDefined();
    // Unlike the recent printers, this section keeps its header when it has nothing to list.
    expect(screen.getByText('nearby_printers')).toBeDefined();
    expect(screen.queryByText('discover_via_bluetooth')).toBeNull();
  });

  it('lists a beacon printer with its distance; a tap logs in by its beacon without asking', async () => {
    // Confirmation is switched on to show that it applies to recent printers and not to a tap on a
    // nearby one.
    show({ confirmRecentPrinter: true });
    // The empty text shows that the screen has set up its controller and the section has settled;
    // the list is replaced after that.
    await screen.findByText('nearby_printers_empty');
    const nearby = new Printer({ id: 11, displayName: 'Reception', brand: 'Kestrel', beaconId: 10001 });
    nearby.distance = 2.5;
    act(() => void registry.find(PrinterLoginController).nearbyPrinters.replace([nearby]));
    // Reception is listed among the recent printers too, so the row is looked up inside this
    // region. A search of the whole screen would find two.
    const section = screen.getByRole('region', { name: 'nearby_printers' });
    const row = within(section).getByRole('button', { name: /Reception/ });
    expect(row.textContent).toContain('Kestrel: 2.5unknown_bluetooth_device_distance');
    fireEvent.click(row);
    expect(await screenResult).toBe(PrinterLoginResult.success);
    // The beacon id 10001 is sent here, not the printer's id 11.
    expect(login).toHaveBeenCalledWith({
      printerId: '10001',
      printer: nearby,
      loginProvider: ExternalLoginProvider.Beacon,
    });
  });
});

describe('ranged beacons', () => {
  let renameDialog: Mock;

  beforeEach(() => {
    session.locationPermission = 'granted';
    session.bluetoothPermission = 'granted';
    platform.beacons.authorization = 'whenInUse';
    platform.bluetooth.state = 'STATE_ON';
    // The dialog closes at once with no new name; the tests are about how it is called.
    renameDialog = vi.fn(async () => undefined);
    registry.put(DialogCatalogue, { showTextFieldDialog: renameDialog } as unknown as DialogCatalogue);
  });

  async function rangeTwoBeacons(): Promise<HTMLElement> {
    show();
    await screen.findByText('nearby_printers_empty');
    // Beacons are emitted once the screen is ranging, so that there is a listener to receive them.
    await until(() => platform.beacons.rangingCount === 1, 'the ranging');
    // The beacon with minor 1 becomes Reception and its accuracy of 3.25 the distance shown; the
    // one with minor 3 has no printer in the service and stays unknown.
    act(() =>
      platform.beacons.emit({
        region: { identifier: 'com.beacon' },
        beacons: [
          { proximityUUID: BEACON_UUID, major: 1000, minor: 1, accuracy: 3.25 },
          { proximityUUID: BEACON_UUID, major: 1000, minor: 3, accuracy: 1 },
        ],
      }),
    );
    const section = screen.getByRole('region', { name: 'nearby_printers' });
    // The ^ matters: for a user who may pair, the pencil's label "rename_printer: Reception"
    // contains the name as well, and a second match would make the lookup fail.
    await within(section).findByRole('button', { name: /^Reception/ });
    return section;
  }

  it('a user who may pair sees the unknown beacon and the edit buttons; the pencil renames', async () => {
    // The credentials are set first, as rangeTwoBeacons() renders the screen.
    session.credentials = new LoginCredentials({ permissions: [PAIR_PRINTER_PERMISSION] });
    const section = await rangeTwoBeacons();
    expect(within(section).getByRole('button', { name: /^Reception/ }).textContent).toContain(
      'Kestrel: 3.25',
    );
    expect(await within(section).findByRole('button', { name: /^unknown_bluetooth_device/ })).toBeDefined();
    fireEvent.click(within(section).getByRole('button', { name: 'rename_printer: Reception' }));
    await until(() => renameDialog.mock.calls.length === 1, 'the rename dialog');
    // The first argument is the current name, the fourth and fifth are texts; the two between them
    // are left unchecked.
    expect(renameDialog.mock.calls[0]!.slice(0, 1)).toEqual(['Reception']);
    expect(renameDialog.mock.calls[0]!.slice(3, 5)).toEqual(['printer_name', 'rename_printer']);
  });

  it('a tap on the unknown beacon stops the camera and opens the pairing page', async () => {
    session.credentials = new LoginCredentials({ permissions: [PAIR_PRINTER_PERMISSION] });
    const section = await rangeTwoBeacons();
    // Without waiting for the camera to run, the check that it has stopped could pass before it
    // ever started.
    await until(() => platform.qrScanner.isRunning(qrScannerKey), 'the camera');
    fireEvent.click(await within(section).findByRole('button', { name: /^unknown_bluetooth_device/ }));
    await until(() => !platform.qrScanner.isRunning(qrScannerKey), 'the camera stopping');
    await until(() => nav.navigator.routes.at(-1)?.name === DEVICE_PARING_ROUTE, 'the pairing page');
  });

  it('another user sees neither the unknown beacon nor an edit button', async () => {
    // Signed in, but without the pairing permission. The known printer must still be listed, which
    // rangeTwoBeacons() waits for.
    session.credentials = new LoginCredentials({ permissions: [] });
    const section = await rangeTwoBeacons();
    expect(within(section).queryByRole('button', { name: /^unknown_bluetooth_device/ })).toBeNull();
    expect(within(section).queryByRole('button', { name: /rename_printer/ })).toBeNull();
  });
});

describe('the Mac sheet', () => {
  it('holds the printer list alone: no camera, no NFC, no scan', async () => {
    render(<>{new AppPrinterLoginHandOver().printerLoginSheet(false)}</>);
    // Waiting for a row means the list has loaded, so the absences below are checked on a filled
    // sheet.
    await recentRow('Reception');
    expect(screen.getByTestId('printer-login-sheet')).toBeDefined();
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'nfc' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'scan_pdf' })).toBeNull();
    // The log also covers the past: the camera was not mounted even for a moment, which the
    // missing element alone would not show.
    expect(platform.qrScanner.log.count('mount')).toBe(0);
  });
});
