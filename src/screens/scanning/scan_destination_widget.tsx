/**
 * The "scan_to" box of a profile: its heading, a divider and the row of the profile's destination, which
 * opens the destination choice (signed out: the e-mail settings of an e-mail profile).
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../core/i18n';
import type { ScanProfile } from '../../model/scan_profile';
import { openActionEmailSettings } from './action_email_settings_screen';
import { ActionScannerButtons } from './action_scanner_button';
import { openScanDestinationScreen } from './scan_destination_screen';
import {
  _ScanDestinationWidgetState,
  type ScanDestinationWidgetScreens,
} from './scan_destination_widget_state';
import './scanning_screens.css';

const APP_SCREENS: ScanDestinationWidgetScreens = {
  openScanDestinationScreen,
  openEmailSettings: openActionEmailSettings,
};

export interface ScanDestinationWidgetProps {
  /** The form's profile, changed in place. */
  scanProfile: ScanProfile;
  /** Runs after the destination was chosen anew (signed in). */
  onChanged: () => void;
  screens?: ScanDestinationWidgetScreens;
}

export const ScanDestinationWidget = observer(function ScanDestinationWidget({
  scanProfile,
  onChanged,
  screens = APP_SCREENS,
}: ScanDestinationWidgetProps) {
  const [state] = useState(() => new _ScanDestinationWidgetState(scanProfile, onChanged, screens));
  const revision = state.revision;
  useEffect(() => {
    void state.afterBuild();
  }, [state, revision]);
  const destination = scanProfile.destination;
  const canTap = state.canTap;
  return (
    <div className="scan-destination-box" data-testid="ScanDestinationWidget">
      <h2 className="scan-destination-box-heading">{tr('scan_to')}</h2>
      <hr className="scan-destination-box-divider" />
      {destination !== undefined &&
        ActionScannerButtons.forScanProfileFormScreen({
          destination,
          subtitle: state.subtitle,
          showDevices: state.isLoggedIn,
          showEmptySubtitle: true,
          onTap: canTap ? () => void state.onTap() : undefined,
          trailing: canTap ? (
            <IonIcon icon={chevronForward} className="scan-destination-arrow" aria-hidden="true" />
          ) : undefined,
        })}
    </div>
  );
});
