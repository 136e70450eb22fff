/** The window's size for views: they re-render when it changes. */
import { useCallback, useSyncExternalStore } from 'react';
import { shortestSide, WindowMetrics, type WindowSize } from '../platform/window_metrics/window_metrics';

/** Below this height a screen counts as short. */
export const SHORT_SCREEN_HEIGHT = 600;

export function useWindowSize(): WindowSize {
  const metrics = WindowMetrics.to;
  const subscribe = useCallback((changed: () => void) => metrics.onChanged(changed), [metrics]);
  return useSyncExternalStore(subscribe, () => metrics.size);
}

/** A window whose shortest side is at least this wide is a tablet's. */
export const TABLET_SHORTEST_SIDE = 600;

/** Whether the window is a tablet's; the view re-renders when that changes. */
export function useIsTablet(): boolean {
  return shortestSide(useWindowSize()) >= TABLET_SHORTEST_SIDE;
}
