/**
 * The destination folder picker: a storage's folders as a tree that loads level by level and page by
 * page, the "my_documents" shortcut for the storages the print service supports, pull to refresh, a
 * new-folder button, and "save", which closes the screen with the chosen folder's link (the storage's root
 * link when nothing is chosen). Leaving by the back button answers nothing.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { close } from 'ionicons/icons';
import { computed, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useLayoutEffect,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  CloudDestinationSelectionController,
  DESTINATION_ROW_HEIGHT,
  destinationRowStep,
  visibleDestinationRows,
  type DestinationRow,
} from '../../controller/cloud_destination_selection_controller';
import { JobsController } from '../../controller/jobs_controller';
import { tr } from '../../core/i18n';
import { Navigator } from '../../core/navigator';
import { PageRoute, type NavigatorRoute } from '../../core/navigator_route';
import { useRoute, useRouteController } from '../../core/route_context';
import { CLOUD_DESTINATION_SELECTION_ROUTE } from '../../core/route_names';
import { SyncStatus } from '../../model/sync_status';
import type { DirectoryTreeKey } from '../../model/base_service/folder_tree_key';
import { LoadingState } from '../../model/loading_state';
import { PlatformInfo } from '../../platform/platform_info/platform_info';
import type { CloudService } from '../../service/cloud_service';
import { DialogUtils } from '../../utils/dialog_utils';
import { AppBarButton } from '../../widgets/app_bar_button';
import { CustomNetworkScrollView } from '../../widgets/custom_network_scroll_view';
import { CustomSliverAppBar } from '../../widgets/custom_sliver_app_bar';
import { ExpansionTile, type ExpansionTileValues } from '../../widgets/expansion_tile';
import { listHeight, shownRowsOf, useWindowedRows, type ShownRows } from '../../widgets/windowed_list';
import { CloudDocumentsHeader } from './cloud_documents_header';
import { CloudFolderTile } from './cloud_folder_tile';
import { NewFolderButton } from './new_folder_button';
import './cloud_destination_selection_screen.css';

/** The loading row: the jobs controller's progress indicator with 10 above and below. */
function LoadingRow() {
  return <div className="destination-loading-row">{JobsController.to.progressWidget}</div>;
}

/** A loading row that asks for the next page once it scrolls into view. */
function PagingRow({ onVisible }: { onVisible: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    watcher.observe(element);
    return () => watcher.disconnect();
  }, []);
  return (
    <div ref={box}>
      <LoadingRow />
    </div>
  );
}

/** A level that failed to load: says so, and a tap loads it again. */
function ErrorRow({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="destination-error-row text-body-medium" onClick={onRetry}>
      {tr('folders_load_failed')}
    </button>
  );
}

interface FolderRowProps {
  controller: CloudDestinationSelectionController;
  node: DirectoryTreeKey;
  zeroPadding: boolean;
}

/** A folder's row; it follows its own choice, loading state and opening, not the list's other rows. */
const FolderRow = observer(function FolderRow({ controller, node, zeroPadding }: FolderRowProps): ReactNode {
  const service = controller.service;
  const [choice] = useState(() => computed(() => service.selectedDirectory === node));
  const selected = choice.get();
  const state = node.loadingState;
  const children = node.nestedDirectories;
  const values = observable.box<ExpansionTileValues>({
    selected,
    expanded: node.isExpanded,
    hasChildren: state === LoadingState.done ? (children?.length ?? 0) > 0 : true,
  });
  const shared = service.isSharedWithMeFolderItem(node.item);
  if (!node.item) return null;
  return (
    <ExpansionTile
      values={values}
      title={
        <CloudFolderTile
          folder={node.item}
          service={service}
          isDestinationSelection
          isSelected={selected}
          zeroPadding={zeroPadding}
        />
      }
      tilePadding={{ left: 0, top: 0, right: 16, bottom: 0 }}
      backgroundColor="color-mix(in srgb, var(--dravel-secondary) 5%, transparent)"
      initiallyExpanded={node.isExpanded}
      selectBeforeCollapse={!shared}
      onExpansionChanged={(expanded) => {
        runInAction(() => values.set({ ...values.get(), expanded }));
        void controller.onExpansionChanged(node, expanded, state);
      }}
    />
  );
});

interface RowProps {
  controller: CloudDestinationSelectionController;
  row: DestinationRow;
}

/** What one row of the list shows, by its kind. */
function RowContent({ controller, row: { kind, node, level } }: RowProps) {
  switch (kind) {
    case 'folder':
      return <FolderRow controller={controller} node={node} zeroPadding={level > 1} />;
    case 'error':
      return <ErrorRow onRetry={() => void controller.syncDirectories({ folder: node })} />;
    case 'paging':
      return <PagingRow onVisible={() => controller.loadNextPage(node)} />;
    case 'loading':
      return <LoadingRow />;
  }
}

