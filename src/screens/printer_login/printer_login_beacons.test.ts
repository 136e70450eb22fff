import { observable, type IObservableValue } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { DEVICE_PARING_ROUTE, PRINTER_LOGIN_ROUTE } from '../../core/route_names';
import { Printer } from '../../model/printer';
import type { Beacon } from '../../platform/beacon/beacon_scanner';
import { SessionManager } from '../../service/session_manager';
import { DialogCatalogue } from '../../utils/dialog_catalogue';
import type { TextValidator } from '../../core/text_input';
import { signIn } from '../../../test/print_service_harness';
import { useSessionForEachTest } from '../../../test/session_fixture';
import { QrScannerController, qrScannerKey, type OnSuccessPair } from './qr_scanner_controller';
import {
  BEACON_UUID,
  beaconId,
  PAIRING_FINISHED_DELAY_MS,
  PAIRING_PAGE_DELAY_MS,
  PrinterLoginController,
  RENAME_FAILURE_MS,
} from './printer_login_controller';

const LOOK_UP = 'GET /api/Device/externalLogin';
const RENAME = 'POST /api/services/app/Printers/CreateOrEditByMobile';

const { harness, setup } = useSessionForEachTest();

let controller: PrinterLoginController;
let scannerVisible: IObservableValue<boolean>;
/**
 * Gains an entry each time the pairing page's builder runs. The kept callback lets a test report a
 * successful pairing itself.
 */
let pairingPages: { id: number; onPaired: OnSuccessPair }[];

async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Bounded by rounds rather than by time, because the faked clock stands still here. A condition
 * that never comes true fails the expectation instead of hanging the test.
 */
async function until(condition: () => boolean, rounds = 200): Promise<void> {
  for (let i = 0; i < rounds && !condition(); i += 1) await flush(1);
  expect(condition()).toBe(true);
}

/** A beacon of the printers' UUID; the stand-in knows (1000, 1) as printer 11 and (1000, 2) as printer 12. */
function beacon(major: number, minor: number, accuracy = 2.5, uuid = BEACON_UUID): Beacon {
  return { proximityUUID: uuid, major, minor, accuracy };
}

/** One ranging result, and the look-ups it starts run to their end. */
async function range(...beacons: Beacon[]): Promise<void> {
  setup.platform.beacons.emit({ region: controller.regions[0]!, beacons });
  // Gives the controller time to take up the result; checked straight after the emit, the flag
  // could still be false and the wait would end too early.
  await flush();
  await until(() => !controller.isProcessingBeacons);
}

/**
 * The ids asked of the server, in request order and with repeats, so an unwanted second look-up
 * shows.
 */
const lookUps = (): (string | undefined)[] =>
  harness.standIn.requestsTo(LOOK_UP).map((r) => r.query['ProviderKey']);
const nearby = (): [number | undefined, number | undefined][] =>
  controller.nearbyPrinters.map((p) => [p.id, p.distance]);
/**
 * Pairs of beacon id and last distance, in the order in which the ids were added.
 */
const unknown = (): [number, number][] => [...controller.unknownBeacons.entries()];

/**
 * The text-field dialog as a user answers it: each call takes the next scripted answer (a text to
 * confirm, or none to cancel); what the validator says of the text is kept.
 */
class ScriptedTextFieldDialogs extends DialogCatalogue {
  readonly shown: { initialText: string; label: string; title: string; complaint: string | undefined }[] = [];
  answers: (string | undefined)[] = [];

  async showTextFieldDialog(
    initialText: string,
    onClose: (result: unknown, text: string) => void,
    onConfirm: (text: string) => void,
    label: string,
    title: string,
    validator: TextValidator | undefined,
  ): Promise<void> {
    // An empty queue also yields undefined, so a dialog without a scripted answer counts as
    // cancelled.
    const text = this.answers.shift();
    // On a cancel the validator is given an empty text, so the complaint recorded is the one for
    // an empty name.
    this.shown.push({ initialText, label, title, complaint: validator?.(text ?? '') });
    // A plain page stands for the open dialog. Its promise settles when the page is popped, which
    // lets onClose run after the closing, as with a real dialog.
    const dialog = Navigator.to.push(new PageRoute({ name: 'text-field-dialog', builder: () => null }));
    if (text === undefined) Navigator.to.pop();
    else {
      // An accepted text is expected to make the callback close the dialog itself, so the check
      // below pops only a page that is still on top.
      onConfirm(text);
      // A text the validator refuses keeps the dialog open; the user then cancels it.
      if (Navigator.to.routes.at(-1)?.name === 'text-field-dialog') Navigator.to.pop();
    }
    onClose(await dialog, text ?? '');
  }

