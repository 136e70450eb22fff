/** The main pages that are not built yet, each a named page with its title: the actions page. */
import { useRef, type ReactNode } from 'react';
import { tr } from '../core/i18n';
import { CustomNetworkScrollView } from '../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../widgets/custom_sliver_app_bar';
import '../screens/placeholder_screen.css';

interface PlaceholderPageProps {
  /** The page's class name, also its test id. */
  name: string;
  /** The translation key of its title. */
  title: string;
  /** A page of its own (pushed) gets a back button. */
  pushed?: boolean;
  children?: ReactNode;
}

function PlaceholderPage({ name, title, pushed = false, children }: PlaceholderPageProps) {
  // Counts how often the page is rendered, so that a test can tell it was not rendered again.
  const renders = useRef(0);
  renders.current += 1;
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr(title)} automaticallyImplyLeading={pushed} />}
      body={
        <section className="placeholder-screen-body" data-testid={name} data-renders={renders.current}>
          {children}
        </section>
      }
    />
  );
}

export const ActionsPage = () => <PlaceholderPage name="ActionsPage" title="actions" />;
