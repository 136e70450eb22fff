/**
 * A list whose rows move by their drag handle only: dragged with a finger or the mouse (Ionic's reorder
 * group), or from the keyboard on the focused handle: Space or Enter picks the row up, the arrow keys move
 * it, Space or Enter drops it and Escape puts it back; each step is announced to screen readers. A move is
 * reported once, on the drop, as the old index and the new index counted before the moved row is taken
 * out (a move of the first of three below the last: 0 and 3), whichever way it was made.
 */
import { IonReorder, IonReorderGroup } from '@ionic/react';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { tr } from '../core/i18n';
import { TintedImage } from '../utils/tinted_image';
import './reorderable_list.css';

export const DRAG_HANDLE_IMAGE = 'assets/images/ic_24_drag.png';

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** The row's name in the announcements. */
  labelOf: (item: T) => string;
  /** One row, with the drag handle to place at its end. */
  renderRow: (item: T, handle: ReactNode) => ReactNode;
  onMove: (oldIndex: number, newIndex: number) => void;
}

/** The index a move to place `to` (counted after the row was taken out) reports. */
export function reportedNewIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

interface Lifted {
  from: number;
  to: number;
}

/** The items in the order shown while a row is lifted from the keyboard. */
function shownOrder<T>(items: readonly T[], lifted: Lifted | undefined): readonly T[] {
  if (!lifted) return items;
  const list = [...items];
  const [moved] = list.splice(lifted.from, 1);
  if (moved !== undefined) list.splice(lifted.to, 0, moved);
  return list;
}

export function ReorderableList<T>({ items, keyOf, labelOf, renderRow, onMove }: ReorderableListProps<T>) {
  const [lifted, setLifted] = useState<Lifted | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  const shown = shownOrder(items, lifted);
  const count = items.length;
  const announce = (key: string, item: T, position: number) =>
    setAnnouncement(tr(key, { name: labelOf(item), position: position + 1, count }));

  const onKeyDown = (event: KeyboardEvent, item: T) => {
    const index = items.indexOf(item);
    const key = event.key;
    if (!lifted) {
      if (key !== ' ' && key !== 'Enter') return;
      event.preventDefault();
      setLifted({ from: index, to: index });
      announce('reorder_picked_up', item, index);
      return;
    }
    const moving = items[lifted.from];
    if (moving === undefined) return;
    if (key === 'ArrowUp' || key === 'ArrowDown') {
      event.preventDefault();
      const to = Math.min(count - 1, Math.max(0, lifted.to + (key === 'ArrowUp' ? -1 : 1)));
      setLifted({ from: lifted.from, to });
      announce('reorder_moved', moving, to);
    } else if (key === ' ' || key === 'Enter') {
      event.preventDefault();
      setLifted(undefined);
      announce('reorder_dropped', moving, lifted.to);
      if (lifted.to !== lifted.from) onMove(lifted.from, reportedNewIndex(lifted.from, lifted.to));
    } else if (key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setLifted(undefined);
      announce('reorder_cancelled', moving, lifted.from);
    }
  };

  const handle = (item: T) => {
    const isLifted = lifted !== undefined && items[lifted.from] === item;
    return (
      <IonReorder className="reorder-handle-frame">
        <button
          type="button"
          className={`reorder-handle${isLifted ? ' reorder-handle-lifted' : ''}`}
          aria-label={tr('semantics_move')}
          aria-pressed={isLifted}
          // The focus stays on the handle while the row moves; it is kept by its key.
          ref={(button) => {
            if (isLifted) button?.focus();
          }}
          onKeyDown={(event) => onKeyDown(event, item)}
          onBlur={() => {
            if (isLifted) setLifted(undefined);
          }}
        >
          <TintedImage asset={DRAG_HANDLE_IMAGE} color="var(--dravel-hint)" width={24} />
        </button>
      </IonReorder>
    );
  };

  return (
    <>
      <IonReorderGroup
        disabled={false}
        className="reorderable-list"
        role="list"
        onIonReorderEnd={(event) => {
          const { from, to } = event.detail;
          // The rows come back in their new order from the items; the group moves no element itself.
          void event.detail.complete(false);
          if (from !== to) onMove(from, reportedNewIndex(from, to));
        }}
      >
        {shown.map((item) => (
          <div key={keyOf(item)} className="reorderable-row" role="listitem">
            {renderRow(item, handle(item))}
          </div>
        ))}
      </IonReorderGroup>
      <span className="reorderable-announcement" aria-live="assertive" role="status">
        {announcement}
      </span>
    </>
  );
}
