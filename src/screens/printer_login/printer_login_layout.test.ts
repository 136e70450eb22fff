/*
 * Checks the printer-login screen's arithmetic and texts as plain numbers and strings, without
 * rendering. The sheet and scan-area cases share a 390 × 844 phone: its body height gives a sheet
 * of 398, which is then an input to the scan layout. The distance text is checked alone, then
 * inside a row's subtitle.
 */
import { describe, expect, it } from 'vitest';
import { Printer } from '../../model/printer';
import {
  bodyHeight,
  bottomSheetHeight,
  printerSubtitle,
  PrinterLoginWidgetUtils,
  qrScannerLayout,
} from './printer_login_layout';

/**
 * The expected texts end in the bare translation key, because tr gives the key back here.
 */
const DISTANCE = 'unknown_bluetooth_device_distance';

describe("the sheet's resting height", () => {
  // 1 − 400 / 700 of 700 is 300. At 800 × 800 that share is 0, so the quarter takes over: 200.
  it.each([
    ['a phone', 400, 700, 300],
    ['a tablet', 820, 1124, 304],
    ['a screen wider than high', 1200, 800, 200],
    ['a square screen', 800, 800, 200],
  ])('%s %i × %i rests at %i', (_name, width, height, expected) => {
    expect(bottomSheetHeight(width, height)).toBeCloseTo(expected, 9);
  });

  it('on a 390 × 844 phone without insets it leaves a square above it', () => {
    const height = bodyHeight({ width: 390, height: 844 });
    expect(height).toBe(788);
    expect(bottomSheetHeight(390, height)).toBe(398);
    expect(bodyHeight({ width: 390, height: 844, topInset: 47, bottomInset: 34 })).toBe(707);
  });
});

describe('the QR scan area on a 390 × 844 phone', () => {
  const screen = { width: 390, height: 844 };
  const phone = { screen, positioning: 'useTopOffset' as const, bottomSheetHeight: 398 };

  // 844 − 56 − 398 leaves 390, so 95 lies free above and below the 200 window; the band is 95 − 10
  // and T is 95 − 5.
  it('with NFC: A 390, B 85, T 90, the window at 86, the frame at 83, the hint at 285', () => {
    const layout = qrScannerLayout({ ...phone, isNfcAvailable: true });
    expect(layout).toMatchObject({
      areaHeight: 390,
      buttonBandHeight: 85,
      reference: 90,
      windowTop: 86,
      frameTop: 83,
      hintTop: 285,
      cameraShift: 0,
      cameraHeight: 400,
      lowerBandTop: 285,
    });
  });

  // Half the band of 85 is 42.5, so T falls from 90 to 47.5.
  it('without NFC the window moves up by half a button band', () => {
    const layout = qrScannerLayout({ ...phone, isNfcAvailable: false });
    expect(layout.reference).toBe(47.5);
    expect(layout.windowTop).toBe(43.5);
  });

  // A fixed 300 replaces the computed area: (300 − 200) / 2 = 50. 'calculateCenter' centres the
  // window but still takes the frame from T: 90 − 7 = 83.
  it.each([
    ['centred', 'positionCenter', undefined, 95, 93],
    ['calculated', 'calculateCenter', undefined, 95, 83],
    ['centred with a fixed height', 'positionCenter', 300, 50, 48],
  ] as const)(
    '%s: the window at %s, the frame beside it',
    (_name, positioning, fixedHeight, windowTop, frameTop) => {
      const layout = qrScannerLayout({ ...phone, positioning, fixedHeight, isNfcAvailable: true });
      expect(layout.windowTop).toBe(windowTop);
      expect(layout.frameTop).toBe(frameTop);
      expect(layout.cameraShift).toBe(0);
    },
  );
});

describe('the distance text', () => {
  // Exactly 10 is still written out. NaN needs its own check, since NaN < 0 is false.
  it.each([
    [3.25, `3.25${DISTANCE}`],
    [10, `10${DISTANCE}`],
    [12, `+10${DISTANCE}`],
    [Infinity, `+10${DISTANCE}`],
    [0, `0${DISTANCE}`],
    [0.1 + 0.2, `0.30000000000000004${DISTANCE}`],
    [-1, ''],
    [NaN, ''],
  ])('%s m → "%s"', (distance, expected) => {
    expect(PrinterLoginWidgetUtils.beaconDistanceText(distance)).toBe(expected);
  });
});

describe("a printer row's title and subtitle", () => {
  // Without a brand the distance is dropped too.
  it.each([
    ['no brand', { displayName: 'Desk', distance: 2.5 }, 'Desk', undefined],
    ['an empty brand', { displayName: 'Desk', brand: '', distance: 2.5 }, 'Desk', undefined],
    ['a brand', { brand: 'Acme' }, 'Acme Printer', 'Acme'],
    ['a brand and a distance', { brand: 'Acme', distance: 2.5 }, 'Acme Printer', `Acme: 2.5${DISTANCE}`],
  ])('%s', (_name, fields, title, subtitle) => {
    const printer = new Printer(fields);
    expect(printer.name).toBe(title);
    expect(printerSubtitle(printer)).toBe(subtitle);
  });
});
