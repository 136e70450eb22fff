/**
 * A connected storage's account screen: the signed-in account with the sign-out button, what the print
 * service may do with the storage, and, for a storage the print service supports, the default-storage
 * switch. Opened from the profile page as a full-screen dialog from the bottom.
 */
import { IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { CloudDetailController } from '../../controller/cloud_detail_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { useRoute, useRouteController } from '../../core/route_context';
import { CLOUD_ROUTE } from '../../core/route_names';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import type { CloudService } from '../../service/cloud_service';
import { TintedImage } from '../../utils/tinted_image';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { OvixButton } from '../../widgets/ovix_button';
import { ScrollController } from '../../core/scroll_controller';
import { CloudCard } from './cloud_card';
import { useClosesOnDisconnect } from './closes_on_disconnect';
import './cloud_screen.css';

export const INFO_ICON = 'assets/images/ic_24_info.png';

/** The account rows: the profile's entries that have a value, label first. */
export function accountRows(service: CloudService): [string, string][] {
  // Pairs keep the order in which infoMap yields them. A service without a profile gives an empty
  // list. Only undefined is dropped, so an empty string still makes a row: a map with a → "x", b →
  // undefined and c → "" gives a and c.
  const rows: [string, string][] = [];
  for (const [label, value] of service.profile?.infoMap ?? [])
    if (value !== undefined) rows.push([label, value]);
  return rows;
}

/**
 * An observer of its own, so a change in the controller's observable state re-renders this row
 * without the body having to render again. The switch shows what the controller holds, and its
 * change handler passes no value on, so defaultSwitchChanged has to work out the new state itself.
 */
const DefaultRow = observer(function DefaultRow({ controller }: { controller: CloudDetailController }) {
  // One reading drives both the disabled switch and the greyed label, which keeps the two in step.
  const enabled = controller.canChangeDefault;
  const label = tr('cloud_default_service_set');
  return (
    <div className="cloud-default-row">
      <IonToggle
        className="cloud-default-toggle"
        justify="space-between"
        checked={controller.isDefault}
        disabled={!enabled}
        onIonChange={() => controller.defaultSwitchChanged()}
      >
        <span
          className="text-headline-medium"
          style={{ color: enabled ? 'var(--dravel-text)' : 'var(--dravel-hint)' }}
        >
          {label}
        </span>
      </IonToggle>
    </div>
  );
});

function CloudBody({ controller, close }: { controller: CloudDetailController; close: () => void }) {
  const service = controller.service;
  const name = service.name;
  // Chooses between the access and default-storage cards and the single notice that replaces them
  // both.
  const supported = service.cloudConfig.isSupportedByServer;
  // The button shows this text in capitals, while the semantics label keeps the normal casing.
  const signOut = tr('sign_out_from', { name });
  // The label doubles as the React key, so labels have to be unique within one profile.
  const account = accountRows(service).map(([label, value]) => (
    <div key={label} className="cloud-account-entry">
      <div className="text-headline-medium">{label}</div>
      <div className="cloud-account-value text-body-medium">{value}</div>
    </div>
  ));
  // The account card is shown even when there are no account rows, because the sign-out button is
  // always its last child. Card contents are passed as arrays, which is why even a lone child
  // carries a key.
  return (
    <div className="cloud-screen-list">
      <CloudCard title="account_account">
        {[
          ...account,
          <OvixButton
            key="sign-out"
            text={signOut.toLocaleUpperCase()}
            semanticsLabel={signOut}
            onPressed={() => void controller.signOut(close)}
          />,
        ]}
      </CloudCard>
      {supported ? (
        <>
          <CloudCard title="cloud_access">
            {[
              <div key="access">
                <div className="text-headline-medium">{tr('cloud_access_full')}</div>
                <div className="cloud-account-value text-body-medium">
                  {tr('cloud_access_full_message', { name })}
                </div>
              </div>,
            ]}
          </CloudCard>
          <p className="cloud-hint">{tr('cloud_access_hint', { name })}</p>
          <CloudCard title="cloud_default_service">
            {[<DefaultRow key="default" controller={controller} />]}
          </CloudCard>
        </>
      ) : (
        <div className="cloud-not-supported">
          <TintedImage asset={INFO_ICON} color="var(--dravel-hint)" width={24} />
          <p className="cloud-hint">
            {tr('cloud_access_hint_not_supported_by_server', {
              name,
              services: `${tr('one_drive')} ${tr('or')} ${tr('google_drive')}`,
            })}
          </p>
        </div>
      )}
    </div>
  );
}

export function CloudScreen({
  service,
  scrollController,
}: {
  service: CloudService;
  /**
   * Shared by the scroll view and the app bar, so both must be given the same instance.
   */
  scrollController: ScrollController;
}) {
  const controller = useRouteController(CloudDetailController, () => new CloudDetailController(service));
  const route = useRoute();
  // A function rather than a value, so that isSigningOut is read when the hook asks and not when
  // the screen rendered. useCallback keeps its identity stable for as long as the controller is
  // the same. During a sign-out, closing is left to the close callback handed to signOut.
  const keepsOpen = useCallback(() => controller.isSigningOut, [controller]);
  useClosesOnDisconnect(service, route, { keepsOpen });
  // Logs once when the screen mounts and again only if the service changes, not on each render.
  // The result is not awaited.
  useEffect(() => {
    void AnalyticsLogger.to.logCurrentScreen(`CloudScreen-${service.identifier}`);
  }, [service]);
  // Names this screen's own route to the navigator and passes no result. Without a route it does
  // nothing.
  const close = () => {
    if (route) Navigator.to.close(route);
  };
  return (
    <div className={`cloud-screen${PlatformInfo.to.isAndroid ? '' : ' cloud-screen-bouncing'}`}>
      <CustomNetworkScrollView
        observeBannerOnly
        scrollable
        scrollController={scrollController}
        appBar={
          <CustomSliverAppBar title={service.name} toolbarHeight={56} scrollController={scrollController} />
        }
        body={<CloudBody controller={controller} close={close} />}
      />
    </div>
  );
}

/** The account screen of a connected storage, full screen from the bottom, with a fresh scroll controller. */
export function cloudScreenRoute(service: CloudService): PageRoute {
  return new PageRoute({
    name: CLOUD_ROUTE,
    fullscreenDialog: true,
    // The scroll controller is made inside the builder, so creating the route alone makes none and
    // each run of the builder gets a new one.
    builder: () => <CloudScreen service={service} scrollController={new ScrollController()} />,
  });
}
