/**
 * The app's drop-down: an outlined form field 59 high with a floating label over a list of values. It is
 * the platform's own choice list, so keyboards and screen readers work with it as with any choice; a
 * disabled field shows the chosen value's text and cannot be opened.
 */
import { useId, useState } from 'react';
import { tr } from '../core/i18n';
import './text_roles.css';
import './floating_label.css';
import './basic_drop_down_button.css';

/** A value with the text that shows it. */
export class BasicDropDownItem<T> {
  readonly value: T;
  private readonly text: string | undefined;

  constructor(options: { value: T; description?: string }) {
    this.value = options.value;
    this.text = options.description;
  }

  /** The given text, or the translation of "form_placeholder_select" when there is none. */
  get description(): string {
    return this.text ?? tr('form_placeholder_select');
  }
}

/** The text an entry shows: an item's description, else the translation of the value's text form. */
export function dropDownTextOf(item: unknown): string {
  if (item instanceof BasicDropDownItem) return item.description;
  return tr(String(item));
}

/** The position of the chosen value among the entries; −1 when there is none. */
export function dropDownIndexOf<T>(items: readonly T[], value: T | undefined): number {
  if (value === undefined || value === null) return -1;
  return items.findIndex(
    (item) =>
      item === value ||
      (item instanceof BasicDropDownItem &&
        value instanceof BasicDropDownItem &&
        Object.is(item.value, value.value)),
  );
}

export interface BasicDropDownButtonProps<T> {
  label: string;
  /** One of `items`, or none. */
  value: T | undefined;
  items: readonly T[];
  onChanged: (value: T) => void;
  /** The user can open the list. */
  isEnabled: boolean;
  /** Keep the enabled outline while disabled. */
  isBordered: boolean;
}

export function BasicDropDownButton<T>({
  label,
  value,
  items,
  onChanged,
  isEnabled,
  isBordered,
}: BasicDropDownButtonProps<T>) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const chosen = dropDownIndexOf(items, value);
  const outlined = isEnabled || isBordered;
  return (
    <div
      className={[
        'basic-drop-down',
        outlined ? 'basic-drop-down-outlined' : '',
        isEnabled ? '' : 'basic-drop-down-disabled',
      ]
        .filter(Boolean)
        .join(' ')}
    >
      <select
        id={id}
        className="basic-drop-down-select"
        value={chosen >= 0 ? String(chosen) : ''}
        disabled={!isEnabled}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const item = items[Number(event.target.value)];
          if (event.target.value !== '' && item !== undefined) onChanged(item);
        }}
      >
        {chosen < 0 ? <option value="" disabled hidden /> : null}
        {items.map((item, index) => (
          <option key={index} value={String(index)} className="basic-drop-down-option">
            {dropDownTextOf(item)}
          </option>
        ))}
      </select>
      <label
        htmlFor={id}
        className={`floating-label${chosen >= 0 || focused ? ' floating-label-floated' : ''}${focused ? ' floating-label-focused' : ''}`}
      >
        {label}
      </label>
    </div>
  );
}
