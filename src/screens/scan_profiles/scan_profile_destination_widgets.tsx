/**
 * How a scan destination looks in the profile screens: its icon in the profile's colour, the badge of a
 * storage that is not connected, and the line of its destination detail.
 */
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { registry } from '../../core/registry';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { ExternalServiceManager } from '../../service/external_service_manager';
import { OperationExtension, WidgetComponents } from '../../service/scan_profile_destinations';
import { TintedImage } from '../../utils/tinted_image';
import { CloudConnectionStateWidget } from '../cloud/disconnected_cloud_services_widget';
import './scan_profile_destination_widgets.css';

/** The destination's icon, 20 wide, in the given CSS colour: the mail icon for Email, else its picture. */
export function DestinationLeading({
  destination,
  color,
}: {
  destination: ScanProfileDestination;
  color: string;
}) {
  if (destination === 'Email')
    return <IonIcon icon={mailOutline} style={{ fontSize: 20, color }} aria-hidden="true" />;
  const image = WidgetComponents.imageName(destination);
  if (!image) return null;
  return <TintedImage asset={`assets/images/${image}`} color={color} width={20} />;
}

/** The connection badge of a storage that is neither connected nor usable offline; else nothing. */
export const DestinationTrailing = observer(function DestinationTrailing({
  destination,
}: {
  destination: ScanProfileDestination;
}) {
  const service = OperationExtension.accordingCloudService(destination);
  if (!service || service.isConnected) return null;
  if (registry.tryFind(ExternalServiceManager)?.isServiceAvailableForOffline(service)) return null;
  return <CloudConnectionStateWidget service={service} />;
});

export interface DestinationDetailProps {
  destination: ScanProfileDestination;
  subtitle: string | undefined;
  isScanningInProgress?: boolean;
  maxLines?: number;
  padding?: CSSProperties['padding'];
  showEmptySubtitle?: boolean;
  style?: CSSProperties;
}

/**
 * The destination detail's line: nothing without a subtitle; text that does not fit is cut at the end for
 * an e-mail address and at the start for a folder, so that the end of its path stays in view.
 */
export function DestinationDetail({
  destination,
  subtitle,
  isScanningInProgress = false,
  maxLines = 1,
  padding,
  showEmptySubtitle = true,
  style,
}: DestinationDetailProps) {
  const text = WidgetComponents.getSubtitle(destination, isScanningInProgress, showEmptySubtitle, subtitle);
  if (text === undefined) return null;
  const cutAtStart = destination !== 'Email' && maxLines === 1;
  const className = cutAtStart ? 'destination-detail destination-detail-cut-start' : 'destination-detail';
  return (
    <span
      className={className}
      data-testid="destination-detail"
      style={{ padding, WebkitLineClamp: maxLines, ...style }}
      title={text}
    >
      {cutAtStart ? <bdi>{text}</bdi> : text}
    </span>
  );
}
