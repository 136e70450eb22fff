/**
 * How a scan profile saves into a storage: always into the Scan folder (storages the print service
 * supports), into a folder chosen now in the picker, or in a folder asked for after each scan. The last two
 * need the storage connected and the device online. The screen answers the choice: an `UploadDestination`,
 * the picker's folder link, or none.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CloudDestinationSelectionController } from '../../controller/cloud_destination_selection_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute } from '../../core/navigator_route';
import { OnlineState } from '../../core/online_state';
import { useRoute, useRouteController } from '../../core/route_context';
import { CLOUD_DESTINATION_SIGNPOST_ROUTE } from '../../core/route_names';
import { UploadDestination } from '../../model/upload_destination';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import type { CloudService } from '../../service/cloud_service';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomRichText } from '../../widgets/custom_rich_text';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { cloudDestinationSelectionRoute } from './cloud_destination_selection_screen';
import { useClosesOnDisconnect } from './closes_on_disconnect';
import './cloud_destination_signpost.css';

/** What the how-to-save screen answers: an `UploadDestination` member, or the picker's folder link. */
export type SignpostResult = string;

export type SignpostRow = 'save_to_scans' | 'select_folder_manually' | 'ask_after_scanning';

/** The rows offered, in order, for a storage in its state. */
export function signpostRows(supported: boolean, connected: boolean, online: boolean): SignpostRow[] {
  const rows: SignpostRow[] = [];
  if (supported) rows.push('save_to_scans');
  if (connected && online) rows.push('select_folder_manually', 'ask_after_scanning');
  return rows;
}

/** The ask-later description: only its first line for a storage the print service does not support. */
export function askLaterDescription(text: string, supported: boolean): string {
  if (supported) return text;
  const end = text.indexOf('\n');
  return end < 0 ? text : text.slice(0, end);
}

function Row({ title, description, onTap }: { title: string; description: ReactNode; onTap: () => void }) {
  return (
    <div
      className="signpost-row"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyUp={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      <span className="signpost-row-title text-headline-medium">{title}</span>
      <span className="signpost-row-description text-body-medium">{description}</span>
    </div>
  );
}

const SignpostList = observer(function SignpostList({
  controller,
  close,
}: {
  controller: CloudDestinationSelectionController;
  close: (result: SignpostResult) => void;
}) {
  const service = controller.service;
  const supported = service.cloudConfig.isSupportedByServer;
  // Rebuilt when the connection or the storage's refresh token changes.
  const rows = signpostRows(supported, service.isConnected, OnlineState.isOnline);
  const pickFolder = async () => {
    const link = await Navigator.to.push(cloudDestinationSelectionRoute(service, controller));
    if (link !== undefined) close(link);
  };
  const choices: Record<SignpostRow, { description: ReactNode; onTap: () => void }> = {
    save_to_scans: {
      description: tr('save_scan_folder_description'),
      onTap: () => close(UploadDestination.scanFolder),
    },
    select_folder_manually: {
      description: tr('save_custom_folder_description'),
      onTap: () => void pickFolder(),
    },
    ask_after_scanning: {
      description: (
        <CustomRichText
          text={askLaterDescription(tr('save_ask_later_description'), supported)}
          align="left"
          defaultColor="var(--dravel-text)"
        />
      ),
      onTap: () => close(UploadDestination.askAfterScanning),
    },
  };
  return (
    <div className="signpost-list" data-testid="signpost-rows">
      {rows.map((row, index) => (
        <div key={row}>
          <Row title={tr(row)} description={choices[row].description} onTap={choices[row].onTap} />
          {index < rows.length - 1 ? <div className="signpost-separator" /> : null}
        </div>
      ))}
    </div>
  );
});

export function CloudDestinationSignpost({ service }: { service: CloudService }) {
  const controller = useRouteController(
    CloudDestinationSelectionController,
    () => new CloudDestinationSelectionController(service),
  );
  const route = useRoute();
  useClosesOnDisconnect(service, route);
  const close = (result: SignpostResult) => {
    if (route) Navigator.to.close(route, result);
  };
  const centred = !PlatformInfo.to.isAndroid;
  return (
    <CustomNetworkScrollView
      observeBannerOnly
      scrollable={false}
      appBar={
        <CustomSliverAppBar
          title={service.name}
          elevation={1}
          toolbarHeight={56}
          bottom={
            <div
              className="signpost-bottom-line text-title-small"
              style={{ textAlign: centred ? 'center' : 'start', color: 'var(--dravel-text)' }}
            >
              {tr('choose_how_to_save')}
            </div>
          }
        />
      }
      body={<SignpostList controller={controller} close={close} />}
    />
  );
}

/** The how-to-save page: answers the scan profile's new destination, none when left by the back button. */
export function cloudDestinationSignpostRoute(service: CloudService): PageRoute<SignpostResult> {
  return new PageRoute<SignpostResult>({
    name: CLOUD_DESTINATION_SIGNPOST_ROUTE,
    builder: () => <CloudDestinationSignpost service={service} />,
  });
}
