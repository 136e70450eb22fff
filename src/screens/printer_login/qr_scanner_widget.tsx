/**
 * The QR camera layer: the camera picture under a dark overlay with the clear scan window and its frame,
 * the hint, and the "nfc" and "scan_pdf" buttons; while a code is handled a plain area covers it, and
 * after a pairing the paired printer is shown. Without a camera it shows why, and the way on: the system
 * settings when the camera is refused, an image of the code to choose in the browser without a camera.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../core/i18n';
import { useRouteController } from '../../core/route_context';
import { useWindowSize } from '../../core/window_size';
import type { ExternalLoginProvider } from '../../model/external_login_provider';
import { Assets } from '../../platform/assets/assets';
import { OvixButton } from '../../widgets/ovix_button';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { upperCaseTr } from '../../widgets/upper_case_text';
import { qrScannerLayout, SCAN_WINDOW_SIDE } from './printer_login_layout';
import {
  type OnSuccessPair,
  type PositioningState,
  QrScannerController,
  Status,
} from './qr_scanner_controller';
import './printer_login.css';

/** The frame picture's width. */
const FRAME_WIDTH = 205;
const OK_IMAGE = 'assets/images/ic_ok.png';
const FRAME_IMAGE = 'assets/images/qr_scan_area.png';
const CAMERA_IMAGE = 'assets/images/camera.png';

/**
 * Two optional pairs decide the mode. `externalLoginProvider` and `printerExternalAuthCode` belong
 * together: the code alone already switches the controller to pairing mode, but with the provider
 * missing its `handleExternalPair` ends in the invalid-code dialog.
 */
export interface QrScannerWidgetProps {
  cameraKey: string;
  positioning: PositioningState;
  bottomSheetHeight?: number;
  /**
   * Besides the height, its presence decides the look of the other states: the processing area
   * then gets a progress indicator, and the block under the paired printer is left out.
   */
  fixedHeight?: number;
  /**
   * Both hide flags must be passed as an explicit `false` for their button to appear; leaving one
   * out hides the button.
   */
  hideScanButton?: boolean;
  hideNFCButton?: boolean;
  externalLoginProvider?: ExternalLoginProvider;
  printerExternalAuthCode?: string;
  /**
   * Called after an external pairing, once the status is already `paired`. It receives the
   * controller's observable box itself, not the printer in it.
   */
  onSuccessPair?: OnSuccessPair;
  /** The "nfc" button's action. */
  onNfcPressed?: () => void;
}

/** The shared scanner controller of the screen; each scanner that is made says whether it pairs. */
function useScannerController(props: QrScannerWidgetProps): QrScannerController {
  const controller = useRouteController(QrScannerController, () => new QrScannerController());
  // The state initializer serves as a run-once hook: it sets the mode during the first render,
  // before the code below reads the controller and before any effect starts the camera. Later
  // changes of these three props do not reach the controller; a new mount is needed for that.
  useState(() =>
    controller.setPairing({
      externalLoginProvider: props.externalLoginProvider,
      printerExternalAuthCode: props.printerExternalAuthCode,
      onSuccessPair: props.onSuccessPair,
    }),
  );
  return controller;
}

export const QrScannerWidget = observer(function QrScannerWidget(props: QrScannerWidgetProps) {
  const controller = useScannerController(props);
  const screen = useWindowSize();
  // Without a fixed height the paired view is as high as the window is wide, so a 390 px wide
  // window gives a square of 390 px.
  const height = props.fixedHeight ?? screen.width;
  switch (controller.status) {
    case Status.paired:
      return <PairedPrinter controller={controller} height={height} fixedHeight={props.fixedHeight} />;
    // Returning another element here takes `ScannerCamera` out of the tree, so its effect cleanup
    // unmounts the camera for the two-second wait and the request after it. Going back to `basic`
    // mounts the camera afresh.
    case Status.processing:
      return (
        <div
          className="qr-scanner-processing"
          style={props.fixedHeight !== undefined ? { height: props.fixedHeight } : undefined}
          data-testid="qr-scanner-processing"
        >
          {props.fixedHeight !== undefined ? <ProgressIndicator /> : null}
        </div>
      );
    default:
      return <ScannerCamera controller={controller} {...props} />;
  }
});