  showRateUsDialog(): void {}
  showRateUsOnStoreDialog(): void {}
  showFeedbackDialog(): void {}
}

let dialogs: ScriptedTextFieldDialogs;

beforeEach(async () => {
  // Signing in comes before the timeouts are faked, so that anything it waits for runs on the real
  // clock.
  await signIn(setup, harness.port);
  // Drops the requests of the sign-in, so the tests count only their own.
  harness.standIn.clearLog();
  void setup.nav.navigator.push(new PageRoute({ name: PRINTER_LOGIN_ROUTE, builder: () => null }));
  scannerVisible = observable.box(true);
  pairingPages = [];
  controller = new PrinterLoginController({
    isScannerVisible: scannerVisible,
    views: {
      readyToScanSheet: () => null,
      nfcInfoPage: () => ({ builder: () => null }),
      deviceParingScreen: (id, onPaired) => {
        pairingPages.push({ id, onPaired });
        return null;
      },
    },
  });
  dialogs = new ScriptedTextFieldDialogs();
  registry.put(DialogCatalogue, dialogs);
  // setImmediate is left real on purpose: flush depends on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // A static flag outlives the test that set it and would turn the following tests into Mac runs.
  SessionManager.isiOSAppOnMac = false;
});

describe("a beacon's id", () => {
  // The id is the digits of the minor written after those of the major, read as one number. Hence
  // 1 and 23 give 123, and so do 12 and 3: different beacons can share an id. The largest pair
  // gives 6553565535, which no longer fits in 32 bits but is still exact as a JavaScript number.
  it.each([
    [1, 23, 123],
    [12, 3, 123],
    [12, 345, 12345],
    [1000, 1, 10001],
    [0, 0, 0],
    [65535, 65535, 6553565535],
  ])('major %i and minor %i give %i', (major, minor, id) => {
    expect(beaconId({ major, minor })).toBe(id);
  });
});

describe('beacon ranging', () => {
  // The Android region names no UUID, so foreign beacons can turn up in its results and have to be
  // filtered out afterwards.
  it.each([
    ['android', { identifier: 'com.beacon' }],
    ['ios', { identifier: 'Apple Airlocate', proximityUUID: BEACON_UUID }],
  ] as const)('on %s ranges its one region', async (os, region) => {
    setup.platform.platformInfo.os = os;
    await controller.startBeaconScan();
    await controller.startBeaconScan();
    expect(controller.regions).toEqual([region]);
    expect(setup.platform.beacons.log.of('ranging').map((c) => c.args[0])).toEqual([[region], [region]]);
    // Two starts were logged but one ranging is active, so a repeated start replaces the earlier
    // one and results are not delivered twice.
    expect(setup.platform.beacons.rangingCount).toBe(1);
  });

  it('does not range where the facility cannot', async () => {
    setup.platform.beacons.initializes = false;
    await controller.startBeaconScan();
    expect(setup.platform.beacons.log.count('ranging')).toBe(0);
  });

  it('stops ranging when the controller closes', async () => {
    await controller.startBeaconScan();
    controller.onClose();
    expect(setup.platform.beacons.rangingCount).toBe(0);
  });
});

