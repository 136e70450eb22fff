/** The long press of a row: a press held still long enough. */
import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** Long enough a press is a long press. */
const LONG_PRESS_MS = 500;
/** A press that moves further than this (in pixels) is no long press. */
const LONG_PRESS_SLOP = 8;

/**
 * Runs the handler once a press has lasted; a release, a move out or a cancel before that ends the press
 * without it. The click that ends a long press does nothing more (the tap is not run).
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    // A press that moves (a swipe, a scroll) is no long press.
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClickCapture: (event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
    },
  };
}
