/**
 * Shown in place of a list when no storage is connected: the mascot, a message and either one connect
 * button per storage the print service supports, or one "connect" button that opens the profile page.
 * Offline, the buttons only say so. Its owner rebuilds it when the storages or the connection change.
 */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n';
import { OnlineState } from '../../core/online_state';
import { Assets } from '../../platform/assets/assets';
import type { CloudService } from '../../service/cloud_service';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { DialogUtils } from '../../utils/dialog_utils';
import { logError } from '../../utils/log';
import { OvixButton } from '../../widgets/ovix_button';
import './disconnected_cloud_services_widget.css';

export const PROFILE_MASCOT = 'assets/images/vossy_smile.png';
export const CONNECT_MASCOT = 'assets/images/vossy_salute-1.png';

/** The storages that get a connect button, in the manager's order. */
export function connectableServices(services: readonly CloudService[]): CloudService[] {
  return services.filter((service) => service.cloudConfig.isSupportedByServer);
}

function handleOffline(): void {
  void DialogUtils.showDialog(tr('no_internet_connection_app_bar'));
}

function started(task: Promise<unknown>): void {
  task.catch((failure: unknown) => void logError(failure));
}

export interface DisconnectedCloudServicesWidgetProps {
  /** One "connect" button that opens the profile page instead of a button per storage. */
  connectViaProfile: boolean;
  /** Translated; "select_and_connect_cloud" when absent. */
  message?: string;
}

export function DisconnectedCloudServicesWidget({
  connectViaProfile,
  message,
}: DisconnectedCloudServicesWidgetProps) {
  const manager = ExternalServiceManager.to;
  const connect = tr('connect');
  return (
    <div className="disconnected-clouds">
      <div className="disconnected-clouds-mascot">
        <img src={Assets.to.url(connectViaProfile ? PROFILE_MASCOT : CONNECT_MASCOT)} alt="" />
      </div>
      <p className="disconnected-clouds-message text-headline-medium">
        {message ?? tr('select_and_connect_cloud')}
      </p>
      {connectViaProfile ? (
        <OvixButton
          text={connect.toLocaleUpperCase()}
          semanticsLabel={connect}
          onPressed={() => {
            if (OnlineState.isOnline) started(manager.neighbours.openProfilePage());
            else handleOffline();
          }}
        />
      ) : (
        connectableServices(manager.services).map((service) => (
          <div key={service.identifier} className="disconnected-clouds-button">
            <OvixButton
              text={service.cloudConfig.connectButtonTitle}
              semanticsLabel={service.cloudConfig.connectButtonTitle}
              iconAsset={service.cloudConfig.connectButtonImage}
              keepIconColors
              useBackgroundColor
              isSecondary
              onPressed={() => {
                if (OnlineState.isOnline) started(service.updateConnectionStatus());
                else handleOffline();
              }}
            />
          </div>
        ))
      )}
    </div>
  );
}

/** A cloud-off sign next to something that needs a storage that is not connected; no room when it is. */
export const CloudConnectionStateWidget = observer(function CloudConnectionStateWidget({
  service,
}: {
  service: CloudService;
}) {
  if (service.isConnected) return <span className="cloud-connection-state-connected" />;
  return (
    <span
      className="cloud-connection-state-off"
      role="img"
      aria-label={tr('cloud_not_connected', { name: service.name })}
    >
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
    </span>
  );
});
