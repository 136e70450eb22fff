/**
 * The measures and texts of the printer-login screen that follow from the window and the printer alone:
 * the sheet's resting height, the scanner's scan area and window, the distance text and a row's subtitle.
 */
import { tr } from '../../core/i18n';
import type { Printer } from '../../model/printer';
import type { PositioningState } from './qr_scanner_controller';

/** The app bar's height. */
export const APP_BAR_HEIGHT = 56;
/** The scan window's side. */
export const SCAN_WINDOW_SIDE = 200;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset?: number;
  readonly bottomInset?: number;
}

/** The height below the app bar and between the system insets. */
export function bodyHeight(screen: ScreenMetrics): number {
  return screen.height - APP_BAR_HEIGHT - (screen.topInset ?? 0) - (screen.bottomInset ?? 0);
}

/**
 * The sheet's resting height H × max(1 − W / H, 0.25), H being the body's height: the area above the
 * sheet is as high as the screen is wide, while that leaves the sheet at least a quarter of H.
 */
export function bottomSheetHeight(width: number, height: number): number {
  return height * Math.max(1 - width / height, 0.25);
}

export interface QrScannerLayoutInput {
  readonly screen: ScreenMetrics;
  readonly positioning: PositioningState;
  readonly bottomSheetHeight?: number;
  readonly fixedHeight?: number;
  readonly isNfcAvailable: boolean;
}

export interface QrScannerLayout {
  /** The scan area's height (`qrScannerAreaHeight`). */
  readonly areaHeight: number;
  /** The height of each button band (`heightOfAreaForButton`). */
  readonly buttonBandHeight: number;
  /** T: the reference line of the window with the top offset. */
  readonly reference: number;
  readonly windowTop: number;
  readonly frameTop: number;
  readonly hintTop: number;
  /** How far the camera picture is shifted up. */
  readonly cameraShift: number;
  readonly cameraHeight: number;
  /** The top of the lower button band ("scan_pdf"). */
  readonly lowerBandTop: number;
}

export function qrScannerLayout(input: QrScannerLayoutInput): QrScannerLayout {
  const { screen, positioning, fixedHeight } = input;
  const areaHeight =
    fixedHeight ??
    screen.height -
      APP_BAR_HEIGHT -
      (input.bottomSheetHeight ?? 0) -
      (screen.topInset ?? 0) -
      (screen.bottomInset ?? 0);
  const free = (areaHeight - SCAN_WINDOW_SIDE) / 2;
  const buttonBandHeight = free - 10;
  let reference = fixedHeight !== undefined ? free + 5 : free - 5;
  if (!input.isNfcAvailable) reference -= buttonBandHeight / 2;
  const topOffset = positioning === 'useTopOffset';
  return {
    areaHeight,
    buttonBandHeight,
    reference,
    windowTop: topOffset ? reference - 4 : free,
    frameTop: positioning === 'positionCenter' ? free - 2 : reference - 7,
    hintTop: reference + 195,
    cameraShift: topOffset ? (areaHeight - screen.width) / 2 : 0,
    cameraHeight: areaHeight + 10,
    lowerBandTop: buttonBandHeight + SCAN_WINDOW_SIDE,
  };
}

export const PrinterLoginWidgetUtils = {
  /**
   * The distance in metres as shown: "+10" beyond 10 m, else the number in its shortest exact form,
   * followed by the distance text; a negative distance, or one that is no number, gives no text.
   */
  beaconDistanceText(distance: number): string {
    if (Number.isNaN(distance) || distance < 0) return '';
    const number = distance > 10 ? '+10' : String(distance);
    return number + tr('unknown_bluetooth_device_distance');
  },
};

/** A printer row's subtitle: the brand, and the distance when known; none without a brand. */
export function printerSubtitle(printer: Printer): string | undefined {
  if (!printer.brand) return undefined;
  if (printer.distance === undefined) return printer.brand;
  return `${printer.brand}: ${PrinterLoginWidgetUtils.beaconDistanceText(printer.distance)}`;
}