const PairedPrinter = observer(function PairedPrinter({
  controller,
  height,
  fixedHeight,
}: {
  controller: QrScannerController;
  height: number;
  fixedHeight: number | undefined;
}) {
  const screen = useWindowSize();
  // The controller fills the box before it sets the status in both pairing paths, so the printer
  // is there when this view appears. The box is shallow: replacing the printer redraws the view,
  // changing a member of it does not.
  const printer = controller.pairedPrinter.get();
  // Undefined and empty parts are dropped before joining, so a lone brand shows without a comma.
  // With neither part the result is an empty string and the name paragraph is not drawn.
  const names = [printer?.brand, printer?.displayName].filter((part) => part).join(', ');
  // The OK button exists only outside pairing mode, where it is the way back to scanning; in
  // pairing mode `onSuccessPair` has been told instead. The block below starts 10 px under the
  // square: at a width of 360 its top is 370 and its height 320.
  return (
    <div className="qr-scanner-paired-layer">
      <section className="qr-scanner-paired" style={{ height }} role="status">
        <img src={Assets.to.url(OK_IMAGE)} width={130} alt="" />
        <p className="text-title-medium">{tr('printer_paired')}</p>
        {names ? <p className="qr-scanner-paired-name text-body-large">{names}</p> : null}
        {controller.printerExternalAuthCode === undefined ? (
          <div style={{ width: 225 }}>
            <OvixButton text={upperCaseTr('ok')} onPressed={() => controller.onPrinterPairingFinished()} />
          </div>
        ) : null}
      </section>
      {fixedHeight === undefined ? (
        <div
          className="qr-scanner-paired-block"
          style={{ top: screen.width + 10, width: screen.width, height: (screen.width * 8) / 9 }}
        />
      ) : null}
    </div>
  );
});

