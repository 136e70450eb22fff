/**
 * The placeholder of an empty screen that points at its floating button: a hint at the bottom and an
 * arrow towards the button's corner. On a device whose shortest side is over 600 the hint wraps at half
 * the row's width.
 */
import { tr } from '../core/i18n';
import { useWindowSize } from '../core/window_size';
import { shortestSide } from '../platform/window_metrics/window_metrics';
import { TintedImage } from '../utils/tinted_image';
import './arrow_empty_widget.css';

export const ARROW_IMAGE = 'assets/images/arrow_top_to_right.png';

export interface ArrowEmptyWidgetProps {
  /** The translation key of the hint. */
  text: string;
  bottomOffset?: number;
}

export function ArrowEmptyWidget({ text, bottomOffset = 0 }: ArrowEmptyWidgetProps) {
  const size = useWindowSize();
  const wide = shortestSide(size) > 600;
  return (
    <div className="arrow-empty">
      <div className="arrow-empty-row">
        {wide ? <span className="arrow-empty-spacer" /> : null}
        <p className="arrow-empty-text text-headline-medium">{tr(text)}</p>
      </div>
      <div className="arrow-empty-arrow" style={{ paddingBottom: 30 + bottomOffset }}>
        <TintedImage asset={ARROW_IMAGE} color="var(--dravel-arrow-tint)" width={90} height={90} />
      </div>
    </div>
  );
}
