/**
 * The pages of the scanner and of the scan profile form until they are built: each names what it was opened
 * for and closes without a result by its back button.
 */
import { tr } from '../core/i18n';
import type { QuickAction } from '../model/quick_action';
import type { ScanProfile } from '../model/scan_profile';
import { CustomNetworkScrollView } from '../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../widgets/custom_sliver_app_bar';
import '../screens/placeholder_screen.css';

export function PlaceholderScannerScreen({ profile }: { profile: ScanProfile | undefined }) {
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('scan_pdf_with_phone')} automaticallyImplyLeading />}
      body={
        <section
          className="placeholder-screen-body"
          data-testid="ScannerScreen"
          data-profile={profile?.jobId ?? ''}
        >
          {profile?.name !== undefined && <p>{profile.name}</p>}
        </section>
      }
    />
  );
}

/** The scan profile form's page until the form is built: it names the action and closes by its back button. */
export function PlaceholderScanProfileFormScreen({ action }: { action: QuickAction }) {
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('actions')} automaticallyImplyLeading />}
      body={
        <section
          className="placeholder-screen-body"
          data-testid="ScanProfileFormScreen"
          data-action={action.jobId ?? ''}
        />
      }
    />
  );
}
