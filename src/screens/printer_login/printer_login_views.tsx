/**
 * The views that the printer login opens over its screen: the Android sheet while a tag is awaited, and
 * the NFC page, and the beacon pairing page.
 */
import { IonButton } from '@ionic/react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { useRoute } from '../../core/route_context';
import { useWindowSize } from '../../core/window_size';
import { ExternalLoginProvider } from '../../model/external_login_provider';
import { Assets } from '../../platform/assets/assets';
import { DialogAction, DialogUtils } from '../../utils/dialog_utils';
import { TintedImage } from '../../utils/tinted_image';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import type { PrinterLoginViews } from './printer_login_controller';
import { PositioningState, type OnSuccessPair } from './qr_scanner_controller';
import { QrScannerWidget } from './qr_scanner_widget';
import { nfcInfoPage } from './nfc_info_screen';
import './printer_login.css';

const NFC_ANDROID_IMAGE = 'assets/images/nfc_android.png';
const INFO_ICON = 'assets/images/ic_24_info.png';

/**
 * A component of its own, so that its hook runs when the sheet is rendered inside the route that
 * shows it.
 */
function ReadyToScanSheet() {
  // Cancel closes this very route if there is one, and otherwise pops whatever the navigator has
  // on top.
  const route = useRoute();
  return (
    <section className="ready-to-scan-card" aria-labelledby="ready-to-scan-title">
      <h2 id="ready-to-scan-title" className="text-title-large">
        {tr('ready_to_scan')}
      </h2>
      <img src={Assets.to.url(NFC_ANDROID_IMAGE)} height={120} alt="" />
      <OvixButton
        text={upperCaseTr('cancel')}
        isSecondary
        onPressed={() => (route ? Navigator.to.close(route) : Navigator.to.pop())}
      />
    </section>
  );
}

/** The key of the beacon pairing page's own camera. */
export const deviceParingCameraKey = 'deviceParingCamera';

/** The how-to dialog of the beacon pairing page. */
export function showHowToDialog(): Promise<void> {
  // The dialog has one button, which is also the default action. Callers that need not wait for it
  // to close, such as the info button below, discard the promise.
  return DialogUtils.showDialog(tr('bluetooth_pairing_info'), {
    message: tr('bluetooth_pairing_description'),
    actions: [new DialogAction({ title: tr('understood'), isDefault: true })],
  });
}

/** Pairs an unknown beacon with the printer whose QR code is scanned here. */
function DeviceParingScreen({ beaconId, onPaired }: { beaconId: number; onPaired: OnSuccessPair }) {
  // The camera gets the full window height as a fixed height, so a change of the window size
  // renders it again with the new one.
  const screen = useWindowSize();
  // The scanner runs in pairing mode here: provider and code tell it which beacon the scanned
  // printer belongs to, so a `beaconId` of 42 is passed as the text "42". The NFC and scan buttons
  // are hidden, and a successful pairing is reported through `onPaired`. The camera has its own
  // key, separate from the one of the login screen that can lie beneath this page.
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable={false}
      appBar={
        <CustomSliverAppBar
          title={tr('bluetooth_paring')}
          actions={[
            <IonButton
              key="info"
              fill="clear"
              aria-label={tr('bluetooth_pairing_info')}
              onClick={() => void showHowToDialog()}
            >
              <TintedImage asset={INFO_ICON} color="var(--dravel-secondary)" width={24} />
            </IonButton>,
          ]}
        />
      }
      body={
        <section className="device-paring-body" data-testid="DeviceParingScreen">
          <QrScannerWidget
            cameraKey={deviceParingCameraKey}
            positioning={PositioningState.calculateCenter}
            fixedHeight={screen.height}
            hideNFCButton
            hideScanButton
            externalLoginProvider={ExternalLoginProvider.Beacon}
            printerExternalAuthCode={String(beaconId)}
            onSuccessPair={onPaired}
          />
        </section>
      }
    />
  );
}

/**
 * Handed to the controller from outside, so the controller can open these views without importing
 * them. The import of its type above is erased when compiled and creates no dependency at run
 * time.
 */
export const printerLoginViews: PrinterLoginViews = {
  // Each entry returns an element and does not call the component as a function, because hooks
  // such as `useRoute` may run only while React renders it.
  readyToScanSheet: () => <ReadyToScanSheet />,
  // The page receives a function and not a finished sheet, so it can create the sheet when it
  // needs one.
  nfcInfoPage: (login) => nfcInfoPage(login, () => <ReadyToScanSheet />),
  // `onPaired` comes from whoever opens the page and passes unchanged down to the scanner.
  deviceParingScreen: (beaconId, onPaired) => <DeviceParingScreen beaconId={beaconId} onPaired={onPaired} />,
};