interface ListRowProps extends RowProps {
  index: number;
  /** The row came into the list with this render (an opened branch, a loaded level): it fades in. */
  opening: boolean;
}

/**
 * One row of the list at its place. It draws nothing new while its row and place stay the same (a new
 * list makes new row records, so they are compared by what they show); whether it fades in is taken
 * when it is first drawn.
 */
const ListRow = memo(
  function ListRow({ controller, row, index, opening }: ListRowProps) {
    const [fadesIn] = useState(opening);
    return (
      <div
        className={fadesIn ? 'destination-row destination-row-opening' : 'destination-row'}
        role="listitem"
        aria-level={row.level}
        aria-posinset={row.position}
        aria-setsize={row.siblings}
        data-row-key={row.key}
        // The inset of the row's title follows its layer and the list's step (the deepest visible
        // layer's), so that a new depth does not build every row again.
        style={
          { top: index * DESTINATION_ROW_HEIGHT, '--destination-layer': row.node.layer } as CSSProperties
        }
      >
        <RowContent controller={controller} row={row} />
      </div>
    );
  },
  (before, after) =>
    before.controller === after.controller &&
    before.index === after.index &&
    before.row.key === after.row.key &&
    before.row.kind === after.row.kind &&
    before.row.node === after.row.node &&
    before.row.level === after.row.level &&
    before.row.position === after.row.position &&
    before.row.siblings === after.row.siblings,
);

/** The tree's rows in order, and the same as the windowing reads them. */
interface TreeRows {
  readonly rows: readonly DestinationRow[];
  readonly shown: ShownRows;
}

/**
 * The tree's rows as one list of fixed-height rows, of which only those in view (and a few beyond) are
 * drawn; a row that has the focus stays drawn when it scrolls out, so that it still has it when it comes
 * back. Each row tells its level and its position among its siblings.
 */
const WindowedRows = observer(function WindowedRows({
  controller,
  scrollElement,
}: {
  controller: CloudDestinationSelectionController;
  scrollElement: HTMLElement | undefined;
}) {
  const [rows] = useState(() =>
    computed<TreeRows>(() => {
      void controller.service.directories.length;
      const root = controller.root;
      const list = root ? visibleDestinationRows(root) : [];
      return { rows: list, shown: shownRowsOf(list.length, (index) => list[index]!.key) };
    }),
  );
  const treeRows = rows.get();
  const shown = treeRows.rows;
  const { list, drawn, onFocus, onBlur } = useWindowedRows<HTMLDivElement>(
    treeRows.shown,
    scrollElement,
    DESTINATION_ROW_HEIGHT,
  );
  // The rows that a new list brings fade in when this render draws them (not when scrolled to later).
  const drawnList = useRef<ShownRows | undefined>(undefined);
  const before = drawnList.current === treeRows.shown ? undefined : drawnList.current;
  useLayoutEffect(() => {
    drawnList.current = treeRows.shown;
  });
  const isNew = (key: string) => before !== undefined && before.count > 0 && !before.indexOf.has(key);
  const step = destinationRowStep(controller.paddingState);
  return (
    <div
      ref={list}
      className="destination-tree"
      role="list"
      data-row-count={shown.length}
      style={
        {
          '--destination-step': `${step}px`,
          height: listHeight(DESTINATION_ROW_HEIGHT, shown.length),
        } as CSSProperties
      }
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {drawn.map((index) => {
        const row = shown[index]!;
        return (
          <ListRow key={row.key} controller={controller} row={row} index={index} opening={isNew(row.key)} />
        );
      })}
    </div>
  );
});

/** The tree's rows (the picker's folder list without its scroll view, which draws them as it scrolls). */
export const FolderList = observer(function FolderList({
  controller,
  scrollElement,
}: {
  controller: CloudDestinationSelectionController;
  scrollElement: HTMLElement | undefined;
}) {
  // Rebuilt when the root or the sync status changes.
  const root = controller.root;
  const failed = controller.syncStatus === SyncStatus.error;
  if (failed) return <div className="destination-empty">{controller.emptyWidget}</div>;
  if (!root) return <LoadingRow />;
  return <WindowedRows controller={controller} scrollElement={scrollElement} />;
});