describe('ranging results', () => {
  beforeEach(async () => {
    await controller.startBeaconScan();
  });

  // The UUID match ignores letter case, while a different UUID and a text that is no UUID are both
  // passed over without a request or an unknown entry.
  it('looks up only beacons of the printers, whatever the letter case of the UUID', async () => {
    await range(
      beacon(1000, 1, 3.25, BEACON_UUID.toLowerCase()),
      beacon(1000, 2, 1, '11111111-2222-3333-4444-555555555555'),
      beacon(1000, 3, 1, 'not a uuid'),
    );
    expect(lookUps()).toEqual(['10001']);
    expect(nearby()).toEqual([[11, 3.25]]);
  });

  // Major 1 and minor 23 give 123, which has three digits, so the beacon goes straight to the
  // unknown list with its accuracy as the distance.
  it('takes an id of fewer than four digits as unknown without asking', async () => {
    await range(beacon(1, 23, 0.5));
    expect(lookUps()).toEqual([]);
    expect(unknown()).toEqual([[123, 0.5]]);
  });

  // Twenty results of five beacons cause five requests, not a hundred: an answer is remembered
  // whether it named a printer (minors 1 and 2) or not (3 to 5).
  it('asks once for each of a steady set of beacons', async () => {
    const steady = [1, 2, 3, 4, 5].map((minor) => beacon(1000, minor));
    for (let round = 0; round < 20; round += 1) await range(...steady);
    expect(lookUps()).toEqual(['10001', '10002', '10003', '10004', '10005']);
    expect(nearby().map(([id]) => id)).toEqual([11, 12]);
    expect(unknown().map(([id]) => id)).toEqual([10003, 10004, 10005]);
  });

  // The held look-up keeps the controller busy while the second result arrives. Beacon (10, 1) has
  // the id 101, which would become unknown without any request, so the empty list shows that the
  // whole result was dropped and not just its look-ups.
  it('drops a whole result that arrives while a look-up runs', async () => {
    const held = harness.standIn.hold(LOOK_UP);
    setup.platform.beacons.emit({ region: controller.regions[0]!, beacons: [beacon(1000, 1)] });
    await held.arrived;
    setup.platform.beacons.emit({
      region: controller.regions[0]!,
      beacons: [beacon(1000, 3), beacon(10, 1)],
    });
    held.release();
    await until(() => !controller.isProcessingBeacons);
    expect(lookUps()).toEqual(['10001']);
    expect(unknown()).toEqual([]);
  });

  // A failed look-up says nothing about the beacon, so it is entered in neither list. Filing it as
  // unknown would keep the printer from being asked for again.
  it.each([
    ['a server error', { status: 500, message: 'Down' }],
    ['an HTML page', { status: 200, text: '<html>Portal</html>', contentType: 'text/html' }],
  ])('asks again with the next result after %s', async (_name, fault) => {
    harness.standIn.fault(LOOK_UP, fault, { times: 1 });
    await range(beacon(1000, 1));
    expect(nearby()).toEqual([]);
    expect(unknown()).toEqual([]);
    await range(beacon(1000, 1, 4));
    expect(lookUps()).toEqual(['10001', '10001']);
    expect(nearby()).toEqual([[11, 4]]);
  });

  it('updates distances without asking again', async () => {
    await range(beacon(1000, 1, 1), beacon(1000, 3, 2));
    // The revision has to grow even when the same beacons stay and only their distances change.
    const revision = controller.beaconsRevision;
    await range(beacon(1000, 1, 7.5), beacon(1000, 3, 8));
    expect(lookUps()).toHaveLength(2);
    expect(nearby()).toEqual([[11, 7.5]]);
    expect(unknown()).toEqual([[10003, 8]]);
    expect(controller.beaconsRevision).toBeGreaterThan(revision);
  });

  // The two lists differ here: nearby printers must be in the latest result, whereas unknown
  // beacons stay until something else removes them.
  it('an empty result empties the nearby list and keeps the unknown beacons', async () => {
    await range(beacon(1000, 1), beacon(1000, 3));
    await range();
    expect(nearby()).toEqual([]);
    expect(unknown().map(([id]) => id)).toEqual([10003]);
  });

  // Leaving the list also forgets the look-up, so the returning printer costs a second request for
  // 10001 and is added at the end, behind 12.
  it('a printer missing from one result leaves the list and comes back after a new look-up', async () => {
    await range(beacon(1000, 1), beacon(1000, 2));
    await range(beacon(1000, 2));
    expect(nearby().map(([id]) => id)).toEqual([12]);
    await range(beacon(1000, 1), beacon(1000, 2));
    expect(nearby().map(([id]) => id)).toEqual([12, 11]);
    expect(lookUps()).toEqual(['10001', '10002', '10001']);
  });

  // The first three are dropped for 70000, -1 and the fraction 1000.5. The last two are the same
  // beacon, whose odd accuracy does not exclude it: one look-up is made, and the later value, -1,
  // is the distance that stays.
  it('skips beacons with a major or minor outside 0 to 65535, and looks up a doubled beacon once', async () => {
    await range(
      beacon(70000, 1),
      beacon(1000, -1),
      beacon(1000.5, 1),
      beacon(1000, 1, Number.NaN),
      beacon(1000, 1, -1),
    );
    expect(lookUps()).toEqual(['10001']);
    expect(nearby()).toEqual([[11, -1]]);
  });

  it('looks up each printer beacon once among five hundred beacons of one result', async () => {
    const others = Array.from({ length: 250 }, (_, i) =>
      beacon(2000 + i, 7, i, 'A0000000-0000-0000-0000-000000000000'),
    );
    // Even positions get minor 1 and odd ones minor 2, so the last accuracies seen are 248 for
    // printer 11 and 249 for printer 12.
    const ours = Array.from({ length: 250 }, (_, i) => beacon(1000, 1 + (i % 2), i));
    await range(...others, ...ours);
    expect(lookUps()).toEqual(['10001', '10002']);
    expect(nearby()).toEqual([
      [11, 248],
      [12, 249],
    ]);
  });

  it.each([
    ['the iOS app on a Mac', () => (SessionManager.isiOSAppOnMac = true)],
    ['the Mac build', () => (setup.platform.platformInfo.os = 'macos')],
  ])('on %s never stores an unknown beacon', async (_name, onMac) => {
    // The scan was already started by the beforeEach, so the platform has to be checked while
    // results are processed, not just at the start.
    onMac();
    await range(beacon(1000, 3));
    await range(beacon(1000, 3));
    expect(unknown()).toEqual([]);
    // As nothing is stored for the beacon, the second result asks for it again.
    expect(lookUps()).toEqual(['10003', '10003']);
  });
});

