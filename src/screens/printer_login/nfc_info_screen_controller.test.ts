/*
 * Drives the NFC pairing steps of NfcInfoScreenController against a fake NFC session and checks
 * the step, the tag code, the dialogs and the open routes. A test first picks the mode with
 * toggleParingMode, then starts a session and holds a tag to it, so the tag's handler runs inside
 * the controller. Timeouts are faked, because stopping a session is followed by a pause of
 * NFC_PAUSE_MS during which the session flag must stay set. Promises that contain this pause are
 * therefore left pending until the test has advanced the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../core/navigator_route';
import { registry } from '../../core/registry';
import { NFC_INFO_ROUTE, NFC_READY_TO_SCAN_SHEET_ROUTE } from '../../core/route_names';
import { NfcSessionError, type NfcTag } from '../../platform/nfc_session/nfc_session';
import { tagRecords } from '../../utils/nfc_tag_code';
import { textRecord, uriRecord } from '../../../test/platform/fake_nfc_session';
import { useSessionForEachTest } from '../../../test/session_fixture';
import { NFC_PAUSE_MS } from './printer_login_controller';
import { nfcCameraKey, NfcInfoScreenController, PairingState } from './nfc_info_screen_controller';
import { QrScannerController } from './qr_scanner_controller';

const { setup } = useSessionForEachTest();

let controller: NfcInfoScreenController;

/**
 * Advancing by zero leaves the clock where it is but lets pending promise callbacks run. Several
 * rounds are needed because the controller's handlers chain a number of awaits.
 */
async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await vi.advanceTimersByTimeAsync(0);
}

const nfc = () => setup.platform.nfcSession;
const routeNames = () => setup.nav.navigator.routes.map((r) => r.name);
/**
 * Flattens the last alert to title, message and button titles, so one comparison covers the whole
 * dialog; undefined means that no alert was shown.
 */
const alert = () => {
  const last = setup.nav.lastAlert;
  return last ? [last.title, last.options.message, ...setup.nav.buttonTitles(last)] : undefined;
};

/** Starts the write or read step and holds the tag to the device. */
async function holdTag(tag: NfcTag): Promise<void> {
  await controller.startNfcWriting();
  expect(controller.pairingState).toBe(PairingState.nfc);
  // Not awaited: the discovery handler ends with the pause after the stop, which passes when a
  // test advances the faked clock.
  void nfc().tap(tag);
  await flush();
}

/** The session's flag stays set through the two seconds after the stop, and then clears. */
async function expectSessionEndsAfterPause(): Promise<void> {
  expect(controller.isSessionActive).toBe(true);
  // Stops one millisecond short of the pause, so a flag cleared too early fails here and one
  // cleared too late fails below.
  await vi.advanceTimersByTimeAsync(NFC_PAUSE_MS - 1);
  expect(controller.isSessionActive).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  await flush();
  expect(controller.isSessionActive).toBe(false);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // leave() pops the top route, so the page must be on the navigator first. The push is not
  // awaited, as its promise settles when the route is popped.
  void setup.nav.navigator.push(new PageRoute({ name: NFC_INFO_ROUTE, builder: () => null }));
  controller = new NfcInfoScreenController();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pairing mode', () => {
  it('starts with a fresh code, and each way in goes to the first step', async () => {
    // A decimal number without leading zeros, drawn by the constructor, since no test here calls
    // onInit.
    expect(controller.tagCode).toMatch(/^(0|[1-9]\d*)$/);
    await controller.toggleParingMode(false);
    expect([controller.pairingState, controller.isNewTag, controller.tagCode]).toEqual([
      PairingState.idle,
      false,
      undefined,
    ]);
  });

  it('ends two seconds after the session stops', async () => {
    await controller.toggleParingMode(true);
    // The state is idle by now, so this second call takes the stopping branch and stays pending
    // for the pause.
    const leaving = controller.toggleParingMode(true);
    await flush();
    expect(nfc().log.count('stopSession')).toBe(1);
    // The step changes after the pause, not at the stop; until then the page still counts as
    // pairing.
    expect(controller.pairingState).toBe(PairingState.idle);
    await vi.advanceTimersByTimeAsync(NFC_PAUSE_MS);
    await leaving;
    expect(controller.pairingState).toBe(PairingState.notPairing);
  });

  it('an existing tag, cancelled, then a new tag writes a fresh code, never an empty one', async () => {
    await controller.toggleParingMode(false);
    const cancel = controller.toggleParingMode(false);
    await vi.advanceTimersByTimeAsync(NFC_PAUSE_MS);
    await cancel;
    // Choosing an existing tag cleared the code, so this call has to draw another. Without that
    // draw the code would still be undefined at the next check.
    await controller.toggleParingMode(true);
    const code = controller.tagCode;
    expect(code).toMatch(/^(0|[1-9]\d*)$/);
    await holdTag({ records: [] });
    expect(nfc().written).toEqual([tagRecords(code!)]);
    expect(controller.pairingState).toBe(PairingState.printer);
  });
});

