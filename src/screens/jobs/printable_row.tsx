/**
 * The one list row of everything that can be printed: the name, the size and date with the icon of the
 * job's location, and the menu of the row's actions (also opened by a long press). In the lists of the
 * jobs page and the queue a check box selects the item in the job list (by its job id) and a selected row
 * is tinted; on the dashboard the simple form has no check box and a tap of its own.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode, type RefObject } from 'react';
import { tr } from '../../core/i18n';
import type { Printable } from '../../model/printable';
import { PrintableJob } from '../../model/printable_job';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import type { CloudService } from '../../service/cloud_service';
import { TintedImage } from '../../utils/tinted_image';
import { useLongPress } from '../../widgets/long_press';
import { OvixListTile, TileType } from '../../widgets/ovix_list_tile';
import { OvixPopUpButton, OvixPopUpItem, type OvixPopUpButtonHandle } from '../../widgets/ovix_pop_up_button';
import { DismissibleJobRow } from './dismissible_job_row';
import { JOB_ROW_HEIGHT } from './job_list_paging';
import type { PrintableRowContext } from './jobs_page_controller';
import {
  isOnDevice,
  rowMenuEntries,
  type PrintableRowActions,
  type RowMenuEntry,
} from './printable_row_menu';
import './printable_row.css';

/** The size and date, then for a job its location's icon; none without both. */
function Subtitle({ item }: { item: Printable }) {
  const detail = item.detailInfo;
  const isJob = item instanceof PrintableJob;
  if (!detail && !isJob) return null;
  return (
    <span className="printable-row-subtitle">
      {detail ? <span className="printable-row-detail text-body-medium">{detail}</span> : null}
      {isJob ? <TintedImage asset={item.locationIconPath} color="var(--dravel-hint)" width={16} /> : null}
    </span>
  );
}

/** The accessibility text of the check box: the name, a comma and a blank, and the size and date. */
export function printableRowLabel(item: Printable): string {
  return `${item.name ?? ''}, ${item.detailInfo}`;
}

type EntryAction = (
  actions: PrintableRowActions,
  item: Printable,
  service: CloudService | undefined,
  anchor: RefObject<Element | null>,
  row: { isTodayDocument: boolean; isOfflineQueueDocument: boolean },
) => Promise<void>;

/** The actions of the menu's entries. */
const ENTRY_ACTIONS: Record<RowMenuEntry, EntryAction> = {
  show_in_folder: (actions, item, service) => actions.showInFolder(item, service),
  job_print_now: (actions, item, _service, _anchor, { isTodayDocument }) =>
    actions.printNow(item, { isTodayDocument }),
  open: (actions, item) => actions.open(item),
  download: (actions, item, service) => actions.download(item, service),
  edit: (actions, item, service) => actions.edit(item, service),
  export_file: (actions, item, service, anchor, { isOfflineQueueDocument }) =>
    actions.share(item, service, anchor, isOfflineQueueDocument),
};

export interface PrintableRowProps {
  item: Printable;
  context: PrintableRowContext;
  /** The row can be swiped to print or delete (where the list's context offers the swipes). */
  isDismissible?: boolean;
  isTodayDocument?: boolean;
  /** A document waiting in the offline queue: its menu offers what such a document allows. */
  isOfflineQueueDocument?: boolean;
  /** Shown at the row's end, before the menu (the queue's progress circle or alert). */
  trailing?: ReactNode;
  /**
   * The simple form of the dashboard: no check box, the name in the headline style, on the given
   * background; a tap runs `onTap` (none for today's documents).
   */
  isDashboard?: boolean;
  /** The simple form's background (a CSS colour). */
  backgroundColor?: string;
  onTap?: () => void;
}

/** The simple form's name and subtitle; a button when the row has a tap. */
function SimpleTile({ item, onTap }: { item: Printable; onTap: (() => void) | undefined }) {
  const content = (
    <>
      <span className="printable-row-title text-headline-medium">{item.name ?? ''}</span>
      <Subtitle item={item} />
    </>
  );
  if (!onTap) return <span className="printable-row-simple-main">{content}</span>;
  return (
    <button type="button" className="printable-row-simple-main" onClick={onTap}>
      {content}
    </button>
  );
}

export const PrintableRow = observer(function PrintableRow({
  item,
  context,
  isDismissible = true,
  isTodayDocument = false,
  isOfflineQueueDocument = false,
  trailing,
  isDashboard = false,
  backgroundColor,
  onTap,
}: PrintableRowProps) {
  const { jobs, actions } = context;
  const menu = useRef<OvixPopUpButtonHandle>(null);
  const anchor = useRef<HTMLSpanElement>(null);
  const longPress = useLongPress(() => menu.current?.showButtonMenu());
  // The row follows only whether its job is selected; the menu is built from the state of the moment it
  // opens (search mode, the storage's rights), so that drawing a row observes and translates nothing more.
  const selected = !isDashboard && jobs.isSelected(item);
  const menuItems = () => {
    const service = context.storageFor(item);
    const entries = rowMenuEntries({
      isSearching: jobs.isSearching,
      isOfflineQueueDocument,
      isTodayDocument,
      isOnDevice: isOnDevice(item),
      canEditFiles: service?.cloudConfig.canEditFiles ?? false,
    });
    return entries.map((entry) => {
      const run = ENTRY_ACTIONS[entry];
      return new OvixPopUpItem({
        title: tr(entry),
        onTap: () => void run(actions, item, service, anchor, { isTodayDocument, isOfflineQueueDocument }),
      });
    });
  };
  const row = (
    <div
      className={`printable-row${selected ? ' printable-row-selected' : ''}${isDashboard ? ' printable-row-simple' : ''}`}
      role="listitem"
      style={{ height: JOB_ROW_HEIGHT, background: isDashboard ? backgroundColor : undefined }}
      onContextMenu={(event) => {
        event.preventDefault();
        menu.current?.showButtonMenu();
      }}
      {...longPress}
    >
      {isDashboard ? (
        <SimpleTile item={item} onTap={isTodayDocument ? undefined : onTap} />
      ) : (
        <OvixListTile
          type={TileType.checkbox}
          title={item.name ?? ''}
          subtitle={<Subtitle item={item} />}
          value={selected}
          semanticsHint={printableRowLabel(item)}
          onChanged={(checked) => (checked ? jobs.selectJob(item) : jobs.unselectJob(item))}
        />
      )}
      {trailing ? <span className="printable-row-trailing">{trailing}</span> : null}
      <span ref={anchor} className="printable-row-menu">
        <OvixPopUpButton
          menuRef={menu}
          semanticsLabel={tr('semantics_options')}
          items={menuItems}
          icon={
            <IonIcon
              className="printable-row-menu-icon"
              icon={PlatformInfo.to.usesIOSLook ? ellipsisHorizontal : ellipsisVertical}
              aria-hidden="true"
            />
          }
        />
      </span>
    </div>
  );
  if (!isDismissible || !context.swipes) return row;
  return (
    <DismissibleJobRow
      swipes={context.swipes}
      item={item}
      isTodayDocument={isTodayDocument}
      isOfflineQueueDocument={isOfflineQueueDocument}
    >
      {row}
    </DismissibleJobRow>
  );
});
