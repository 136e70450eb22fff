/**
 * A job row that can be swiped: from the start edge it shows a green area with the print icon, from the
 * end edge a red one with the delete icon. A swipe past 40 % of the row's width asks first (a sign-in, the
 * add-job screen, a printer session); when it may complete, the row slides away, its space closes and the
 * job is printed or deleted. A swipe that may not complete, and a print or delete that did not happen,
 * bring the row back.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { TintedImage } from '../../utils/tinted_image';
import { logError } from '../../utils/log';
import {
  CLOSE_SPACE_MS,
  SWIPE_PRINT_ICON,
  SLIDE_AWAY_MS,
  SWIPE_THRESHOLD,
  swipeDirections,
  type SwipeActions,
  type SwipeDirection,
  type SwipedRow,
} from './dismissible_job_row_rules';
import './dismissible_job_row.css';

/** A move this far (in pixels) decides whether the pointer swipes the row or scrolls the list. */
const DRAG_SLOP = 8;

type Phase = 'idle' | 'dragging' | 'settling' | 'asking' | 'slidingAway' | 'closing' | 'gone';

export interface DismissibleJobRowProps extends SwipedRow {
  swipes: SwipeActions;
  children: ReactNode;
}

/** The swipe's direction for a move of `dx` pixels; on a right-to-left page the start edge is the right one. */
function directionOf(dx: number, rtl: boolean): SwipeDirection {
  return dx > 0 !== rtl ? 'startToEnd' : 'endToStart';
}

export function DismissibleJobRow({ swipes, children, ...row }: DismissibleJobRowProps) {
  const box = useRef<HTMLDivElement>(null);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const drag = useRef<{ id: number; x: number; y: number; swiping: boolean } | undefined>(undefined);
  const moved = useRef(false);
  const allowed = swipeDirections(row);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const rtl = () => (box.current ? getComputedStyle(box.current).direction === 'rtl' : false);
  const width = () => box.current?.clientWidth ?? 0;
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  const release = async (offset: number) => {
    const direction = directionOf(offset, rtl());
    if (Math.abs(offset) < SWIPE_THRESHOLD * width() || !allowed.includes(direction)) {
      setPhase('settling');
      setDx(0);
      return;
    }
    setPhase('asking');
    let confirmed = false;
    try {
      confirmed = await swipes.confirm(direction, row);
    } catch (failure) {
      void logError(failure);
    }
    if (!alive.current) return;
    if (!confirmed) {
      setPhase('settling');
      setDx(0);
      return;
    }
    setPhase('slidingAway');
    setDx(Math.sign(offset) * width());
    await later(SLIDE_AWAY_MS);
    if (!alive.current) return;
    setPhase('closing');
    await later(CLOSE_SPACE_MS);
    if (!alive.current) return;
    setPhase('gone');
    let gone = false;
    try {
      gone = await swipes.dismissed(direction, row);
    } catch (failure) {
      void logError(failure);
    }
    if (!alive.current || gone) return;
    setDx(0);
    setPhase('idle');
  };

  const busy = phase === 'asking' || phase === 'slidingAway' || phase === 'closing' || phase === 'gone';
  const handlers =
    allowed.length === 0
      ? {}
      : {
          onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
            if (busy || (event.pointerType === 'mouse' && event.button !== 0)) return;
            drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, swiping: false };
            moved.current = false;
          },
          onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
            const current = drag.current;
            if (!current || current.id !== event.pointerId) return;
            const offset = event.clientX - current.x;
            if (!current.swiping) {
              const dy = event.clientY - current.y;
              if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(offset)) {
                drag.current = undefined;
                return;
              }
              if (Math.abs(offset) <= DRAG_SLOP) return;
              current.swiping = true;
              moved.current = true;
              event.currentTarget.setPointerCapture?.(event.pointerId);
              setPhase('dragging');
            }
            // Only the allowed ways follow the pointer.
            const direction = directionOf(offset, rtl());
            setDx(allowed.includes(direction) ? offset : 0);
          },
          onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
            const current = drag.current;
            drag.current = undefined;
            if (!current?.swiping || current.id !== event.pointerId) return;
            void release(event.clientX - current.x);
          },
          onPointerCancel: () => {
            drag.current = undefined;
            if (phase === 'dragging') {
              setPhase('settling');
              setDx(0);
            }
          },
          // The click that ends a swipe does nothing more (the check box stays as it was).
          onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
            if (!moved.current) return;
            moved.current = false;
            event.stopPropagation();
            event.preventDefault();
          },
        };

  const showsStart = dx !== 0 && directionOf(dx, rtl()) === 'startToEnd';
  const closing = phase === 'closing' || phase === 'gone';
  return (
    <div
      ref={box}
      className={`dismissible-job-row${closing ? ' dismissible-job-row-closing' : ''}`}
      style={{ transitionDuration: `${CLOSE_SPACE_MS}ms` }}
      data-swipe={phase}
      {...handlers}
    >
      {dx !== 0 ? (
        <div
          className={`dismissible-job-row-background ${showsStart ? 'dismissible-job-row-print' : 'dismissible-job-row-delete'}`}
          aria-hidden="true"
        >
          {showsStart ? (
            <TintedImage asset={SWIPE_PRINT_ICON} color="#fff" width={24} />
          ) : (
            <IonIcon icon={trashOutline} className="dismissible-job-row-delete-icon" />
          )}
        </div>
      ) : null}
      <div
        className="dismissible-job-row-content"
        style={{
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          transition:
            phase === 'dragging'
              ? 'none'
              : `transform ${phase === 'slidingAway' ? SLIDE_AWAY_MS : 150}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
