/**
 * One print option as a control: a drop-down for a text option with options, a text input for free
 * text, the 1–99 wheel for a number and a check-box row for on/off. Each reports to `onChanged` with
 * the new value and the option.
 */
import { IonCheckbox } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { BoolField, IntField, StringField, type Field, type FieldChoice } from '../../model/field';
import type { FieldItem } from '../../model/field_item';
import { BoolSerializer } from '../../model/bool_serializer';
import { BasicDropDownButton, BasicDropDownItem } from '../../widgets/basic_drop_down_button';
import { OvixPickerSpinner } from '../../widgets/ovix_picker_spinner';
import { OvixTextField } from '../../widgets/ovix_text_field';
import { WHEEL_NUMBERS } from './print_option_layout';

export type OnFieldChanged = (value: FieldChoice, field: Field) => void;

/** The option of the list whose name is the default; none when no option matches. */
export function defaultOptionOf(field: StringField): FieldItem | undefined {
  return field.options?.find((item) => item.name === field.defaultValue);
}

/** The text input's error: "empty_not_allowed" while it is empty (shown once the user has edited it). */
export function textOptionError(text: string): string | undefined {
  return text === '' ? tr('empty_not_allowed') : undefined;
}

function OptionDropDown({ field, onChanged }: { field: StringField; onChanged: OnFieldChanged }) {
  const items = (field.options ?? []).map(
    (item) => new BasicDropDownItem({ value: item, description: item.displayName ?? '' }),
  );
  const [chosen, setChosen] = useState(() => items.find((i) => i.value === defaultOptionOf(field)));
  return (
    <BasicDropDownButton
      label={field.displayName ?? ''}
      value={chosen}
      items={items}
      isEnabled
      isBordered
      onChanged={(item) => {
        setChosen(item);
        onChanged(item.value, field);
      }}
    />
  );
}

function OptionText({ field, onChanged }: { field: StringField; onChanged: OnFieldChanged }) {
  return (
    <OvixTextField
      label={field.displayName ?? ''}
      initialValue={field.defaultValue ?? ''}
      textInputAction="next"
      validator={textOptionError}
      onChanged={(text) => onChanged(text ?? '', field)}
    />
  );
}

function OptionWheel({ field, onChanged }: { field: IntField; onChanged: OnFieldChanged }) {
  const [value, setValue] = useState(field.defaultValue);
  return (
    <OvixPickerSpinner
      label={field.displayName ?? ''}
      value={value}
      values={WHEEL_NUMBERS}
      onChanged={(next) => {
        setValue(next);
        onChanged(next, field);
      }}
    />
  );
}

function OptionCheckbox({
  field,
  onChanged,
  value,
}: {
  field: BoolField;
  onChanged: OnFieldChanged;
  value: string | undefined;
}) {
  const checked = value !== undefined ? BoolSerializer.fromJson(value) : field.defaultValue;
  return (
    <IonCheckbox
      className="print-option-checkbox"
      labelPlacement="end"
      justify="start"
      checked={checked}
      onIonChange={(event) => onChanged(event.detail.checked, field)}
    >
      {field.displayName ?? ''}
    </IonCheckbox>
  );
}

export const FormBuilder = {
  /** The control of one option; `value` is its chosen value, when there is one. */
  buildInput(field: Field, onChanged: OnFieldChanged, options: { value?: string } = {}): ReactNode {
    if (field instanceof StringField) {
      return field.hasOptions === true ? (
        <OptionDropDown field={field} onChanged={onChanged} />
      ) : (
        <OptionText field={field} onChanged={onChanged} />
      );
    }
    if (field instanceof IntField) return <OptionWheel field={field} onChanged={onChanged} />;
    if (field instanceof BoolField)
      return <OptionCheckbox field={field} onChanged={onChanged} value={options.value} />;
    return null;
  },
};
