/**
 * The app's selectable list rows: a check-box row (or, by its type, a radio row) with a title of up to
 * two lines, an optional subtitle and trailing element, and a bordered row with a header that opens a
 * sub-page. A tap anywhere on a row changes it; Enter does (on its release) except in the iOS look.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronForward } from 'ionicons/icons';
import { useId, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { defineEnum, type EnumMember } from '../core/enum';
import { tr } from '../core/i18n';
import { PlatformInfo } from '../platform/platform_info/platform_info';
import { isOnScreenKeyboardEvent } from './hardware_keys';
import './text_roles.css';
import './ovix_list_tile.css';

export const TileType = defineEnum('TileType', ['checkbox', 'radio']);
export type TileType = EnumMember<typeof TileType>;

/** Where a row's control stands. */
export type ListTileControlAffinity = 'leading' | 'trailing' | 'platform';

/** The iOS system blue of the radio row's check mark. */
export const IOS_CHECKMARK_COLOR = '#007aff';

/** What Enter on a focused row reports: the change, or nothing (never in the iOS look). */
export function rowEnterChange<T>(options: {
  usesIOSLook: boolean;
  type: TileType;
  value: boolean;
  radioValue: T | undefined;
  hasOnChanged: boolean;
}): { report: boolean | T } | undefined {
  const { usesIOSLook, type, value, radioValue, hasOnChanged } = options;
  if (usesIOSLook || !hasOnChanged) return undefined;
  if (type === TileType.checkbox) return { report: !value };
  return radioValue === undefined ? undefined : { report: radioValue };
}

