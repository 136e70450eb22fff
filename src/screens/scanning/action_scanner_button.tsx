/**
 * One destination row: its picture (the mail icon for Email), its title with the device marks while a
 * user is signed in, an optional subtitle and trailing mark, and the tap.
 */
import { IonIcon } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../../core/i18n';
import type { ScanProfileDestination } from '../../model/scan_profile_destination';
import { Assets } from '../../platform/assets/assets';
import { WidgetComponents } from '../../service/scan_profile_destinations';
import { DestinationDetail, DestinationTrailing } from '../scan_profiles/scan_profile_destination_widgets';
import { pressOnKey } from '../../widgets/press_on_key';
import './scanning_screens.css';

interface ActionScannerButtonProps {
  destination: ScanProfileDestination;
  /** The device marks beside the title (only while a user is signed in). */
  showDevices: boolean;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Space above and below the row. */
  verticalSpacing: number;
  testId?: string;
}

function Leading({ destination }: { destination: ScanProfileDestination }) {
  const image = WidgetComponents.imageName(destination);
  if (destination === 'Email' || !image)
    return <IonIcon icon={mailOutline} className="scanner-button-mail" aria-hidden="true" />;
  return <img src={Assets.to.url(`assets/images/${image}`)} width={26} alt="" aria-hidden="true" />;
}

function ActionScannerButton({
  destination,
  showDevices,
  subtitle,
  trailing,
  onTap,
  verticalSpacing,
  testId,
}: ActionScannerButtonProps) {
  const title = tr(WidgetComponents.titleKey(destination));
  return (
    <div
      className={`scanner-button${onTap ? ' scanner-button-tappable' : ''}`}
      style={{ paddingTop: verticalSpacing, paddingBottom: verticalSpacing }}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? pressOnKey(onTap) : undefined}
      data-testid={testId}
      data-destination={destination}
    >
      <span className="scanner-button-leading">
        <Leading destination={destination} />
      </span>
      <span className="scanner-button-texts">
        <span className="scanner-button-title">
          <span>{title}</span>
          {showDevices &&
            WidgetComponents.getDevicesIcons(destination).map((icon) => (
              <img
                key={icon}
                className="scanner-button-device"
                src={Assets.to.url(icon)}
                alt=""
                height={16}
              />
            ))}
        </span>
        {subtitle}
      </span>
      {trailing !== undefined && <span className="scanner-button-trailing">{trailing}</span>}
    </div>
  );
}

/** The row's two forms. */
export const ActionScannerButtons = {
  /** The row of the "scan_to" box: the destination detail as subtitle, at most two lines. */
  forScanProfileFormScreen(props: {
    destination: ScanProfileDestination;
    subtitle: string | undefined;
    showDevices: boolean;
    onTap?: () => void;
    showEmptySubtitle: boolean;
    trailing?: ReactNode;
  }): ReactNode {
    return (
      <ActionScannerButton
        destination={props.destination}
        showDevices={props.showDevices}
        subtitle={
          <DestinationDetail
            destination={props.destination}
            subtitle={props.subtitle}
            maxLines={2}
            showEmptySubtitle={props.showEmptySubtitle}
          />
        }
        trailing={props.trailing}
        onTap={props.onTap}
        verticalSpacing={0}
        testId="scan-destination-row"
      />
    );
  },

  /** A row of the destination list, with the not-connected badge of a storage. */
  forScanDestinationScreen(props: {
    destination: ScanProfileDestination;
    showDevices: boolean;
    onTap: () => void;
  }): ReactNode {
    return (
      <ActionScannerButton
        destination={props.destination}
        showDevices={props.showDevices}
        trailing={<DestinationTrailing destination={props.destination} />}
        onTap={props.onTap}
        verticalSpacing={8}
        testId="destination-choice"
      />
    );
  },
};
