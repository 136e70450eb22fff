/**
 * The printer-login screen: the QR camera layer on a black body, under a sheet with the printer list that
 * rests at `bottomSheetHeight` and can be dragged up to nine tenths of the body. The close button closes
 * the screen without a result.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observable, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { useIsTablet, useWindowSize } from '../../core/window_size';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { APP_BAR_HEIGHT, bodyHeight, bottomSheetHeight } from './printer_login_layout';
import { PositioningState, qrScannerKey } from './qr_scanner_controller';
import { PrinterLoginWidget, usePrinterLoginController } from './printer_login_widget';
import { printerLoginViews } from './printer_login_views';
import { QrScannerWidget } from './qr_scanner_widget';
import './printer_login.css';

/** How far up the sheet can be dragged, as a share of the body. */
export const SHEET_MAX_SHARE = 0.9;
/** One arrow key press moves the sheet by this much. */
const SHEET_KEY_STEP = 40;

export interface PrinterLoginScreenProps {
  /**
   * Passed straight to the list, where it makes a tap on a recent printer ask first; rows in the
   * nearby section pass false for it regardless.
   */
  confirmRecentPrinter: boolean;
  /**
   * Adds the second title line saying that a login is needed; nothing else on the screen depends
   * on it.
   */
  requestedForPrinterAction: boolean;
  /**
   * Read inverted below: false hides the scan button of the camera layer, while the NFC button is
   * shown either way.
   */
  withPdfScan: boolean;
}

/**
 * Wrapped in `observer` because the render reads the camera flag: when the box turns false the
 * camera layer is unmounted, while the sheet and its list stay in place.
 */
export const PrinterLoginScreen = observer(function PrinterLoginScreen(props: PrinterLoginScreenProps) {
  // The lazy initialiser creates the box once per mount. The same box goes to the controller and
  // the list, so a new one on a later render would leave them switching a flag that this screen no
  // longer reads.
  const [isScannerVisible] = useState<IObservableValue<boolean>>(() => observable.box(true));
  // The list below calls the same hook with the same flag and views. The screen needs the
  // controller itself for the NFC button on the camera layer.
  const controller = usePrinterLoginController({ isScannerVisible, views: printerLoginViews });
  const size = useWindowSize();
  const isTablet = useIsTablet();
  const body = bodyHeight({ width: size.width, height: size.height });
  // The resting height depends on the body height, so it is worked out after it; the camera layer
  // and the sheet both receive this one value.
  const rest = bottomSheetHeight(size.width, body);
  return (
    <div className="printer-login-screen" data-testid="printer-login-screen">
      <CustomSliverAppBar
        toolbarHeight={APP_BAR_HEIGHT}
        automaticallyImplyLeading={false}
        leading={
          <IonButton aria-label={tr('semantics_close')} onClick={() => Navigator.to.pop()}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        }
        title={
          <span className="printer-login-titles">
            <span className="printer-login-title">{tr('printer_login')}</span>
            {props.requestedForPrinterAction ? (
              <span className="printer-login-subtitle">{tr('printer_requires_login')}</span>
            ) : null}
          </span>
        }
      />
      <main className="printer-login-body" style={{ height: body }}>
        {isScannerVisible.get() ? (
          <QrScannerWidget
            cameraKey={qrScannerKey}
            positioning={isTablet ? PositioningState.positionCenter : PositioningState.useTopOffset}
            bottomSheetHeight={rest}
            hideScanButton={!props.withPdfScan}
            hideNFCButton={false}
            onNfcPressed={() => void controller.openNfcInfoScreen()}
          />
        ) : null}
        <DraggedSheet rest={rest} max={body * SHEET_MAX_SHARE}>
          <PrinterLoginWidget
            alwaysScrollable={false}
            isScannerVisible={isScannerVisible}
            confirmRecentPrinter={props.confirmRecentPrinter}
            views={printerLoginViews}
          />
        </DraggedSheet>
      </main>
    </div>
  );
});

/**
 * The lower bound wins when the bounds cross, as on a very low window: clamp(500, 400, 360) gives
 * 400, not 360.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** A sheet at the bottom of the body, dragged by its grip between `rest` and `max` pixels high. */
function DraggedSheet({ rest, max, children }: { rest: number; max: number; children: ReactNode }) {
  // `rest` counts here only on the first render; later changes of it arrive through the effect
  // below.
  const [height, setHeight] = useState(rest);
  const [dragging, setDragging] = useState(false);
  // Holds the drag in progress, or undefined between drags. It is a ref because the handlers must
  // see it at once and its change needs no render.
  const drag = useRef<{ id: number; startY: number; startHeight: number } | undefined>(undefined);

  // A new window size puts the sheet back to rest.
  useEffect(() => setHeight(rest), [rest, max]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: event.pointerId, startY: event.clientY, startHeight: height };
    // With the pointer captured, moves and the release still reach the grip after the finger has
    // left it. The optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Ignores hovering without a press and a second finger that did not start the current drag.
    if (!current || current.id !== event.pointerId) return;
    // Screen y grows downwards, so an upward drag adds height: pressed at y 500 with the sheet at
    // 300, a move to y 420 gives 300 + 500 - 420 = 380. Measuring from the start keeps clamped
    // moves from adding up to an offset.
    setHeight(clamp(current.startHeight + current.startY - event.clientY, rest, max));
  };
  // Serves both release and cancel; the sheet stays at the height it was left at.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = undefined;
    setDragging(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowUp: height + SHEET_KEY_STEP,
      ArrowDown: height - SHEET_KEY_STEP,
      Home: rest,
      End: max,
    };
    const next = moves[event.key];
    // Other keys, Tab among them, keep their normal effect because this returns before
    // `preventDefault`.
    if (next === undefined) return;
    event.preventDefault();
    setHeight(clamp(next, rest, max));
  };
  // Dividing `max` by its share restores the body height, so the slider values are percentages of
  // the body: with a body of 800, `max` is 720 and reads 90, and a height of 320 reads 40.
  const share = (value: number) => Math.round((value / (max / SHEET_MAX_SHARE)) * 100);
  return (
    <div
      className={`printer-login-sheet-panel${dragging ? ' printer-login-sheet-dragging' : ''}`}
      style={{ height }}
      data-testid="printer-login-dragged-sheet"
    >
      <div
        className="printer-login-sheet-grip"
        role="slider"
        tabIndex={0}
        aria-label={tr('printer_login_sheet_handle')}
        aria-orientation="vertical"
        aria-valuemin={share(rest)}
        aria-valuemax={share(max)}
        aria-valuenow={share(height)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <span className="printer-login-sheet-grip-bar" />
      </div>
      {children}
    </div>
  );
}
