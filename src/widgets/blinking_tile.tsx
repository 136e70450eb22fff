/**
 * A list row with a blinking highlight behind it: a bar 72 high in the accent colour that blinks three
 * times (peak 0.6 in dark mode, 0.3 otherwise) while `isBlinking` is true.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useIsDarkMode } from '../core/appearance';
import { BlinkingWidget } from './blinking_widget';
import './blinking_tile.css';

export const BLINK_DURATION_MS = 1110;
export const BLINK_COUNT = 3;

export interface BlinkingTileProps {
  child: ReactNode;
  isBlinking: boolean;
  onBlinkEnd: () => void;
}

export const BlinkingTile = observer(function BlinkingTile({
  child,
  isBlinking,
  onBlinkEnd,
}: BlinkingTileProps) {
  const dark = useIsDarkMode();
  return (
    <div className="blinking-tile">
      {isBlinking ? (
        <div className="blinking-tile-layer" aria-hidden="true">
          <BlinkingWidget
            durationMs={BLINK_DURATION_MS}
            maxOpacity={dark ? 0.6 : 0.3}
            count={BLINK_COUNT}
            onEnd={onBlinkEnd}
            child={<div className="blinking-tile-bar" />}
          />
        </div>
      ) : null}
      <div className="blinking-tile-child">{child}</div>
    </div>
  );
});