const ScannerCamera = observer(function ScannerCamera(
  props: QrScannerWidgetProps & { controller: QrScannerController },
) {
  const { controller, cameraKey, positioning } = props;
  const screen = useWindowSize();
  // Stays null while the placeholder is returned, because the host element is drawn only when the
  // camera is shown.
  const host = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const showsCamera = controller.showsCamera;
  const permitted = controller.hasCameraPermission;

  // Runs on each mount of this layer, thus also after every return from processing. The controller
  // does nothing unless the stored status is `denied`, and checks that again after its delay.
  useEffect(() => {
    void controller.askForCameraLater();
  }, [controller]);

  // `showsCamera` must stay a dependency: when permission arrives, the placeholder gives way to
  // the host element, and only a new run of this effect then finds the host and starts the camera.
  useEffect(() => {
    if (!showsCamera || !host.current) return undefined;
    // Clears the message of an earlier attempt, so an old failure does not stay over a camera that
    // now works.
    setFailure(undefined);
    controller.mountCamera(cameraKey, host.current, setFailure);
    // The cleanup keeps the key it was mounted with, so after a change of `cameraKey` the old
    // camera is released before the new one is mounted.
    return () => controller.unmountCamera(cameraKey);
  }, [controller, cameraKey, showsCamera]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render, with or without a camera.
  if (!showsCamera) return <CameraPlaceholder {...props} />;

  // All vertical positions come from this one result, so picture, window, frame, hint and buttons
  // move together. `cameraShift` is applied as a negative top and pulls the picture upwards by
  // that many pixels.
  const layout = qrScannerLayout({
    screen,
    positioning,
    bottomSheetHeight: props.bottomSheetHeight,
    fixedHeight: props.fixedHeight,
    isNfcAvailable: controller.isNfcAvailable,
  });
  // The window and the frame are centred separately because their widths are separate constants:
  // at a window width of 375 the 205 px frame starts at (375 - 205) / 2 = 85.
  const windowLeft = (screen.width - SCAN_WINDOW_SIDE) / 2;
  const showsNfc = props.hideNFCButton === false && controller.isNfcAvailable;
  const showsScan = props.hideScanButton === false && permitted;
  return (
    <div className="qr-scanner" style={{ height: layout.areaHeight }} data-testid="qr-scanner">
      <div
        ref={host}
        className="qr-scanner-camera"
        style={{ width: screen.width, height: layout.cameraHeight, top: -layout.cameraShift }}
      />
      {failure !== undefined && permitted ? (
        <p className="qr-scanner-failure" role="alert">
          {failure}
        </p>
      ) : null}
      <div className="qr-scanner-overlay" aria-hidden="true">
        <div
          className="qr-scanner-window"
          style={{
            top: layout.windowTop,
            left: windowLeft,
            width: SCAN_WINDOW_SIDE,
            height: SCAN_WINDOW_SIDE,
          }}
        />
      </div>
      <img
        className="qr-scanner-frame"
        src={Assets.to.url(FRAME_IMAGE)}
        width={FRAME_WIDTH}
        alt=""
        style={{ top: layout.frameTop, left: (screen.width - FRAME_WIDTH) / 2 }}
      />
      {!controller.isTablet ? (
        <p className="qr-scanner-hint text-body-large" style={{ top: layout.hintTop }}>
          {tr('scan_qr_code')}
        </p>
      ) : null}
      {showsNfc ? (
        <div className="qr-scanner-band" style={{ top: 0, height: layout.buttonBandHeight }}>
          <button
            type="button"
            className="qr-scanner-wide-button qr-scanner-nfc"
            onClick={props.onNfcPressed}
          >
            {tr('nfc')}
          </button>
        </div>
      ) : null}
      {showsScan ? (
        <div
          className="qr-scanner-band"
          style={{ top: layout.lowerBandTop, height: layout.buttonBandHeight }}
        >
          <button
            type="button"
            className="qr-scanner-wide-button qr-scanner-scan-pdf"
            onClick={() => controller.scanPdf()}
          >
            {tr('scan_pdf')}
          </button>
        </div>
      ) : null}
    </div>
  );
});

/** No camera picture: the image-file control in the browser without a camera, else why there is none. */
const CameraPlaceholder = observer(function CameraPlaceholder(
  props: QrScannerWidgetProps & { controller: QrScannerController },
) {
  const { controller } = props;
  // The picture stays in the part of the layer that the sheet leaves free.
  const free = { paddingBottom: props.bottomSheetHeight ?? 0 };
  // Must be asked first: this case also has no back camera, so the checks below would otherwise
  // show a bare picture or the settings page and never offer the image choice.
  if (controller.usesImageFile) {
    return (
      <div className="qr-scanner-no-camera" style={free} data-testid="qr-scanner-image-file">
        <img src={Assets.to.url(CAMERA_IMAGE)} width={80} alt="" />
        <button
          type="button"
          className="qr-scanner-wide-button qr-scanner-image-file"
          onClick={() => void controller.scanImageFile()}
        >
          {tr('qr_choose_image')}
        </button>
      </div>
    );
  }
  // Permission is granted and still no camera is shown, so the device has no back camera. System
  // settings would not help, hence only the picture; the controller's `onReady` dialog explains
  // the rest and closes the screen.
  if (controller.hasCameraPermission) {
    return (
      <div className="qr-scanner-no-camera" style={free} data-testid="qr-scanner-no-camera">
        <img src={Assets.to.url(CAMERA_IMAGE)} width={80} alt="" />
      </div>
    );
  }
  // The permission is not granted, so the way on is the system settings. The empty block at the
  // end keeps the sheet's height free, as the padding does in the two cases above.
  return (
    <section className="qr-scanner-no-access" aria-labelledby="qr-scanner-no-access-title">
      <h2 id="qr-scanner-no-access-title" className="text-title-large">
        {tr('no_camera_access_title')}
      </h2>
      <p className="text-body-large">{tr('no_camera_access_message')}</p>
      <div className="qr-scanner-no-access-button">
        <OvixButton text={upperCaseTr('open_settings')} onPressed={() => controller.openAppSettings()} />
      </div>
      <div style={{ height: props.bottomSheetHeight ?? 0 }} />
    </section>
  );
});
