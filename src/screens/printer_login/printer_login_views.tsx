/**
 * The views that the printer login opens over its screen: the Android sheet while a tag is awaited, and
 * the NFC page (a page with its title until its steps are built).
 */
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { useRoute } from '../../core/route_context';
import { Assets } from '../../platform/assets/assets';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { upperCaseTr } from '../../widgets/upper_case_text';
import type { PrinterLoginViews } from './printer_login_controller';
import '../placeholder_screen.css';
import './printer_login.css';

const NFC_ANDROID_IMAGE = 'assets/images/nfc_android.png';

function ReadyToScanSheet() {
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

function NfcInfoScreen() {
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('nfc')} />}
      body={<section className="placeholder-screen-body" data-testid="NfcInfoScreen" />}
    />
  );
}

export const printerLoginViews: PrinterLoginViews = {
  readyToScanSheet: () => <ReadyToScanSheet />,
  nfcInfoScreen: () => <NfcInfoScreen />,
};
