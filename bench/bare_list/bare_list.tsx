/*
 * The yardstick of the destination-tree benchmark: the same 2,004 folders over 12 levels as plain React
 * rows of the picker's height in a windowed list (only the rows in view and a few beyond are drawn), each
 * folder opened by a tap on its header. No state library, no component library, no animation.
 */
import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

/*
 * As the gallery's tree (TREE_WIDTH, TREE_DEPTH) and the picker's rows (DESTINATION_ROW_HEIGHT); written
 * out, since importing them would bring the app's modules into the yardstick.
 */
const TREE_WIDTH = 167;
const TREE_DEPTH = 12;
const DESTINATION_ROW_HEIGHT = 65;

interface Folder {
  key: string;
  name: string;
  layer: number;
  children: Folder[];
}

function level(layer: number, prefix: string): Folder[] {
  const folders = Array.from({ length: TREE_WIDTH }, (_, i) => {
    const name = `${prefix}${String(i + 1).padStart(3, '0')}`;
    return { key: `tree-${name}`, name: `Folder ${name}`, layer, children: [] as Folder[] };
  });
  // Only the first folder of a level gets children, so the tree is one chain of levels, not a full
  // branching: 12 × 167 = 2,004 folders. The recursion stops at layer 11. Prefixes grow with it:
  // `tree-001` holds `tree-1.001`, which holds `tree-1.1.001`, so keys stay unique.
  if (layer + 1 < TREE_DEPTH) folders[0]!.children = level(layer + 1, `${prefix}1.`);
  return folders;
}

const TREE = level(0, '');
const OVERSCAN_ROWS = 8;

/**
 * Walks depth first, so children follow their parent directly. With nothing open it gives 167
 * rows, with `tree-001` open 334. A closed folder hides its whole subtree, but open keys below it
 * stay in the set and show again when it is reopened.
 */
function visibleRows(folders: Folder[], open: ReadonlySet<string>, into: Folder[] = []): Folder[] {
  for (const folder of folders) {
    into.push(folder);
    if (open.has(folder.key)) visibleRows(folder.children, open, into);
  }
  return into;
}

/**
 * The memo holds because folders come from the constant TREE and `onToggle` keeps its identity: a
 * scroll redraws no row that stays in the window.
 */
const Row = memo(function Row({
  folder,
  index,
  expanded,
  onToggle,
}: {
  folder: Folder;
  index: number;
  expanded: boolean;
  onToggle: (key: string) => void;
}) {
  return (
    <div
      role="listitem"
      style={{
        position: 'absolute',
        top: index * DESTINATION_ROW_HEIGHT,
        left: 0,
        right: 0,
        height: DESTINATION_ROW_HEIGHT,
        paddingLeft: 16 + folder.layer * 12,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        className="expansion-tile-header"
        aria-expanded={expanded}
        onClick={() => onToggle(folder.key)}
        style={{ width: '100%', height: '100%', textAlign: 'left', border: 0, background: 'none' }}
      >
        {expanded ? '▾ ' : '▸ '}
        {folder.name}
      </button>
    </div>
  );
});

function WindowedList({ scroller }: { scroller: HTMLDivElement }) {
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const [top, setTop] = useState(0);
  const rows = useMemo(() => visibleRows(TREE, open), [open]);
  useLayoutEffect(() => {
    const onScroll = () => setTop(scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  const toggle = useMemo(
    () => (key: string) =>
      setOpen((before) => {
        // React compares state by identity, so the set is copied, not changed in place. `delete`
        // returns false for a key that was absent, which means the folder was closed and is now
        // added.
        const after = new Set(before);
        if (!after.delete(key)) after.add(key);
        return after;
      }),
    [],
  );
  // At top 6500 in a 600 px view, first is 100 − 8 = 92 and last is ceil(109.2) + 8 = 118. `slice`
  // excludes its end, hence the + 1 below.
  const first = Math.max(0, Math.floor(top / DESTINATION_ROW_HEIGHT) - OVERSCAN_ROWS);
  const last = Math.min(
    rows.length - 1,
    Math.ceil((top + scroller.clientHeight) / DESTINATION_ROW_HEIGHT) + OVERSCAN_ROWS,
  );
  const drawn = rows.slice(first, last + 1);
  return (
    <div
      className="destination-tree"
      role="list"
      data-row-count={rows.length}
      style={{ position: 'relative', height: rows.length * DESTINATION_ROW_HEIGHT }}
    >
      {drawn.map((folder, i) => (
        <Row
          key={folder.key}
          folder={folder}
          index={first + i}
          expanded={open.has(folder.key)}
          onToggle={toggle}
        />
      ))}
    </div>
  );
}

function BareList() {
  const [shown, setShown] = useState(false);
  // Held in state rather than a ref object: setting the element causes the second render, and only
  // then does the list mount, with a scroller it can measure and listen to.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  if (!shown)
    return (
      <button type="button" data-testid="show-destination-tree" onClick={() => setShown(true)}>
        Show the tree
      </button>
    );
  return (
    <div ref={setScroller} data-testid="gallery-destination-tree" style={{ height: 600, overflowY: 'auto' }}>
      {scroller ? <WindowedList scroller={scroller} /> : null}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<BareList />);
