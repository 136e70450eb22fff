/**
 * The scanner's page until it is built: it names what it was opened for and closes without a result by
 * its back button.
 */
import type { ReactNode } from 'react';
import { tr } from '../core/i18n';
import type { ScanProfile } from '../model/scan_profile';
import { CustomNetworkScrollView } from '../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../widgets/custom_sliver_app_bar';
import '../screens/placeholder_screen.css';

/** A pushed page with a back button: its title key, its test id and the action id it was opened for. */
function StandInPage(props: {
  title: string;
  name: string;
  jobId: string | undefined;
  children?: ReactNode;
}) {
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr(props.title)} automaticallyImplyLeading />}
      body={
        <section className="placeholder-screen-body" data-testid={props.name} data-action={props.jobId ?? ''}>
          {props.children}
        </section>
      }
    />
  );
}

export function PlaceholderScannerScreen({ profile }: { profile: ScanProfile | undefined }) {
  return (
    <StandInPage title="scan_pdf_with_phone" name="ScannerScreen" jobId={profile?.jobId}>
      {profile?.name !== undefined && <p>{profile.name}</p>}
    </StandInPage>
  );
}
