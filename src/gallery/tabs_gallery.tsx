/**
 * Gallery sections of the tab screen, the expansion tile and the animated hints, each with the controls
 * a test needs to drive them and a line that shows what their owner was told.
 */
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { BlinkingTile } from '../widgets/blinking_tile';
import { BouncingArrow, BOUNCING_ARROW_IMAGE } from '../widgets/bouncing_arrow';
import { ExpansionTile, type ExpansionTileValues } from '../widgets/expansion_tile';
import {
  PlatformTabScreen,
  type PlatformTabScreenState,
  type TabTitleContent,
} from '../widgets/platform_tab_screen';
import { TextInBubble } from '../widgets/text_in_bubble';
import { BubbleType } from '../model/bubble_type';
import { registerGallerySection } from './gallery';
import './tabs_gallery.css';

/**
 * Titles double as the React keys of the pages below, so they have to be unique.
 */
const ALL_TABS: TabTitleContent[] = [
  { title: 'Ready' },
  { title: 'OneDrive', iconPath: BOUNCING_ARROW_IMAGE },
  { title: 'Box' },
];

function Fab({ label }: { label: string }) {
  return (
    <button type="button" className="gallery-fab">
      {label}
    </button>
  );
}

/**
 * Reports travel from the tab screen through onTabChanged into changes, which the "Told" line
 * prints. The second entry of the floating buttons is undefined, which covers a tab without a
 * button of its own.
 */
function TabScreenSection() {
  const [frozen, setFrozen] = useState(false);
  const [tabCount, setTabCount] = useState(ALL_TABS.length);
  const [changes, setChanges] = useState<number[]>([]);
  const screen = useRef<PlatformTabScreenState>(null);
  // The count runs from 3 down to 1, where the remove button stops, so the slice is never empty. A
  // count of 2 keeps Ready and OneDrive.
  const tabs = ALL_TABS.slice(0, tabCount);
  return (
    <div>
      <div className="gallery-row">
        <button type="button" aria-pressed={frozen} onClick={() => setFrozen((f) => !f)}>
          Freeze tab changes
        </button>
        <button type="button" onClick={() => setTabCount((n) => Math.max(1, n - 1))}>
          Remove the last tab
        </button>
        <button
          type="button"
          onClick={() => {
            const state = screen.current;
            if (!state) return;
            // The index is set before onTabChanged is called, because that call gets no argument
            // and has to find the new position in the state.
            state.tabController.index = ALL_TABS.length - 1;
            state.onTabChanged();
          }}
        >
          Show the last tab
        </button>
      </div>
      <p data-testid="tab-changes">Told: {changes.join(', ')}</p>
      <div className="gallery-tab-screen">
        <PlatformTabScreen
          ref={screen}
          floatingActionButtons={[
            <Fab key="add" label="Add a job" />,
            undefined,
            <Fab key="up" label="Upload" />,
          ]}
          isScrollable={false}
          onTabChanged={(index) => setChanges((c) => [...c, index])}
          tabs={tabs}
          isChangeEnabled={!frozen}
          titleWidgets={[<span key="t">Jobs</span>]}
          children={tabs.map((tab) => (
            <p key={tab.title} className="gallery-tab-page">
              The {tab.title} page
            </p>
          ))}
        />
      </div>
    </div>
  );
}

/**
 * The same widget without pages, floating buttons or title bar. Its tab changes are dropped, so
 * this section shows looks and not reports.
 */
function TabBarSection() {
  return (
    <div className="gallery-tab-bar" data-testid="header-tab-bar">
      <PlatformTabScreen
        floatingActionButtons={[]}
        isScrollable
        onTabChanged={() => undefined}
        tabs={[{ title: 'Jobs' }, { title: 'Sheets' }]}
        hideTitleBar
      />
    </div>
  );
}

interface FolderRow {
  title: string;
  initiallyExpanded: boolean;
  selected: boolean;
  hasChildren: boolean;
  selectBeforeCollapse: boolean;
}

/**
 * Five rows in distinct states come first, then 55 plain ones numbered from 6, so "Folder 6" has
 * index 5 and the list ends with "Folder 60". The index identifies a folder in values, chosen and
 * open, so inserting a row moves the state of those after it.
 */
const FOLDERS: FolderRow[] = [
  {
    title: 'Closed folder',
    initiallyExpanded: false,
    selected: false,
    hasChildren: true,
    selectBeforeCollapse: true,
  },
  {
    title: 'Open chosen folder',
    initiallyExpanded: true,
    selected: true,
    hasChildren: true,
    selectBeforeCollapse: true,
  },
  {
    title: 'Open folder',
    initiallyExpanded: true,
    selected: false,
    hasChildren: true,
    selectBeforeCollapse: true,
  },
  {
    title: 'Shared with me',
    initiallyExpanded: true,
    selected: false,
    hasChildren: true,
    selectBeforeCollapse: false,
  },
  {
    title: 'Empty folder',
    initiallyExpanded: false,
    selected: false,
    hasChildren: false,
    selectBeforeCollapse: true,
  },
  ...Array.from({ length: 55 }, (_, i) => ({
    title: `Folder ${i + 6}`,
    initiallyExpanded: false,
    selected: false,
    hasChildren: true,
    selectBeforeCollapse: true,
  })),
];
/** A closed row with its divider. */
const ROW_HEIGHT = 57;
/** Rows further than this outside the box are not kept, as in the app's long lists. */
const OVERSCAN = 12;

/**
 * Rows leave the tree when scrolled far away, so what was chosen or opened is kept in the two
 * boxes passed in and not in the tiles. The log and the scroll position are local and start afresh
 * with each mount.
 */