interface KeyHandlers {
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onKeyUp: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * Enter and Space count on their release: Space as the control's own key, Enter by the row's rule (never
 * from Android's on-screen keyboard).
 */
function rowKeys(onEnter: (() => void) | undefined, onSpace: () => void): KeyHandlers {
  return {
    onKeyDown: (event) => {
      if (event.key === 'Enter' || event.key === ' ') event.preventDefault();
    },
    onKeyUp: (event) => {
      if (event.key === ' ') {
        event.preventDefault();
        onSpace();
      } else if (event.key === 'Enter' && onEnter && !isOnScreenKeyboardEvent(event.nativeEvent)) {
        event.preventDefault();
        onEnter();
      }
    },
  };
}

function CheckBox({ value, activeColor }: { value: boolean; activeColor: string }) {
  return (
    <span
      className={`list-tile-checkbox${value ? ' list-tile-checkbox-on' : ''}`}
      style={value ? { background: activeColor, borderColor: activeColor } : undefined}
      aria-hidden="true"
    >
      {value ? <IonIcon icon={checkmark} /> : null}
    </span>
  );
}

export interface CustomCheckboxListTileProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor: string;
  title?: ReactNode;
  subtitle?: ReactNode;
  secondary?: ReactNode;
  controlAffinity?: ListTileControlAffinity;
  contentPadding?: CSSProperties['padding'];
  /** The accessible name; the title's text when absent. */
  semanticsLabel?: string;
  /** The row reports changes: without, it looks and is announced as disabled. */
  isActive?: boolean;
  /** What Enter does, by the row's rule; none: nothing. */
  onEnter?: () => void;
}

export function CustomCheckboxListTile({
  value,
  onChanged,
  activeColor,
  title,
  subtitle,
  secondary,
  controlAffinity = 'platform',
  contentPadding,
  semanticsLabel,
  isActive = true,
  onEnter,
}: CustomCheckboxListTileProps) {
  const id = useId();
  const toggle = () => onChanged(!value);
  const leadingBox = controlAffinity === 'leading';
  const control = (
    <RowControl
      role="checkbox"
      checked={value}
      isActive={isActive}
      id={id}
      semanticsLabel={semanticsLabel}
      hasSubtitle={Boolean(subtitle)}
      keys={rowKeys(onEnter, toggle)}
    >
      <CheckBox value={value} activeColor={activeColor} />
    </RowControl>
  );
  return (
    <div className="list-tile" style={{ padding: contentPadding }} onClick={toggle}>
      {!leadingBox && secondary ? <Secondary hidden>{secondary}</Secondary> : null}
      {leadingBox ? control : null}
      <Texts id={id} title={title} subtitle={subtitle} />
      {leadingBox ? null : control}
      {leadingBox && secondary ? <Secondary>{secondary}</Secondary> : null}
    </div>
  );
}

interface RowControlProps {
  role: 'checkbox' | 'radio';
  checked: boolean;
  isActive: boolean;
  /** The row's id: its title and subtitle name and describe the control. */
  id: string;
  semanticsLabel: string | undefined;
  hasSubtitle: boolean;
  keys: KeyHandlers;
  children: ReactNode;
}

/** The focusable control of a row: the check box or radio mark, named by the row's title or its label. */
function RowControl({
  role,
  checked,
  isActive,
  id,
  semanticsLabel,
  hasSubtitle,
  keys,
  children,
}: RowControlProps) {
  return (
    <span
      className="list-tile-control"
      role={role}
      tabIndex={0}
      aria-checked={checked}
      aria-disabled={isActive ? undefined : true}
      aria-label={semanticsLabel}
      aria-labelledby={semanticsLabel === undefined ? `${id}-title` : undefined}
      aria-describedby={semanticsLabel === undefined && hasSubtitle ? `${id}-subtitle` : undefined}
      {...keys}
    >
      {children}
    </span>
  );
}

/** The element at a row's end: a control of its own, whose taps are not the row's. */
function Secondary({ children, hidden = false }: { children: ReactNode; hidden?: boolean }) {
  return (
    <span
      className="list-tile-secondary"
      aria-hidden={hidden ? true : undefined}
      onClick={(event) => event.stopPropagation()}
    >
      {children}
    </span>
  );
}

function Texts({ id, title, subtitle }: { id: string; title: ReactNode; subtitle: ReactNode }) {
  return (
    <span className="list-tile-texts">
      <span id={`${id}-title`} className="list-tile-title">
        {title}
      </span>
      {subtitle ? (
        <span id={`${id}-subtitle`} className="list-tile-subtitle">
          {subtitle}
        </span>
      ) : null}
    </span>
  );
}

export interface RadioListTileProps<T> {
  value: T;
  groupValue: T | undefined;
  onChanged: (value: T) => void;
  activeColor: string;
  title?: ReactNode;
  subtitle?: ReactNode;
  controlAffinity?: ListTileControlAffinity;
  contentPadding?: CSSProperties['padding'];
  /** Replaces the radio button: shown on the chosen row, a blank 24 wide on the others. */
  checkmark?: ReactNode;
  /** The accessible name; the title's text when absent. */
  semanticsLabel?: string;
  isActive?: boolean;
  onEnter?: () => void;
}

export function RadioListTile<T>({
  value,
  groupValue,
  onChanged,
  activeColor,
  title,
  subtitle,
  controlAffinity = 'platform',
  contentPadding,
  checkmark: mark,
  semanticsLabel,
  isActive = true,
  onEnter,
}: RadioListTileProps<T>) {
  const id = useId();
  const chosen = value !== undefined && Object.is(value, groupValue);
  const choose = () => {
    if (!chosen) onChanged(value);
  };
  const control =
    mark === undefined ? (
      <span
        className={`list-tile-radio${chosen ? ' list-tile-radio-on' : ''}`}
        style={chosen ? { borderColor: activeColor } : undefined}
        aria-hidden="true"
      >
        {chosen ? <span className="list-tile-radio-dot" style={{ background: activeColor }} /> : null}
      </span>
    ) : (
      <span className="list-tile-checkmark" aria-hidden="true">
        {chosen ? mark : null}
      </span>
    );
  const trailing = controlAffinity === 'trailing';
  const radio = (
    <RowControl
      role="radio"
      checked={chosen}
      isActive={isActive}
      id={id}
      semanticsLabel={semanticsLabel}
      hasSubtitle={Boolean(subtitle)}
      keys={rowKeys(onEnter, choose)}
    >
      {control}
    </RowControl>
  );
  return (
    <div className="list-tile" style={{ padding: contentPadding }} onClick={choose}>
      {trailing ? null : radio}
      <Texts id={id} title={title} subtitle={subtitle} />
      {trailing ? radio : null}
    </div>
  );
}

export interface OvixListTileProps<T> {
  type: TileType;
  title?: string;
  /** A title with styled stretches and links (a `CustomRichText`); wins over `title`. */
  richTitle?: ReactNode;
  subtitle?: ReactNode;
  /** The check box's state (check-box rows). */
  value?: boolean;
  /** This row's value (radio rows). */
  radioValue?: T;
  /** The value chosen in the group (radio rows). */
  groupValue?: T;
  /** The user's change; without it the row looks disabled. */
  onChanged?: (value: boolean | T) => void;
  contentPadding?: CSSProperties['padding'];
  /** Shown at the trailing end of a check-box row. */
  secondary?: ReactNode;
  /** When given, the title and subtitle are left to the eye and this is read instead. */
  semanticsHint?: string;
}

export function OvixListTile<T>({
  type,
  title,
  richTitle,
  subtitle,
  value = false,
  radioValue,
  groupValue,
  onChanged,
  contentPadding,
  secondary,
  semanticsHint,
}: OvixListTileProps<T>) {
  const usesIOSLook = PlatformInfo.to.usesIOSLook;
  const active = onChanged !== undefined;
  const titleView = richTitle ?? (
    <span className={`ovix-list-tile-title${active ? '' : ' ovix-list-tile-title-disabled'}`}>
      {title ?? ''}
    </span>
  );
  const keyChange = rowEnterChange({
    usesIOSLook,
    type,
    value,
    radioValue,
    hasOnChanged: active,
  });
  const onEnter = keyChange ? () => onChanged?.(keyChange.report) : undefined;
  // With a hint, the row is read by its hint (and its state), not by its title.
  const label = semanticsHint;
  const activeColor = 'var(--dravel-secondary)';

  if (type === TileType.radio) {
    // A radio row without its own value cannot be chosen: it shows as an inactive row.
    const choosable = active && radioValue !== undefined;
    return (
      <RadioListTile<T | undefined>
        value={radioValue}
        groupValue={groupValue}
        onChanged={(chosen) => {
          if (choosable && chosen !== undefined) onChanged?.(chosen);
        }}
        activeColor={activeColor}
        title={titleView}
        subtitle={subtitle}
        controlAffinity="leading"
        contentPadding={contentPadding}
        checkmark={
          usesIOSLook ? <IonIcon icon={checkmark} style={{ color: IOS_CHECKMARK_COLOR }} /> : undefined
        }
        semanticsLabel={label}
        isActive={choosable}
        onEnter={onEnter}
      />
    );
  }
  return (
    <CustomCheckboxListTile
      value={value}
      onChanged={(next) => onChanged?.(next)}
      activeColor={activeColor}
      title={titleView}
      subtitle={subtitle}
      secondary={secondary}
      controlAffinity="leading"
      contentPadding={contentPadding}
      semanticsLabel={label}
      isActive={active}
      onEnter={onEnter}
    />
  );
}

export interface OvixListTileWithHeaderProps {
  /** Looked up as a translation key (a text that is no key shows unchanged). */
  header: string;
  /** Shown unchanged: the current choice. */
  title: string;
  /** Callers pass a forward arrow; the row always draws its own. */
  icon?: ReactNode;
  onTap: () => void;
}

export function OvixListTileWithHeader({ header, title, onTap }: OvixListTileWithHeaderProps) {
  const id = useId();
  return (
    <div className="list-tile-with-header">
      <div id={`${id}-header`} className="list-tile-with-header-header">
        {tr(header)}
      </div>
      <div className="list-tile-with-header-divider" />
      <button
        type="button"
        className="list-tile-with-header-row"
        aria-describedby={`${id}-header`}
        onClick={onTap}
      >
        <span className="list-tile-with-header-title">{title}</span>
        <IonIcon icon={chevronForward} className="list-tile-with-header-arrow" aria-hidden="true" />
      </button>
    </div>
  );
}
