/**
 * The app's expandable row: a header that opens and closes a column of child rows in 200 ms. Its owner
 * drives it through a shared `ExpansionTileValues` record: whether the row is selected (drawn on
 * `backgroundColor`), whether it is expanded, and whether it has children (only then the arrow shows).
 * With `selectBeforeCollapse`, the first tap on an open row that is not selected leaves it open. The open
 * state is kept in the page's state storage, so a row that scrolled out of view comes back as it was.
 */
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { usePageStorage } from '../core/page_storage';
import { AnimationController, Curves } from './animation_controller';
import './expansion_tile.css';

export const EXPANSION_MS = 200;

/** The owner's view of a row; a flag that is not given leaves the row's own state as it is. */
export interface ExpansionTileValues {
  selected?: boolean;
  expanded?: boolean;
  hasChildren?: boolean;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ExpansionTileProps {
  /** The header row's content. */
  title: ReactNode;
  /** Told after every tap, with the open state after the tap. */
  onExpansionChanged: (expanded: boolean) => void;
  /** The rows shown while open. */
  children?: ReactNode[];
  /** The header's background while the row is selected. */
  backgroundColor?: string;
  /** The open state when none is stored for the row. */
  initiallyExpanded?: boolean;
  tilePadding?: EdgeInsets;
  values: IObservableValue<ExpansionTileValues>;
  selectBeforeCollapse?: boolean;
  /** The row's key in the page's state storage; a row without one keeps no open state. */
  pageStorageKey?: string;
}

const DEFAULT_PADDING: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 0 };

export const ExpansionTile = observer(function ExpansionTile(props: ExpansionTileProps) {
  const padding = props.tilePadding ?? DEFAULT_PADDING;
  const storage = usePageStorage();
  const values = props.values.get();
  const [, redraw] = useState(0);
  const mounted = useRef(true);
  const expanded = useRef<boolean | undefined>(undefined);
  if (expanded.current === undefined) {
    const stored = props.pageStorageKey ? storage.readState(props.pageStorageKey) : undefined;
    expanded.current = typeof stored === 'boolean' ? stored : (props.initiallyExpanded ?? false);
  }
  const [controller] = useState(
    () => new AnimationController({ durationMs: EXPANSION_MS, value: expanded.current ? 1 : 0 }),
  );
  const selected = useRef(false);
  if (values.selected !== undefined) selected.current = values.selected;
  const wrapper = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    // Only the column of children follows the animation frame by frame; the header's colours and the
    // arrow move by the style sheet's transitions.
    const stop = controller.addListener(() => {
      if (mounted.current && latest.current.children?.length) redraw((n) => n + 1);
    });
    return () => {
      mounted.current = false;
      stop();
      controller.dispose();
    };
  }, [controller]);

  const switchExpansionState = () => {
    const open = !expanded.current;
    expanded.current = open;
    if (open) controller.forward();
    else
      controller.reverse({
        onDone: () => {
          if (mounted.current) redraw((n) => n + 1);
        },
      });
    const key = latest.current.pageStorageKey;
    if (key) storage.writeState(key, open);
    redraw((n) => n + 1);
  };

  // The owner may open or close the row through its record.
  useEffect(() => {
    const wanted = latest.current.values.get().expanded;
    if (wanted !== undefined && wanted !== expanded.current) switchExpansionState();
  });

  const handleTap = () => {
    const { selectBeforeCollapse = false, onExpansionChanged } = latest.current;
    if (!selectBeforeCollapse || selected.current || !expanded.current) switchExpansionState();
    onExpansionChanged(expanded.current ?? false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === ' ' || event.key === 'Enter') event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === ' ' || event.key === 'Enter') handleTap();
  };

  const heightFactor = Curves.easeIn(controller.value);
  const open = expanded.current;
  // A row without child rows has no column to open.
  const closed = (!expanded.current && controller.isDismissed) || !props.children?.length;

  // The children show at `heightFactor` of their full height.
  useLayoutEffect(() => {
    const box = wrapper.current;
    if (!box) return;
    box.style.height = heightFactor >= 1 ? '' : `${heightFactor * (content.current?.offsetHeight ?? 0)}px`;
  });

  return (
    <div className="expansion-tile">
      <div
        className="expansion-tile-header"
        role="button"
        tabIndex={0}
        aria-expanded={expanded.current}
        onClick={handleTap}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        style={{
          background: selected.current ? (props.backgroundColor ?? 'transparent') : 'transparent',
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          color: open ? 'var(--dravel-scheme-primary)' : 'var(--dravel-text)',
        }}
        data-selected={selected.current}
      >
        <div className="expansion-tile-title">{props.title}</div>
        {values.hasChildren === true ? (
          // Drawn in place rather than as an icon element: long lists have one in every row.
          <svg
            className="expansion-tile-arrow"
            viewBox="0 0 512 512"
            aria-hidden="true"
            style={{
              transform: open ? 'none' : 'rotate(-0.25turn)',
              color: open ? 'var(--dravel-scheme-primary)' : 'var(--dravel-hint)',
            }}
          >
            <path
              d="M112 184l144 144 144-144"
              fill="none"
              stroke="currentColor"
              strokeLinecap="round"
              strokeLinejoin="round"
              strokeWidth={48}
            />
          </svg>
        ) : null}
      </div>
      <div
        className="expansion-tile-divider"
        style={{ marginInlineStart: padding.left + padding.right - 16 }}
      />
      {closed ? null : (
        <div ref={wrapper} className="expansion-tile-children" data-height-factor={heightFactor}>
          <div ref={content}>{props.children}</div>
        </div>
      )}
    </div>
  );
});