describe('writing a new tag', () => {
  beforeEach(async () => {
    await controller.toggleParingMode(true);
  });

  it('writes the tag format once, however many tags the session sees, and closes the sheet', async () => {
    await controller.startNfcWriting();
    expect(routeNames()).toContain(NFC_READY_TO_SCAN_SHEET_ROUTE);
    // Returns at once because the session flag is set, which is why one startSession is counted
    // below.
    await controller.startNfcWriting();
    expect(nfc().log.count('startSession')).toBe(1);
    void nfc().tap({ records: [] });
    // The first tap has already set the session's handled mark, so this one returns without a
    // second write.
    void nfc().tap({ records: [] });
    await flush();
    expect(nfc().written).toEqual([tagRecords(controller.tagCode!)]);
    expect(controller.pairingState).toBe(PairingState.printer);
    expect(routeNames()).not.toContain(NFC_READY_TO_SCAN_SHEET_ROUTE);
    await expectSessionEndsAfterPause();
  });

  // The first two rows leave the write outcome at success: writeTag refuses such a tag before it
  // calls the session's write. Only the 'io' code brings the message and the "understood" button;
  // other failures show the title alone.
  it.each<[string, NfcTag, NfcSessionError | Error | 'success', unknown[]]>([
    [
      'a read-only tag',
      { records: [], isWritable: false },
      'success',
      ['tag_write_failure_title', undefined, 'ok'],
    ],
    [
      'a tag without NDEF',
      { records: [], isNdefFormatted: false },
      'success',
      ['tag_write_failure_title', undefined, 'ok'],
    ],
    [
      'an input/output error',
      { records: [] },
      new NfcSessionError('io'),
      ['tag_write_failure_title', 'tag_write_failure_message', 'understood'],
    ],
    [
      'an error of an unknown kind',
      { records: [] },
      new Error('odd'),
      ['tag_write_failure_title', undefined, 'ok'],
    ],
  ])('%s fails the write and returns to the write step', async (_name, tag, outcome, dialog) => {
    // The cast lets the plain Error of the last row through, which stands for a failure that is no
    // NfcSessionError.
    nfc().writeOutcome = outcome as NfcSessionError | 'success';
    await holdTag(tag);
    expect(nfc().written).toEqual([]);
    expect(alert()).toEqual(dialog);
    expect(controller.pairingState).toBe(PairingState.idle);
    await expectSessionEndsAfterPause();
  });
});

describe('reading an existing tag', () => {
  beforeEach(async () => {
    await controller.toggleParingMode(false);
  });

  // Leading zeros are dropped, so "printerlogin:0042" gives "42"; a text without the prefix is
  // taken as it is, and a URI record in front does not hide the text record behind it.
  it.each([
    ['a login record', [textRecord('printerlogin:0042')], '42'],
    ['a plain word', [textRecord('lobby')], 'lobby'],
    ['a URI record first', [uriRecord('https://p'), textRecord('printerlogin:7')], '7'],
  ])('%s gives the code and the printer step', async (_name, records, code) => {
    await holdTag({ records });
    expect([controller.tagCode, controller.pairingState]).toEqual([code, PairingState.printer]);
    expect(nfc().written).toEqual([]);
    await expectSessionEndsAfterPause();
  });

  // Digits followed by letters give no code at all, rather than the leading "12".
  it.each([
    ['a login record ending in letters', [textRecord('printerlogin:12ab')]],
    ['no records', []],
  ])('%s says it cannot be read and offers the button again', async (_name, records) => {
    await holdTag({ records });
    expect(alert()?.slice(0, 2)).toEqual(['tag_read_failure_title', 'tag_read_failure_message']);
    // A failed read leaves the step unchanged, unlike a failed write, which goes back to idle. The
    // user can start another session from here once the flag clears.
    expect(controller.pairingState).toBe(PairingState.nfc);
    // On Android the sheet stays until the user closes it.
    expect(routeNames()).toContain(NFC_READY_TO_SCAN_SHEET_ROUTE);
    await expectSessionEndsAfterPause();
  });

  it('a session the system ends clears the flag after the pause', async () => {
    await controller.startNfcWriting();
    // Ends the session through onError, which closes the sheet at once and then stops and pauses.
    // The step is not touched, so it is still nfc at the end.
    void nfc().fail();
    await flush();
    expect(routeNames()).not.toContain(NFC_READY_TO_SCAN_SHEET_ROUTE);
    await expectSessionEndsAfterPause();
    expect(controller.pairingState).toBe(PairingState.nfc);
  });
});

describe('leaving the page', () => {
  it('in the printer step covers the scanner, stops the page camera and ends pairing mode', async () => {
    const scanner = registry.put(QrScannerController, new QrScannerController());
    const covered = vi.spyOn(scanner, 'nfcStopCamera');
    const finished = vi.spyOn(scanner, 'onPrinterPairingFinished');
    // leave() stops the page's camera only when it is mounted, so it is mounted and started here
    // to make the stop visible.
    setup.platform.qrScanner.mount(nfcCameraKey, undefined, {
      onCode: () => undefined,
      onError: () => undefined,
    });
    await setup.platform.qrScanner.start(nfcCameraKey);
    await controller.toggleParingMode(false);
    // Brings the controller to the printer step, the one step in which leave() calls
    // nfcStopCamera; leave() tests the step before it resets it.
    await holdTag({ records: [textRecord('printerlogin:42')] });
    await controller.leave();
    expect(covered).toHaveBeenCalledOnce();
    expect(finished).toHaveBeenCalledOnce();
    expect(controller.pairingState).toBe(PairingState.notPairing);
    expect(setup.platform.qrScanner.isRunning(nfcCameraKey)).toBe(false);
    expect(routeNames()).not.toContain(NFC_INFO_ROUTE);
  });
});
