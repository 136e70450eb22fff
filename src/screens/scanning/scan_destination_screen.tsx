/**
 * The choice of where a profile's scans go: one row per offered destination and, while a user is signed
 * in, the legend of the device marks.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { SCAN_DESTINATION_ROUTE } from '../../core/route_names';
import { Assets } from '../../platform/assets/assets';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { useScreenController } from '../authentication/base_edit_screen';
import { selectNewCloudDestination } from '../scan_profiles/select_new_cloud_destination';
import { ActionScannerButtons } from './action_scanner_button';
import { openActionEmailSettings } from './action_email_settings_screen';
import {
  _ScanDestinationScreenController,
  type ScanDestinationChoices,
  type ScanDestinationScreenOptions,
} from './scan_destination_screen_controller';
import './scanning_screens.css';

/**
 * Used when the opener hands in no choices of its own, which is what `openScanDestinationScreen`
 * does. The tests pass recording ones instead, so that a tap opens no further screen.
 */
const APP_CHOICES: ScanDestinationChoices = {
  openEmailSettings: openActionEmailSettings,
  selectNewCloudDestination: (profile, options) => selectNewCloudDestination(profile, options),
};

/** The screen's page, with a new controller. */
export function scanDestinationRoute(
  options: ScanDestinationScreenOptions,
  choices: ScanDestinationChoices = APP_CHOICES,
): PageRoute {
  // The controller comes before the route because the route's builder closes over it.
  const controller = new _ScanDestinationScreenController(options, choices);
  const route = new PageRoute({
    name: SCAN_DESTINATION_ROUTE,
    builder: () => createElement(ScanDestinationScreen, { controller }),
  });
  // The controller closes the screen through this field. Left undefined, choosing Phone would
  // still change the profile, but the screen would stay open.
  controller.route = route;
  return route;
}

/** Shows the screen; completes when it has closed (the opener reads the profile then). */
export async function openScanDestinationScreen(options: ScanDestinationScreenOptions): Promise<void> {
  // The push hands back no choice: what was picked is in `options.scanProfile`, changed in place,
  // and a user who just goes back leaves it as it was.
  await Navigator.to.push(scanDestinationRoute(options));
}

function Legend() {
  return (
    <div className="scan-destination-legend" data-testid="destination-legend">
      <span className="scan-destination-legend-line">
        <img src={Assets.to.url('assets/images/ic_24_phone.png')} alt="" height={16} />
        {tr('phone_icon_legend')}
      </span>
      <span className="scan-destination-legend-line">
        <img src={Assets.to.url('assets/images/ic_24_print.png')} alt="" height={16} />
        {tr('printer_icon_legend')}
      </span>
    </div>
  );
}

/**
 * As an observer, the list renders again when MobX state it read changes. `destinations` reads
 * `revision`, so the controller's `rebuild()` after a storage has connected brings fresh rows.
 */
const DestinationList = observer(function DestinationList({
  controller,
}: {
  controller: _ScanDestinationScreenController;
}) {
  // Read once per render, so that the device marks in the rows and the legend explaining them
  // appear and vanish together.
  const signedIn = controller.isLoggedIn;
  // Both flags only matter for Email, where the controller passes them on to the e-mail settings;
  // its other cases ignore them.
  const { hideAskForEmail, isSave } = controller.options;
  return (
    <div className="scan-destination-list" data-testid="ScanDestinationScreen">
      {controller.destinations.map((destination) => (
        <div key={destination} className="scan-destination-item">
          {ActionScannerButtons.forScanDestinationScreen({
            destination,
            showDevices: signedIn,
            // A tap handler returns nothing, so the promise is dropped with `void`. The controller
            // itself closes the screen once the choice is complete.
            onTap: () => void controller.actionForDestination(destination, hideAskForEmail, isSave),
          })}
        </div>
      ))}
      {signedIn && <Legend />}
    </div>
  );
});

export function ScanDestinationScreen({ controller }: { controller: _ScanDestinationScreenController }) {
  const registered = useScreenController(_ScanDestinationScreenController, controller);
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable
      appBar={<CustomSliverAppBar title={tr('scan_to')} pinned automaticallyImplyLeading />}
      body={<DestinationList controller={registered} />}
    />
  );
}
