/**
 * The app's own looping wheel picker: entries 30 high on a wheel that turns under a fixed centre band,
 * the entries beside the band dimmed; after the last entry comes the first again. It reports the entry
 * under the centre line by its position in the list, ticks on iOS as it passes entries, and is one
 * adjustable value for assistive technology (the arrow keys increase and decrease it).
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type WheelEvent,
} from 'react';
import { Haptics } from '../platform/haptics/haptics';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import {
  type FixedExtentScrollController,
  WheelPickerSemantics,
  WheelSelection,
  wrapIndex,
} from './wheel_picker_semantics';
import './wheel_picker.css';

export const WHEEL_ITEM_EXTENT = 30;
/** The wheel's height inside the picker field. */
export const WHEEL_HEIGHT = 59;
const DIAMETER_RATIO = 1.07;
const SQUEEZE = 1.45;
const PERSPECTIVE = 0.003;
/**
 * The entries beside the centre band are dimmed, as far as small text can be and still be read: a
 * contrast of 4.5:1 on the light and the dark theme.
 */
const OFF_CENTRE_OPACITY = 0.55;
/** How far a turn of the mouse wheel must go to move one entry. */
const WHEEL_STEP = 50;
/** How long the wheel takes to snap to an entry. */
const SETTLE_MS = 220;
/** The moves that count for the speed of a fling: those of the last tenth of a second. */
const FLING_WINDOW_MS = 100;

export interface WheelPickerProps {
  /** The entries' views, in their order. */
  children: readonly ReactNode[];
  /** What assistive technology reads for each entry. */
  labels: readonly string[];
  /** Gets the position in the list of the entry under the centre line, on every change. */
  onSelectedItemChanged: (index: number) => void;
  /** Made and kept by the owner; the wheel never replaces it. */
  scrollController: FixedExtentScrollController;
  /** The accessible name of the wheel. */
  semanticsLabel?: string;
}

/** Where an entry stands on the wheel, `offset` entries from the centre line. */
export function wheelPlacement(offset: number): { y: number; angle: number; visible: boolean } {
  const radius = (WHEEL_HEIGHT * DIAMETER_RATIO) / 2;
  const angle = (offset * WHEEL_ITEM_EXTENT) / radius / SQUEEZE;
  return { y: radius * Math.sin(angle), angle, visible: Math.abs(angle) < Math.PI / 2 };
}

function usePosition(controller: FixedExtentScrollController): number {
  return useSyncExternalStore(
    (changed) => controller.addListener(changed),
    () => controller.position,
  );
}

export function WheelPicker({
  children,
  labels,
  onSelectedItemChanged,
  scrollController,
  semanticsLabel,
}: WheelPickerProps) {
  const count = children.length;
  const position = usePosition(scrollController);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{ id: number; lastY: number; samples: { y: number; t: number }[] } | undefined>(
    undefined,
  );
  const wheelTurn = useRef(0);
  const countRef = useRef(count);
  const reportRef = useRef(onSelectedItemChanged);
  useEffect(() => {
    countRef.current = count;
    reportRef.current = onSelectedItemChanged;
  }, [count, onSelectedItemChanged]);

  const semantics = useMemo(() => new WheelPickerSemantics(), []);
  useEffect(() => {
    semantics.attach(scrollController);
    return () => semantics.detach();
  }, [semantics, scrollController]);
  const currentIndex = useSyncExternalStore(
    (changed) => semantics.addListener(changed),
    () => semantics.currentIndex,
  );

  useEffect(() => {
    const tick = PlatformInfo.to.isIOS ? () => Haptics.to.selectionClick() : undefined;
    const selection = new WheelSelection(
      () => countRef.current,
      (index) => reportRef.current(index),
      tick,
      scrollController.selectedItem,
    );
    return scrollController.addListener(() => selection.update(scrollController.selectedItem));
  }, [scrollController]);

  useEffect(() => {
    if (!settling) return undefined;
    const timer = setTimeout(() => setSettling(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settling, position]);

  const settleTo = (item: number) => {
    setSettling(true);
    scrollController.jumpToItem(item);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || count === 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setSettling(false);
    drag.current = {
      id: event.pointerId,
      lastY: event.clientY,
      samples: [{ y: event.clientY, t: event.timeStamp }],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    current.samples = [...current.samples, { y: event.clientY, t: event.timeStamp }].filter(
      (sample) => event.timeStamp - sample.t <= FLING_WINDOW_MS,
    );
    // Dragging upwards brings the later entries under the centre line.
    scrollController.moveBy(-dy / WHEEL_ITEM_EXTENT);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = undefined;
    // A fling (a finger still moving when it is lifted) carries on a little; then the wheel snaps to a
    // whole entry.
    const recent = current.samples.filter((sample) => event.timeStamp - sample.t <= FLING_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const span = first && last ? last.t - first.t : 0;
    const velocity = first && last && span >= 16 ? (last.y - first.y) / span : 0;
    const carry = Math.max(-10, Math.min(10, (-velocity * 150) / WHEEL_ITEM_EXTENT));
    settleTo(Math.round(scrollController.position + carry));
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (count === 0) return;
    wheelTurn.current += event.deltaY;
    if (Math.abs(wheelTurn.current) < WHEEL_STEP) return;
    const steps = Math.trunc(wheelTurn.current / WHEEL_STEP);
    wheelTurn.current -= steps * WHEEL_STEP;
    settleTo(scrollController.selectedItem + steps);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowUp') {
      event.preventDefault();
      setSettling(true);
      semantics.increase();
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      setSettling(true);
      semantics.decrease();
    }
  };

  const node = semantics.node(count, (wrapped) => labels[wrapped] ?? '');
  const first = Math.floor(position) - 3;
  const entries: ReactNode[] = [];
  if (count > 0) {
    for (let item = first; item <= first + 7; item += 1) {
      const offset = item - position;
      const { y, angle, visible } = wheelPlacement(offset);
      if (!visible) continue;
      const wrapped = wrapIndex(item, count);
      entries.push(
        <div
          key={item}
          className="wheel-picker-entry"
          style={{
            transform: `translateY(${y - WHEEL_ITEM_EXTENT / 2}px) rotateX(${-angle}rad)`,
            opacity: Math.abs(offset) < 0.5 ? 1 : OFF_CENTRE_OPACITY,
          }}
        >
          {children[wrapped]}
        </div>,
      );
    }
  }

  return (
    <div
      className={`wheel-picker${settling ? ' wheel-picker-settling' : ''}`}
      style={{ height: WHEEL_HEIGHT, perspective: `${1 / PERSPECTIVE}px` }}
      role="spinbutton"
      tabIndex={0}
      aria-label={semanticsLabel}
      aria-valuetext={node.value}
      aria-valuenow={count > 0 ? wrapIndex(currentIndex, count) : undefined}
      aria-valuemin={count > 0 ? 0 : undefined}
      aria-valuemax={count > 0 ? count - 1 : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <div className="wheel-picker-band" aria-hidden="true" />
      <div className="wheel-picker-entries" aria-hidden="true">
        {entries}
      </div>
    </div>
  );
}
