/**
 * The scroll view of a screen: a pinned line that reports a lost connection, the app bar, the screen's
 * body filling the rest of the viewport, and further content. By default only the line follows the
 * online flag; the body is not rendered again when the connection comes or goes.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { isValidElement, useEffect, useRef, type ReactNode } from 'react';
import { tr } from '../core/i18n';
import { OnlineState } from '../core/online_state';
import { Assets } from '../platform/assets/assets';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { NO_INTERNET_ICON } from './offline_pictures';
import type { ScrollController } from '../core/scroll_controller';
import './custom_network_scroll_view.css';

export interface CustomNetworkScrollViewProps {
  /** As a rule a `CustomSliverAppBar`. */
  appBar?: ReactNode;
  /** Fills the rest of the viewport. */
  body?: ReactNode;
  /** Further content after the body. */
  slivers?: ReactNode[];
  /** True: only the banner follows the online flag; false: the whole view is rendered again on a change. */
  observeBannerOnly: boolean;
  /** True: the view can always be scrolled; false: it does not scroll at all. */
  scrollable: boolean;
  scrollController?: ScrollController;
  /** A pull-to-refresh (`IonRefresher` with slot "fixed"), placed directly in the scroll view. */
  refresher?: ReactNode;
}

/** The banner's content while offline: the wifi sign and "no_internet_connection_app_bar". */
function OfflineStrip() {
  return (
    <div className="no-internet-strip">
      <img className="no-internet-icon" src={Assets.to.url(NO_INTERNET_ICON)} alt="" width={16} />
      <span className="no-internet-text text-body-large" style={{ fontSize: 12, color: '#fff' }}>
        {tr('no_internet_connection_app_bar')}
      </span>
    </div>
  );
}

/** The banner: 0 high online, a strip 24 high offline. Follows the online flag on its own. */
export const NoInternetBanner = observer(function NoInternetBanner() {
  const offline = !OnlineState.isOnline;
  return (
    <div
      className={`no-internet-banner${offline ? ' no-internet-banner-offline' : ''}`}
      role="status"
      data-testid="no-internet-banner"
    >
      {offline ? <OfflineStrip /> : null}
    </div>
  );
});

function isPinned(appBar: ReactNode): boolean {
  if (!isValidElement(appBar)) return true;
  return (appBar.props as { pinned?: boolean }).pinned !== false;
}

/**
 * Hands each offset of the view's scroll element to the controller, straight from the element's own
 * scroll events (Ionic's scroll events would add a frame callback, an event and a timer to every scroll).
 */
function useScrollOffsets(
  content: { current: HTMLIonContentElement | null },
  scrollController: ScrollController | undefined,
): void {
  useEffect(() => {
    const view = content.current;
    if (!scrollController || typeof view?.getScrollElement !== 'function') return undefined;
    let stop: (() => void) | undefined;
    let cancelled = false;
    void view.getScrollElement().then((element) => {
      if (cancelled) return;
      const listener = () => scrollController.update(element.scrollTop);
      element.addEventListener('scroll', listener, { passive: true });
      stop = () => element.removeEventListener('scroll', listener);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [content, scrollController]);
}

function Content({ props, banner }: { props: CustomNetworkScrollViewProps; banner: ReactNode }) {
  const { appBar, body, slivers, scrollable, scrollController, refresher } = props;
  const pinnedBar = appBar !== undefined && isPinned(appBar);
  const content = useRef<HTMLIonContentElement>(null);
  useScrollOffsets(content, scrollController);
  return (
    <IonContent
      ref={content}
      className="network-scroll-view"
      scrollY={scrollable}
      forceOverscroll={scrollable && PlatformInfo.to.usesIOSLook}
    >
      {refresher}
      <div className="network-scroll-column">
        <div className="network-scroll-pinned">
          {banner}
          {pinnedBar ? appBar : null}
        </div>
        {appBar !== undefined && !pinnedBar ? appBar : null}
        {body !== undefined ? <div className="network-scroll-body">{body}</div> : null}
        {slivers}
      </div>
    </IonContent>
  );
}

const WholeViewFollowingConnection = observer(function WholeViewFollowingConnection({
  props,
}: {
  props: CustomNetworkScrollViewProps;
}) {
  const banner = OnlineState.isOnline ? null : (
    <div
      className="no-internet-banner no-internet-banner-offline"
      role="status"
      data-testid="no-internet-banner"
    >
      <OfflineStrip />
    </div>
  );
  return <Content props={props} banner={banner} />;
});

export function CustomNetworkScrollView(props: CustomNetworkScrollViewProps) {
  if (!props.observeBannerOnly) return <WholeViewFollowingConnection props={props} />;
  return <Content props={props} banner={<NoInternetBanner />} />;
}
