/**
 * The app's action button: the primary kind filled with the accent colour, the secondary kind in the card
 * colour with an outline; 56 or 40 high (10 more on a short screen with a subtitle); one accessible
 * button with a label of its own. Enter presses it (on key release) except in the iOS look; Tab moves on.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { Color } from '../core/color';
import { SHORT_SCREEN_HEIGHT, useWindowSize } from '../core/window_size';
import { registry } from '../core/registry';
import { Assets } from '../platform/assets/assets';
import { KeyEventSource } from '../platform/key_event_source/key_event_source';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { TintedImage } from '../utils/tinted_image';
import './ovix_button.css';

export interface OvixButtonProps {
  onPressed?: () => void;
  /** The title; callers pass it translated, as a rule in upper case. */
  text?: string;
  subtitle?: string;
  /** Shown in place of the title when `text` is absent or empty. */
  textWidget?: ReactNode;
  /** Shown at the left edge when there is neither `iconAsset` nor `icon`. */
  leading?: ReactNode;
  /** The fill while active; wins over every other fill rule. */
  color?: Color;
  /** The tint of the `iconAsset` image while active. */
  iconColor?: Color;
  /** The title's style on a normal-height button. */
  textStyle?: CSSProperties;
  /** An image asset path, shown 24 wide at the left edge. */
  iconAsset?: string;
  /** An icon (an ionicons glyph), 24 large at the left edge, when there is no `iconAsset`. */
  icon?: string;
  isSmall?: boolean;
  addHorizontalPadding?: boolean;
  isSecondary?: boolean;
  borderWidth?: number;
  isFullWidth?: boolean;
  isEnabled?: boolean;
  useBackgroundColor?: boolean;
  keepIconColors?: boolean;
  /** An inactive secondary button looks like an inactive primary one. */
  disabledAsPrimary?: boolean;
  semanticsLabel?: string;
}

/** The button's height: 40 small, 56 normal, 10 more on a short screen when a subtitle is shown. */
export function ovixButtonHeight(isSmall: boolean, hasSubtitle: boolean, windowHeight: number): number {
  return (isSmall ? 40 : 56) + (windowHeight < SHORT_SCREEN_HEIGHT && hasSubtitle ? 10 : 0);
}

export function OvixButton(props: OvixButtonProps) {
  const {
    onPressed,
    text,
    subtitle,
    textWidget,
    leading,
    color,
    iconColor,
    textStyle,
    iconAsset,
    icon,
    isSmall = false,
    addHorizontalPadding = false,
    isSecondary = false,
    borderWidth = 2,
    isFullWidth = true,
    isEnabled = true,
    useBackgroundColor = false,
    keepIconColors = false,
    disabledAsPrimary = false,
    semanticsLabel,
  } = props;
  const { height: windowHeight } = useWindowSize();
  const platform = PlatformInfo.to;
  const ignoresKeys = platform.usesIOSLook;
  const active = isEnabled && onPressed !== undefined;
  const hasSubtitle = subtitle !== undefined && subtitle !== '';
  const short = windowHeight < SHORT_SCREEN_HEIGHT;
  const height = ovixButtonHeight(isSmall, hasSubtitle, windowHeight);
  const secondaryLook = isSecondary && !(disabledAsPrimary && !active);

  let fill: string;
  if (active) {
    fill = color
      ? color.toCss()
      : useBackgroundColor
        ? 'var(--dravel-background)'
        : isSecondary
          ? 'var(--dravel-card)'
          : 'var(--dravel-secondary)';
  } else {
    fill = isSecondary && !disabledAsPrimary ? 'var(--dravel-background)' : 'var(--dravel-inactive-fill)';
  }
  // On the background colour the content takes the text colour, as on the secondary kind's card colour:
  // white would not show on a light background.
  const contentColor = active
    ? isSecondary || useBackgroundColor
      ? 'var(--dravel-text)'
      : '#fff'
    : isSecondary && !disabledAsPrimary
      ? 'var(--dravel-disabled)'
      : 'var(--dravel-divider)';
  const style: CSSProperties = {
    height,
    minHeight: height,
    background: fill,
    color: contentColor,
    border: secondaryLook
      ? `${borderWidth}px solid ${active ? 'var(--dravel-text)' : 'var(--dravel-on-surface)'}`
      : 'none',
    padding: addHorizontalPadding ? '0 16px' : '0',
  };

  let edge: ReactNode = null;
  if (iconAsset) {
    const untinted = active && keepIconColors;
    edge = untinted ? (
      <img className="ovix-button-icon" src={Assets.to.url(iconAsset)} alt="" />
    ) : (
      <TintedImage
        asset={iconAsset}
        width={24}
        className="ovix-button-icon"
        color={active ? (iconColor?.toCss() ?? contentColor) : 'var(--dravel-divider)'}
      />
    );
  } else if (icon) {
    edge = <IonIcon className="ovix-button-icon" icon={icon} />;
  } else if (leading) {
    edge = leading;
  }
  const insetText = iconAsset !== undefined || icon !== undefined;

  const hasText = text !== undefined && text !== '';
  const titleClass = isSmall ? 'ovix-button-title text-headline-small' : 'ovix-button-title';
  const title = hasText ? (
    <span
      className={titleClass}
      style={{ ...(isSmall ? {} : textStyle), color: contentColor, WebkitLineClamp: hasSubtitle ? 1 : 3 }}
    >
      {text}
    </span>
  ) : (
    (textWidget ?? null)
  );

  // On Android the on-screen keyboard's keys are not the hardware keys that press a focused button.
  const ignores = (event: KeyboardEvent<HTMLButtonElement>) =>
    ignoresKeys ||
    (platform.isAndroid &&
      (registry.tryFind(KeyEventSource)?.isFromOnScreenKeyboard(event.nativeEvent) ?? false));
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Enter presses the button on its release (when it counts at all), never by the browser's own click.
    if (event.key === 'Enter') event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' || ignores(event)) return;
    event.preventDefault();
    if (active) onPressed?.();
  };

  return (
    <button
      type="button"
      className={`ovix-button${isFullWidth ? ' ovix-button-full-width' : ''}${active ? '' : ' ovix-button-inactive'}`}
      style={style}
      aria-disabled={!active}
      aria-label={semanticsLabel ?? `${text ?? ''} ${subtitle ?? ''}`}
      onClick={() => {
        if (active) onPressed?.();
      }}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      <span className="ovix-button-content" aria-hidden="true">
        {edge ? <span className="ovix-button-edge">{edge}</span> : null}
        <span className="ovix-button-texts" style={{ paddingLeft: insetText ? 32 : 0 }}>
          {title}
          {hasSubtitle ? (
            <span
              className="ovix-button-subtitle text-body-medium"
              style={{ color: contentColor, fontWeight: 200, marginTop: short ? 0 : 4 }}
            >
              {subtitle}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}
