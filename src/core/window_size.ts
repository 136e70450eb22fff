/** The window's size for views: they re-render when it changes. */
import { useCallback, useSyncExternalStore } from 'react';
import { WindowMetrics, type WindowSize } from '../platform/window_metrics/window_metrics';

/** Below this height a screen counts as short. */
export const SHORT_SCREEN_HEIGHT = 600;

export function useWindowSize(): WindowSize {
  const metrics = WindowMetrics.to;
  const subscribe = useCallback((changed: () => void) => metrics.onChanged(changed), [metrics]);
  return useSyncExternalStore(subscribe, () => metrics.size);
}