const PickerAppBar = observer(function PickerAppBar({
  controller,
  onSave,
}: {
  controller: CloudDestinationSelectionController;
  onSave: () => void;
}) {
  const service = controller.service;
  const selected = service.selectedDirectory;
  const save = tr('save');
  const folderName = selected?.item?.name;
  const line = folderName
    ? tr('save_to_folder_multiple', { name: folderName })
    : tr('save_to_root_folder_multiple');
  const centred = !PlatformInfo.to.isAndroid;
  return (
    <CustomSliverAppBar
      title={service.name}
      elevation={1}
      toolbarHeight={56}
      automaticallyImplyLeading={selected === undefined}
      leading={
        selected ? (
          <button
            type="button"
            className="destination-close-selection"
            aria-label={tr('semantics_close')}
            onClick={() => (service.selectedDirectory = undefined)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        ) : undefined
      }
      actions={[
        <AppBarButton
          key="save"
          text={save.toLocaleUpperCase()}
          tooltip={save.toLocaleUpperCase()}
          onPressed={onSave}
        />,
      ]}
      bottom={
        <div
          className="destination-bottom-line text-title-small"
          style={{ textAlign: centred ? 'center' : 'start', color: 'var(--dravel-text)' }}
          data-testid="destination-line"
        >
          {line}
        </div>
      }
    />
  );
});

const FolderArea = observer(function FolderArea({
  controller,
}: {
  controller: CloudDestinationSelectionController;
}) {
  const service = controller.service;
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    controller.refreshIndicator = () => void controller.refreshData();
    let detach: (() => void) | undefined;
    let cancelled = false;
    const list = content.current;
    void list?.getScrollElement().then((element) => {
      if (cancelled) return;
      // Ionic makes every scroll view outside an overlay the page's main landmark; this one scrolls a
      // list inside the page's own, so it is no landmark (set once Ionic has drawn it, which keeps it).
      list.setAttribute('role', 'none');
      setScrollElement(element);
      detach = controller.scrollController.attach({
        get pixels() {
          return element.scrollTop;
        },
        get viewportDimension() {
          return element.clientHeight;
        },
        get maxScrollExtent() {
          return Math.max(0, element.scrollHeight - element.clientHeight);
        },
        jumpTo: (offset) => {
          element.scrollTop = offset;
        },
      });
    });
    return () => {
      cancelled = true;
      detach?.();
      controller.refreshIndicator = undefined;
    };
  }, [controller]);
  return (
    <div className="destination-folder-area">
      {service.cloudConfig.isSupportedByServer ? (
        <>
          <CloudDocumentsHeader
            hasSemantics
            isLoading={controller.isAppDirectoryLoading}
            onTap={() => void controller.setAppDirectorySelected()}
          />
          <div className="destination-divider" />
        </>
      ) : null}
      <IonContent
        ref={content}
        className="destination-folder-list"
        scrollEvents
        onIonScroll={(event) => controller.scrollController.update(event.detail.scrollTop)}
      >
        <IonRefresher
          ref={refresher}
          slot="fixed"
          onIonRefresh={(event) => {
            void controller.refreshData().finally(() => void event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="destination-rows" data-testid="destination-rows">
          <FolderList controller={controller} scrollElement={scrollElement} />
        </div>
        <div className="destination-fab-room" />
      </IonContent>
    </div>
  );
});

export interface CloudDestinationSelectionScreenProps {
  service: CloudService;
  /** The how-to-save screen's controller, when the picker was opened from there. */
  controller?: CloudDestinationSelectionController;
}

function useDisconnectClose(
  controller: CloudDestinationSelectionController,
  route: NavigatorRoute | undefined,
) {
  useEffect(() => {
    controller.onConnectionLost = () => {
      if (route?.isOpen) Navigator.to.close(route);
      void DialogUtils.showDialog(tr('cloud_not_connected', { name: controller.service.name }));
    };
    return () => {
      controller.onConnectionLost = undefined;
    };
  }, [controller, route]);
}

/** The picker over a controller: its own, or the how-to-save screen's. */
function Picker({ controller }: { controller: CloudDestinationSelectionController }) {
  const service = controller.service;
  const route = useRoute();
  useDisconnectClose(controller, route);
  // Leaving closes the tree and drops the selection (saving has done so already).
  useEffect(() => () => controller.leave(), [controller]);
  const onSave = () => {
    const result = controller.saveResult();
    if (route) Navigator.to.close(route, result);
  };
  return (
    <div className="destination-picker">
      <CustomNetworkScrollView
        observeBannerOnly
        scrollable={false}
        appBar={<PickerAppBar controller={controller} onSave={onSave} />}
        body={<FolderArea controller={controller} />}
      />
      <NewFolderButton service={service} onFolderCreated={(folder) => controller.newFolderCreated(folder)} />
    </div>
  );
}

function PickerWithOwnController({ service }: { service: CloudService }) {
  const controller = useRouteController(
    CloudDestinationSelectionController,
    () => new CloudDestinationSelectionController(service),
  );
  return <Picker controller={controller} />;
}

export function CloudDestinationSelectionScreen({
  service,
  controller,
}: CloudDestinationSelectionScreenProps) {
  return controller ? <Picker controller={controller} /> : <PickerWithOwnController service={service} />;
}

/** The picker's page; answers the chosen folder's link, none when left by the back button. */
export function cloudDestinationSelectionRoute(
  service: CloudService,
  controller?: CloudDestinationSelectionController,
): PageRoute<string> {
  return new PageRoute<string>({
    name: CLOUD_DESTINATION_SELECTION_ROUTE,
    builder: () => <CloudDestinationSelectionScreen service={service} controller={controller} />,
  });
}
