/**
 * The page of the scan profile form until it is built: it names what it was opened for and closes without a
 * result by its back button.
 */
import type { ReactNode } from 'react';
import { tr } from '../core/i18n';
import type { QuickAction } from '../model/quick_action';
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

export function PlaceholderScanProfileFormScreen({ action }: { action: QuickAction }) {
  return <StandInPage title="actions" name="ScanProfileFormScreen" jobId={action.jobId} />;
}