const ExpansionSection = observer(function ExpansionSection({
  chosen,
  open,
}: {
  chosen: IObservableValue<Set<number>>;
  open: IObservableValue<Map<number, boolean>>;
}) {
  // One box per folder, made once per mount. With deep set to false the record stays a plain
  // object, so writing to its fields notifies nobody; that matters because the loop below writes
  // to them during render.
  const values = useMemo(
    () => FOLDERS.map(() => observable.box<ExpansionTileValues>({}, { deep: false })),
    [],
  );
  const [log, setLog] = useState<string[]>([]);
  const [scrollTop, setScrollTop] = useState(0);
  const boxHeight = 300;
  // At scrollTop 1140 the first visible row is 20, so first is 8; the bottom edge at 1440 falls in
  // the 26th row, so last is 38 and rows 8 to 37 are built. At the top the clamp gives 0 and 18.
  // The sums treat each row as closed, so with open tiles the window is approximate.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(FOLDERS.length, Math.ceil((scrollTop + boxHeight) / ROW_HEIGHT) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index += 1) {
    const folder = FOLDERS[index]!;
    // The record is updated in place on every build, without announcing it.
    const record = values[index]!.get();
    // Reading both boxes here, inside the observer's render, is what makes the section rebuild
    // when they change. A folder that has not reported yet has no entry in open, so its expanded
    // field is undefined.
    record.selected = chosen.get().has(index) || folder.selected;
    record.expanded = open.get().get(index);
    record.hasChildren = folder.hasChildren;
    rows.push(
      <ExpansionTile
        key={index}
        pageStorageKey={`folder-${index}`}
        title={<span>{folder.title}</span>}
        initiallyExpanded={folder.initiallyExpanded}
        selectBeforeCollapse={folder.selectBeforeCollapse}
        backgroundColor="color-mix(in srgb, var(--dravel-secondary) 5%, transparent)"
        tilePadding={{ left: 16, top: 0, right: 16, bottom: 0 }}
        values={values[index]!}
        onExpansionChanged={(expanded) => {
          setLog((l) => [...l, `${folder.title}: ${expanded}`]);
          runInAction(() => {
            // These boxes compare by reference, so a new Map and a new Set are needed; changing
            // the held ones would trigger no rebuild. Opening and closing both add the index to
            // chosen, and nothing removes it, so several folders can be chosen at once.
            open.set(new Map(open.get()).set(index, expanded));
            chosen.set(new Set(chosen.get()).add(index));
          });
        }}
      >
        {[
          <p key="a" className="gallery-sub-folder">
            {folder.title} / Scans
          </p>,
          <p key="b" className="gallery-sub-folder">
            {folder.title} / Print
          </p>,
        ]}
      </ExpansionTile>,
    );
  }
  // The two spacers take the place of the rows left out and keep the scroll range steady: with
  // rows 8 to 37 built they are 456 and 1254 pixels high.
  return (
    <div>
      <p data-testid="expansion-log">Told: {log.join('; ')}</p>
      <div
        className="gallery-folder-list"
        data-testid="folder-list"
        style={{ height: boxHeight }}
        onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <div style={{ height: first * ROW_HEIGHT }} />
        {rows}
        <div style={{ height: (FOLDERS.length - last) * ROW_HEIGHT }} />
      </div>
    </div>
  );
});

/**
 * The side serves as React key and in the test id, so each side can appear once.
 */
const BUBBLES = [
  { side: BubbleType.left, text: 'Print from your phone and release your jobs at <b>any printer</b>.' },
  {
    side: BubbleType.right,
    text: 'Scan paper with a scan profile and receive the result where you need it, on your phone, by e-mail or in one of your cloud storages.',
  },
];

function HintsSection() {
  const [blinking, setBlinking] = useState(false);
  // Hiding unmounts the tile, even in the middle of a blink. The blinking flag lives in this
  // component, so the tile returns with the value it had.
  const [shown, setShown] = useState(true);
  const [ends, setEnds] = useState(0);
  return (
    <div>
      <div className="gallery-row">
        <button type="button" onClick={() => setBlinking(true)}>
          Highlight the folder
        </button>
        <button type="button" aria-pressed={!shown} onClick={() => setShown((s) => !s)}>
          Hide the folder
        </button>
      </div>
      <p data-testid="blink-ends">Blinks ended: {ends}</p>
      {shown ? (
        <div data-testid="blinking-row">
          <BlinkingTile
            isBlinking={blinking}
            onBlinkEnd={() => {
              setEnds((n) => n + 1);
              // Switching the flag off lets the next click on the highlight button count as a
              // change; if it stayed true, setting it again would do nothing.
              setBlinking(false);
            }}
            child={<p className="gallery-blinking-row">Scans from the office</p>}
          />
        </div>
      ) : null}
      <BouncingArrow />
      <div className="gallery-bubbles">
        {BUBBLES.map(({ side, text }) => (
          <div key={side} style={{ width: 300 }} data-testid={`bubble-${side}`}>
            <TextInBubble bubbleType={side} text={text} linkActions={[]} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Held by the module, so the folders' state outlives the section and is still there when the
 * gallery is opened again.
 */
const chosenFolders = observable.box(new Set<number>(), { deep: false });
const openFolders = observable.box(new Map<number, boolean>(), { deep: false });

registerGallerySection({ id: 'tabs', title: 'Tab screen', render: () => <TabScreenSection /> });
registerGallerySection({ id: 'tab-bar', title: 'Tab bar of a header', render: () => <TabBarSection /> });
registerGallerySection({
  id: 'expansion',
  title: 'Expansion tiles',
  // The boxes are passed unread: calling get() here would read them outside ExpansionSection,
  // which would then not observe them.
  render: () => <ExpansionSection chosen={chosenFolders} open={openFolders} />,
});
registerGallerySection({ id: 'hints', title: 'Animated hints', render: () => <HintsSection /> });
