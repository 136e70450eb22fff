/**
 * The print options the service offers for a job, as typed fields, and the map of chosen values that is
 * sent with each job: option name → "1"/"0" for on/off options, the decimal text for numbers, the chosen
 * item's name or the entered text for text options.
 */
import { type JsonReader, parseJson, reader, type JsonObject } from '../core/json';
import { BoolSerializer } from './bool_serializer';
import { FieldItem } from './field_item';
import { IntSerializer } from './int_serializer';

export interface FieldFields {
  name?: string;
  type?: string;
  displayName?: string;
  description?: string;
  hasOptions?: boolean;
  options?: FieldItem[];
}

/** A value the form can choose for a field: on/off, a number, an item of the options, or a text. */
export type FieldChoice = boolean | number | string | FieldItem;

function readCommon(r: JsonReader): FieldFields {
  return {
    name: r.string('name'),
    type: r.string('type'),
    displayName: r.string('displayName'),
    description: r.string('description'),
    hasOptions: r.bool('hasOptions'),
    options: r.listOf('options', (element) => FieldItem.fromJson(element)),
  };
}

export abstract class Field {
  /** The option's key, and the key of its value in the chosen-values map. */
  name: string | undefined;
  /** The service's type name; it decides the kind. */
  type: string | undefined;
  displayName: string | undefined;
  description: string | undefined;
  /** The value is one of `options`. */
  hasOptions: boolean | undefined;
  options: FieldItem[] | undefined;

  protected constructor(fields: FieldFields) {
    this.name = fields.name;
    this.type = fields.type;
    this.displayName = fields.displayName;
    this.description = fields.description;
    this.hasOptions = fields.hasOptions;
    this.options = fields.options;
  }

  /** Whether the field takes part in the chosen-values map (judged on its default). */
  abstract get isValid(): boolean;
  /** The default as a chosen value; `undefined` when there is none. */
  protected abstract get defaultChoice(): string | undefined;
  /** "defaultValue" as the wire carries it. */
  protected abstract get defaultValueJson(): string | null;
  /** A value the form chose, in its chosen-values form. */
  abstract chosenValueOf(choice: FieldChoice): string;

  /** "Boolean" gives an on/off field, "Int32" a number field, any other type a text field. */
  static fromJson(json: unknown): Field {
    const r = reader(json, 'Field');
    const type = r.requiredString('type');
    const common = readCommon(r);
    const defaultValue = r.string('defaultValue');
    if (type === 'Boolean')
      return new BoolField({ ...common, defaultValue: BoolSerializer.fromJson(defaultValue) });
    if (type === 'Int32')
      return new IntField({ ...common, defaultValue: IntSerializer.fromJson(defaultValue) });
    return new StringField({ ...common, defaultValue });
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      type: this.type ?? null,
      displayName: this.displayName ?? null,
      description: this.description ?? null,
      hasOptions: this.hasOptions ?? null,
      options: this.options?.map((item) => item.toJson()) ?? null,
      defaultValue: this.defaultValueJson,
    };
  }

  /** The JSON array text of the fields, as kept under "printOptions". */
  static encodeList(fields: readonly Field[]): string {
    return JSON.stringify(fields.map((field) => field.toJson()));
  }

  /** The fields of a list text; anything unreadable in it gives no fields at all. */
  static decodeList(text: string): Field[] {
    try {
      const value = parseJson(text);
      if (!Array.isArray(value)) return [];
      return value.map((element) => Field.fromJson(element));
    } catch {
      return [];
    }
  }

  /** The map the form starts with: every valid field with its default. */
  static initialChosenValues(fields: readonly Field[]): Record<string, string> {
    const values: Record<string, string> = {};
    for (const field of fields) {
      const preset = field.defaultChoice;
      if (field.isValid && field.name !== undefined && preset !== undefined) values[field.name] = preset;
    }
    return values;
  }

  /** Records a choice of the form; a field that is not valid takes none. */
  static choose(values: Record<string, string>, field: Field, choice: FieldChoice): void {
    if (!field.isValid || field.name === undefined) return;
    values[field.name] = field.chosenValueOf(choice);
  }
}

function choiceText(choice: FieldChoice): string {
  if (choice instanceof FieldItem) return choice.name ?? '';
  if (typeof choice === 'boolean') return BoolSerializer.toJson(choice);
  return String(choice);
}

/** An on/off option, shown as a check box. */
export class BoolField extends Field {
  defaultValue: boolean;

  constructor(fields: FieldFields & { defaultValue?: boolean } = {}) {
    super(fields);
    this.defaultValue = fields.defaultValue ?? false;
  }

  get isValid(): boolean {
    return this.name !== undefined;
  }

  protected get defaultChoice(): string {
    return BoolSerializer.toJson(this.defaultValue);
  }

  protected get defaultValueJson(): string {
    return BoolSerializer.toJson(this.defaultValue);
  }

  chosenValueOf(choice: FieldChoice): string {
    if (typeof choice === 'boolean') return BoolSerializer.toJson(choice);
    return BoolSerializer.toJson(BoolSerializer.fromJson(choiceText(choice)));
  }
}

/** A number option, shown as a picker. */
export class IntField extends Field {
  defaultValue: number;

  constructor(fields: FieldFields & { defaultValue?: number } = {}) {
    super(fields);
    this.defaultValue = fields.defaultValue ?? 0;
  }

  get isValid(): boolean {
    return this.name !== undefined && this.defaultValue > 0;
  }

  protected get defaultChoice(): string {
    return IntSerializer.toJson(this.defaultValue);
  }

  protected get defaultValueJson(): string {
    return IntSerializer.toJson(this.defaultValue);
  }

  chosenValueOf(choice: FieldChoice): string {
    if (typeof choice === 'number' && Number.isInteger(choice)) return IntSerializer.toJson(choice);
    return IntSerializer.toJson(IntSerializer.fromJson(choiceText(choice)));
  }
}

/** A text option: a drop-down of its options, or a text input. */
export class StringField extends Field {
  defaultValue: string | undefined;

  constructor(fields: FieldFields & { defaultValue?: string } = {}) {
    super(fields);
    this.defaultValue = fields.defaultValue;
  }

  get isValid(): boolean {
    return this.name !== undefined && this.defaultValue !== undefined && this.defaultValue !== '';
  }

  protected get defaultChoice(): string | undefined {
    return this.defaultValue;
  }

  protected get defaultValueJson(): string | null {
    return this.defaultValue ?? null;
  }

  chosenValueOf(choice: FieldChoice): string {
    return choiceText(choice);
  }
}