describe('the tap on an unknown beacon', () => {
  // Without a mounted camera neither row opens the pairing page; the permission decides only
  // whether the user is told why.
  it.each([
    ['without the camera permission shows the settings dialog', 'denied', true],
    ['with the camera permission does nothing', 'granted', false],
  ] as const)('with the camera not mounted, %s', async (_name, permission, asks) => {
    setup.session.cameraPermission = permission;
    await controller.handleUnknownDevice(10003);
    const alert = setup.nav.lastAlert;
    expect(alert ? [alert.title, alert.options.message] : undefined).toEqual(
      asks ? ['no_camera_access_title', 'no_camera_access_ble'] : undefined,
    );
    expect(pairingPages).toEqual([]);
  });

  it('opens the pairing page over the stopped camera, and the camera runs again after it', async () => {
    setup.platform.qrScanner.mount(qrScannerKey, undefined, {
      onCode: () => undefined,
      onError: () => undefined,
    });
    await setup.platform.qrScanner.start(qrScannerKey);
    const scanner = registry.put(QrScannerController, new QrScannerController());
    const finished = vi.spyOn(scanner, 'onPrinterPairingFinished');
    // Left pending, because the call lasts until the pairing page has closed and the delay after
    // it has passed.
    const done = controller.handleUnknownDevice(10003);
    await flush();
    // The scanner's camera has to be stopped and hidden before the pairing page opens, not along
    // with it.
    expect(setup.platform.qrScanner.isRunning(qrScannerKey)).toBe(false);
    expect(scannerVisible.get()).toBe(false);
    // One millisecond before the delay ends the page must still be missing; the next millisecond
    // opens it.
    await vi.advanceTimersByTimeAsync(PAIRING_PAGE_DELAY_MS - 1);
    expect(setup.nav.navigator.routes.at(-1)?.name).not.toBe(DEVICE_PARING_ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(setup.nav.navigator.routes.at(-1)?.name).toBe(DEVICE_PARING_ROUTE);
    // Nothing renders routes in these tests, so the builder is called by hand to see which beacon
    // id the page receives.
    void (setup.nav.navigator.routes.at(-1) as PageRoute).builder();
    expect(pairingPages.map((p) => p.id)).toEqual([10003]);
    setup.nav.navigator.pop();
    // Closing the page does not bring the scanner back at once: it stays hidden, and the pairing
    // is not reported as finished, until this second delay is over.
    await vi.advanceTimersByTimeAsync(PAIRING_FINISHED_DELAY_MS - 1);
    expect(finished).not.toHaveBeenCalled();
    expect(scannerVisible.get()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(finished).toHaveBeenCalledOnce();
    expect(scannerVisible.get()).toBe(true);
    expect(setup.platform.qrScanner.isRunning(qrScannerKey)).toBe(true);
  });
});

describe('renaming a printer', () => {
  const printer = (): Printer =>
    new Printer({ id: 11, displayName: 'Reception', brand: 'Kestrel', beaconId: 10001, distance: 1 });

  // Gets the row through a real look-up, so that a rename can be checked on the very object the
  // nearby list holds.
  async function withNearbyPrinter(): Promise<Printer> {
    await controller.startBeaconScan();
    await range(beacon(1000, 1));
    return controller.nearbyPrinters[0]!;
  }

  it('without a printer does nothing', async () => {
    await controller.showPrinterRenameDialog({ observablePrinter: observable.box<Printer | undefined>() });
    expect(dialogs.shown).toEqual([]);
  });

  it('asks for the name with the current one', async () => {
    dialogs.answers = [undefined];
    await controller.showPrinterRenameDialog({ printer: printer() });
    expect(dialogs.shown).toEqual([
      {
        initialText: 'Reception',
        label: 'printer_name',
        title: 'rename_printer',
        complaint: 'name_cannot_be_empty',
      },
    ]);
  });

  // Three spaces count as empty: the validator refuses them, the dialog stays open, and the
  // scripted user then cancels it. No request may go out in either case.
  it.each([
    ['cancel', undefined],
    ['an empty name', '   '],
  ])('%s changes nothing', async (_name, answer) => {
    const row = await withNearbyPrinter();
    dialogs.answers = [answer];
    await controller.showPrinterRenameDialog({ printer: row });
    expect(harness.standIn.requestsTo(RENAME)).toEqual([]);
    expect(row.name).toBe('Reception');
  });

  it("sends the printer's record with the new name, and the nearby row shows it", async () => {
    const row = await withNearbyPrinter();
    dialogs.answers = ['Lobby'];
    await controller.showPrinterRenameDialog({ printer: row });
    await until(() => harness.standIn.requestsTo(RENAME).length === 1);
    await flush();
    const sent = harness.standIn.requestsTo(RENAME)[0]!.json as Record<string, unknown>;
    // Compares the exact set of keys, so a field added to or missing from the record fails;
    // sorting makes their order irrelevant.
    expect(Object.keys(sent).sort()).toEqual(
      [
        'beaconId',
        'brand',
        'controlKey',
        'dealerCatalogNumber',
        'displayName',
        'distance',
        'fwVersion',
        'id',
        'isActive',
        'serialNumber',
      ].sort(),
    );
    expect(sent).toMatchObject({ id: 11, displayName: 'Lobby', brand: 'Kestrel', beaconId: 10001 });
    expect(controller.nearbyPrinters[0]!.name).toBe('Lobby');
    expect(harness.standIn.state.printerById(11)?.displayName).toBe('Lobby');
  });

  it('a failure shows the message bar for three seconds and keeps the old name', async () => {
    const row = await withNearbyPrinter();
    const before = row.name;
    // Set without a limit on the number of times, so a repeated request would fail as well.
    harness.standIn.fault(RENAME, { status: 500, message: 'Down' });
    dialogs.answers = ['Atrium'];
    await controller.showPrinterRenameDialog({ printer: row });
    await flush();
    expect(setup.nav.navigator.messageBar).toMatchObject({
      text: 'rename_printer_failure',
      durationMs: RENAME_FAILURE_MS,
    });
    expect(setup.nav.alerts).toEqual([]);
    expect(row.name).toBe(before);
    expect(controller.nearbyPrinters[0]!.name).toBe(before);
    // Guards the checks above: had the old name already been "Atrium", they would pass even after
    // a wrong rename.
    expect(before).not.toBe('Atrium');
  });

  it('a paired beacon leaves the unknown list, and its printer is renamed in the observable', async () => {
    await controller.startBeaconScan();
    await range(beacon(1000, 3));
    // Mounted though not started, because a tap with no mounted camera does not open the pairing
    // page.
    setup.platform.qrScanner.mount(qrScannerKey, undefined, {
      onCode: () => undefined,
      onError: () => undefined,
    });
    const done = controller.handleUnknownDevice(10003);
    await vi.advanceTimersByTimeAsync(PAIRING_PAGE_DELAY_MS);
    await flush();
    void (setup.nav.navigator.routes.at(-1) as PageRoute).builder();
    const paired = observable.box<Printer | undefined>(printer());
    dialogs.answers = ['Lobby'];
    // Reporting the pairing removes the entry at once and then opens the rename dialog by itself.
    // The printer passed carries beacon id 10001, while the entry that goes is 10003, the tapped
    // one.
    pairingPages[0]!.onPaired(paired);
    expect(unknown()).toEqual([]);
    // The callback hands back no promise for the rename it starts, so the test watches for the
    // request instead.
    await until(() => harness.standIn.requestsTo(RENAME).length === 1);
    await flush();
    expect(paired.get()?.name).toBe('Lobby');
    setup.nav.navigator.pop();
    // Lets the closing delay run out so that the pending tap can finish inside this test.
    await vi.advanceTimersByTimeAsync(PAIRING_FINISHED_DELAY_MS);
    await done;
  });
});
