/**
 * An action of an app bar: an icon (an image asset, tinted) or a text, 40 high, one accessible button
 * labelled with its tooltip.
 */
import type { CSSProperties } from 'react';
import type { Color } from '../core/color';
import { TintedImage } from '../utils/tinted_image';
import './text_roles.css';
import './app_bar_button.css';

export interface AppBarButtonProps {
  iconPath?: string;
  onPressed: () => void;
  /** The tooltip and the accessible name. */
  tooltip: string;
  width?: number;
  /** The colour of the icon or the text; the accent colour (for texts) when absent. */
  color?: Color;
  text?: string;
  /** Screens pass left 8 and nothing elsewhere. */
  padding?: CSSProperties['padding'];
}

export function AppBarButton({
  iconPath,
  onPressed,
  tooltip,
  width,
  color,
  text,
  padding,
}: AppBarButtonProps) {
  const tint = color?.toCss() ?? (iconPath ? 'var(--dravel-secondary)' : 'var(--dravel-accent-text)');
  return (
    <span className="app-bar-button-frame" style={{ padding, width }}>
      <button
        type="button"
        className={`app-bar-button${iconPath ? ' app-bar-button-icon' : ' app-bar-button-text'}`}
        aria-label={tooltip}
        title={tooltip}
        onClick={onPressed}
        style={iconPath ? undefined : { color: tint }}
      >
        {iconPath ? (
          <TintedImage asset={iconPath} color={tint} width={24} />
        ) : (
          <span aria-hidden="true">{text ?? ''}</span>
        )}
      </button>
    </span>
  );
}
