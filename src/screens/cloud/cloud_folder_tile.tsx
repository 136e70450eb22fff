/**
 * The row of one storage folder: its symbol (the shared-with-me folder's own), the count of what it holds
 * and its creation date; while the job search is open, a menu that opens the folder or shows it in its
 * parent folder. It blinks while the jobs controller's blink set holds an item with the folder's id. In the
 * destination picker it shows neither date nor count and leaves taps to the picker's expandable row.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, ellipsisVertical, folder as folderIcon } from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  CloudFolderTileController,
  folderChildCountText,
  folderTileLabel,
} from '../../controller/cloud_folder_tile_controller';
import { AnalyticsLogger } from '../../controller/analytics_logger';
import { JobsController } from '../../controller/jobs_controller';
import { tr } from '../../core/i18n';
import type { Printable } from '../../model/printable';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import type { CloudService } from '../../service/cloud_service';
import { DateHelper } from '../../utils/date_helper';
import { TintedImage } from '../../utils/tinted_image';
import { BlinkingTile } from '../../widgets/blinking_tile';
import { OvixPopUpButton, OvixPopUpItem, type OvixPopUpButtonHandle } from '../../widgets/ovix_pop_up_button';
import './cloud_folder_tile.css';

export const SHARED_FOLDER_ICON = 'assets/images/ic_24_shared_folder.png';

/** The folder symbol's outline, from the icon set's picture: drawn in place, it costs a list row little. */
const FOLDER_OUTLINE = /\sd='([^']*)'/.exec(folderIcon)?.[1] ?? '';

export interface CloudFolderTileProps {
  folder: Printable;
  service: CloudService;
  isDestinationSelection?: boolean;
  isSelected?: boolean;
  zeroPadding?: boolean;
  /** Runs before the folder opens from the jobs tab. */
  onTap?: () => void;
}

/** Opens the folder from the jobs tab: in place of the search hits while searching. Nothing offline. */
export async function openFolder(props: CloudFolderTileProps): Promise<void> {
  if (props.isDestinationSelection) return;
  const jobs = JobsController.to;
  if (!(await jobs.hasInternet())) return;
  props.onTap?.();
  if (jobs.isSearching) await props.service.showInFolder(props.folder, { diveIn: true });
  else await props.service.getFolderItems({ folder: props.folder });
}

/** Shows the folder in its parent folder, where its row blinks. Nothing offline. */
export async function showFolderInFolder(props: CloudFolderTileProps): Promise<void> {
  const jobs = JobsController.to;
  if (!(await jobs.hasInternet())) return;
  await props.service.showInFolder(props.folder, { isFromCloudFolderTile: true });
  runInAction(() => jobs.highlightedItems.add(props.folder));
  void AnalyticsLogger.to.showInFolder(props.folder.location);
}

export const CloudFolderTile = observer(function CloudFolderTile(props: CloudFolderTileProps) {
  const { folder, service, isDestinationSelection = false, isSelected = false, zeroPadding = false } = props;
  const [controller] = useState(() => new CloudFolderTileController(folder));
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  const menu = useRef<OvixPopUpButtonHandle>(null);
  const shared = service.isSharedWithMeFolderItem(folder);
  const date = isDestinationSelection ? undefined : DateHelper.createdDate(folder.createdDateTime);
  const count = isDestinationSelection ? '' : folderChildCountText(folder);
  const searching = JobsController.to.isSearching;
  const name = folder.name ?? '';
  const label = folderTileLabel(name, count, date);
  const tint = isSelected ? 'var(--dravel-secondary)' : 'var(--dravel-grey, #9e9e9e)';
  const isIOS = PlatformInfo.to.usesIOSLook;
  const hasMenu = searching;
  const insets = zeroPadding ? '0' : hasMenu ? '0 4px 0 16px' : '0 16px';

  const row = (
    <div className="cloud-folder-tile-row" style={{ padding: insets }} aria-hidden="true">
      <span
        className="cloud-folder-tile-leading"
        style={{ paddingLeft: isDestinationSelection ? 0 : 8, marginRight: isDestinationSelection ? 8 : 16 }}
      >
        {shared ? (
          <TintedImage asset={SHARED_FOLDER_ICON} color={tint} width={24} />
        ) : (
          <svg className="cloud-folder-tile-folder" viewBox="0 0 512 512" style={{ color: tint }}>
            <path d={FOLDER_OUTLINE} fill="currentColor" />
          </svg>
        )}
        {count !== '' ? <span className="cloud-folder-tile-badge">{count}</span> : null}
      </span>
      <span className="cloud-folder-tile-texts">
        <span className="cloud-folder-tile-title text-headline-medium">{name}</span>
        {date ? <span className="cloud-folder-tile-subtitle text-body-medium">{date}</span> : null}
      </span>
    </div>
  );
  const tile = isDestinationSelection ? (
    <div className="cloud-folder-tile">
      <span className="visually-hidden">{label}</span>
      {row}
    </div>
  ) : (
    <div className="cloud-folder-tile cloud-folder-tile-with-menu">
      <div
        className="cloud-folder-tile-button"
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={() => void openFolder(props)}
        onKeyUp={(event) => {
          if (event.key === 'Enter' || event.key === ' ') void openFolder(props);
        }}
        onContextMenu={(event) => {
          if (!searching) return;
          event.preventDefault();
          menu.current?.showButtonMenu();
        }}
      >
        {row}
      </div>
      {hasMenu ? (
        <OvixPopUpButton
          menuRef={menu}
          semanticsLabel={tr('semantics_options')}
          icon={
            <IonIcon
              icon={isIOS ? ellipsisHorizontal : ellipsisVertical}
              style={{ fontSize: 24, color: 'var(--dravel-hint)' }}
            />
          }
          items={[
            new OvixPopUpItem({ title: tr('open_folder'), onTap: () => void openFolder(props) }),
            new OvixPopUpItem({ title: tr('show_in_folder'), onTap: () => void showFolderInFolder(props) }),
          ]}
        />
      ) : null}
    </div>
  );
  return (
    <BlinkingTile
      isBlinking={controller.isBlinking && !shared}
      onBlinkEnd={() => controller.onBlinkEnd()}
      child={tile}
    />
  );
});
