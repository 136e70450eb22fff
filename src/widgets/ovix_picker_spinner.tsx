/**
 * A labelled field that holds a looping wheel over a list of values, outlined like the app's text
 * field. The wheel keeps the position the user turned it to when the field is rendered again; it moves
 * on its own only when the owner passes another value than the one under the centre line.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FixedExtentScrollController, wrapIndex } from './wheel_picker_semantics';
import { WheelPicker } from './wheel_picker';
import './text_roles.css';
import './ovix_picker_spinner.css';

export interface OvixPickerSpinnerProps<T> {
  /** Drawn on the top edge of the frame. */
  label?: string;
  /** The value under the centre line: the chosen one. */
  value: T;
  values: readonly T[];
  /** Gets the value under the centre line whenever it changes. */
  onChanged: (value: T) => void;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

export function OvixPickerSpinner<T>({ label, value, values, onChanged }: OvixPickerSpinnerProps<T>) {
  // A value that is not in the list starts the wheel one entry before the first: on the last one.
  const [controller] = useState(() => new FixedExtentScrollController(values.indexOf(value)));
  const following = useRef(false);
  const passedValue = useRef(value);

  // Only a change of the owner's value moves the wheel (without reporting it): a render with the same
  // value keeps the position the user turned the wheel to.
  useEffect(() => {
    if (Object.is(passedValue.current, value)) return;
    passedValue.current = value;
    const at = values.indexOf(value);
    if (at < 0 || values[wrapIndex(controller.selectedItem, values.length)] === value) return;
    following.current = true;
    controller.jumpToItem(at);
    following.current = false;
  }, [controller, value, values]);

  const onSelectedItemChanged = useCallback(
    (index: number) => {
      if (following.current) return;
      if (index < values.length) onChanged(values[index] as T);
    },
    [values, onChanged],
  );

  const labels = values.map(textOf);
  return (
    <div className="ovix-picker-spinner">
      <div className="ovix-picker-spinner-frame">
        <WheelPicker
          labels={labels}
          scrollController={controller}
          onSelectedItemChanged={onSelectedItemChanged}
          semanticsLabel={label}
        >
          {labels.map((text, index) => (
            <span key={index} className="ovix-picker-spinner-entry">
              {text}
            </span>
          ))}
        </WheelPicker>
      </div>
      {label ? (
        <span className="ovix-picker-spinner-label" aria-hidden="true">
          {label}
        </span>
      ) : null}
    </div>
  );
}
