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
  startTransition,
  useDeferredValue,
  useLayoutEffect,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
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

/** Rows drawn beyond each edge of the view, so that a short scroll or a Tab finds them there. */
const OVERSCAN_ROWS = 8;
/** As many new rows beyond the view as a render draws at once, before the rest follow. */
const FEW_NEW_ROWS = 4;
/** The height counted with before the scroll view is known. */
const UNKNOWN_VIEW_HEIGHT = 1000;

interface RowRange {
  first: number;
  last: number;
}

const UNKNOWN_VIEW: RowRange = {
  first: 0,
  last: Math.ceil(UNKNOWN_VIEW_HEIGHT / DESTINATION_ROW_HEIGHT) - 1,
};
const NO_ROWS: RowRange = { first: 0, last: -1 };

/**
 * The rows of the list that the scroll view shows now (their indexes, first to last). Where the list
 * starts in the view and how high the view is are measured once the view is known, before that render
 * is drawn (so that no rows are drawn before the view is measured, unless rows were drawn before the view
 * was known), and again when the view's size changes; a scroll reads nothing but the offset.
 */
function useShownRange(list: RefObject<HTMLDivElement | null>, scrollElement: HTMLElement | undefined) {
  const [range, setRange] = useState<RowRange>(scrollElement ? NO_ROWS : UNKNOWN_VIEW);
  useLayoutEffect(() => {
    const element = list.current;
    if (!scrollElement || !element) return undefined;
    let start = 0;
    let viewHeight = 0;
    const measure = () => {
      start =
        element.getBoundingClientRect().top -
        scrollElement.getBoundingClientRect().top +
        scrollElement.scrollTop;
      viewHeight = scrollElement.clientHeight;
    };
    const update = () => {
      const from = scrollElement.scrollTop - start;
      const first = Math.max(0, Math.floor(from / DESTINATION_ROW_HEIGHT));
      const last = Math.max(first, Math.ceil((from + viewHeight) / DESTINATION_ROW_HEIGHT) - 1);
      setRange((shown) => (shown.first === first && shown.last === last ? shown : { first, last }));
    };
    measure();
    update();
    scrollElement.addEventListener('scroll', update, { passive: true });
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            measure();
            update();
          });
    resizes?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, [list, scrollElement]);
  return range;
}

/** The indexes within the spans, each once and in order, below `count`. */
function indexesOf(spans: RowRange[], count: number): number[] {
  const sorted = [...spans].sort((a, b) => a.first - b.first);
  const indexes: number[] = [];
  let next = 0;
  for (const { first, last } of sorted) {
    for (let index = Math.max(first, next); index <= Math.min(last, count - 1); index += 1)
      indexes.push(index);
    next = Math.max(next, last + 1);
  }
  return indexes;
}

/** The rows shown, in order, and where each row is among them by its key. */
interface ShownRows {
  readonly rows: readonly DestinationRow[];
  readonly indexOf: ReadonlyMap<string, number>;
}

/** How much of the list has been drawn since it was shown: nothing, the rows in view, or all it draws. */
type FirstDraw = 'none' | 'view' | 'all';

/**
 * A list shown for the first time is drawn in steps, each in a render of its own that React may put off
 * and break up: the frame that shows the list's page has no rows, the next ones the rows in view, then
 * those around them.
 */
function useFirstDraw(): FirstDraw {
  const [stage, setStage] = useState<FirstDraw>('none');
  useEffect(() => {
    if (stage !== 'all') startTransition(() => setStage(stage === 'none' ? 'view' : 'all'));
  }, [stage]);
  return stage;
}

/**
 * Which rows to draw: those in view, the one with the focus, and the rows around the view. The rows
 * around the view follow in a later render, which React may put off and break up (the deferred values);
 * until it has caught up, the rows drawn before stay as they are, so a scroll or an opened branch draws
 * anew only what comes into view.
 */
function useDrawnRows(shown: ShownRows, view: RowRange, focusedKey: string | undefined): number[] {
  const settledRows = useDeferredValue<ShownRows | undefined>(shown, undefined);
  const settledView = useDeferredValue<RowRange | undefined>(view, undefined);
  const stage = useFirstDraw();
  if (stage === 'none') return [];
  const spans: RowRange[] = [view];
  const around = (range: RowRange) => ({
    first: range.first - OVERSCAN_ROWS,
    last: range.last + OVERSCAN_ROWS,
  });
  if (stage === 'all' && settledRows === shown && settledView === view) spans.push(around(view));
  else if (stage === 'all' && settledRows && settledView) {
    const before = around(settledView);
    const last = Math.min(before.last, settledRows.rows.length - 1);
    const kept = new Set<number>();
    for (let index = Math.max(0, before.first); index <= last; index += 1) {
      const at = shown.indexOf.get(settledRows.rows[index]!.key);
      if (at !== undefined) kept.add(at);
    }
    for (const at of kept) spans.push({ first: at, last: at });
    // A small move (a Tab, a short scroll) draws the few new rows around the view at once, so that the
    // next Tab finds its row there; a jump or an opened branch leaves them to the later render.
    const wanted = around(view);
    let missing = 0;
    for (
      let index = Math.max(0, wanted.first);
      index <= Math.min(wanted.last, shown.rows.length - 1);
      index += 1
    )
      if (!kept.has(index) && (index < view.first || index > view.last)) missing += 1;
    if (missing <= FEW_NEW_ROWS) spans.push(wanted);
  }
  // The focused row, and while it is about the view also those next to it, drawn with the focus's move:
  // Tab and Shift+Tab find the next row however fast they come.
  const focusedAt = focusedKey === undefined ? undefined : shown.indexOf.get(focusedKey);
  const near = around(view);
  if (focusedAt !== undefined && focusedAt >= near.first && focusedAt <= near.last)
    spans.push({ first: focusedAt - 1, last: focusedAt + 1 });
  else if (focusedAt !== undefined) spans.push({ first: focusedAt, last: focusedAt });
  return indexesOf(spans, shown.rows.length);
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
    computed<ShownRows>(() => {
      void controller.service.directories.length;
      const root = controller.root;
      const list = root ? visibleDestinationRows(root) : [];
      return { rows: list, indexOf: new Map(list.map((row, index) => [row.key, index])) };
    }),
  );
  const list = useRef<HTMLDivElement>(null);
  const view = useShownRange(list, scrollElement);
  const [focusedKey, setFocusedKey] = useState<string | undefined>(undefined);
  const shownRows = rows.get();
  const shown = shownRows.rows;
  const drawn = useDrawnRows(shownRows, view, focusedKey);
  // The rows that a new list brings fade in when this render draws them (not when scrolled to later).
  const drawnList = useRef<ShownRows | undefined>(undefined);
  const before = drawnList.current === shownRows ? undefined : drawnList.current;
  useLayoutEffect(() => {
    drawnList.current = shownRows;
  });
  const isNew = (key: string) => before !== undefined && before.rows.length > 0 && !before.indexOf.has(key);
  const step = destinationRowStep(controller.paddingState);
  const rowKeyOf = (target: EventTarget | null) =>
    target instanceof HTMLElement ? target.closest<HTMLElement>('[data-row-key]')?.dataset.rowKey : undefined;
  return (
    <div
      ref={list}
      className="destination-tree"
      role="list"
      data-row-count={shown.length}
      style={
        {
          '--destination-step': `${step}px`,
          height: shown.length * DESTINATION_ROW_HEIGHT,
        } as CSSProperties
      }
      onFocus={(event) => setFocusedKey(rowKeyOf(event.target))}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusedKey(undefined);
      }}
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
