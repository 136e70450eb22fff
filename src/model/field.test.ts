/*
 * Checks the print option fields along their whole path: the service's JSON becomes a typed field,
 * is written back, is kept as a list text, and supplies the map of chosen values sent with a job.
 * The cases centre on two rules. The type name picks the kind of field and so how its default is
 * read, and the default alone decides whether the field is valid and may appear in the map. Three
 * sample options, one for each kind, are shared by the tests and are not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../core/json';
import { BoolField, Field, IntField, StringField } from './field';
import { FieldItem } from './field_item';

/**
 * The keys stand in the order toJson writes them, because the round trip compares the JSON texts.
 */
const PAPER: JsonObject = {
  name: 'PaperSize',
  type: 'String',
  displayName: 'Paper',
  description: 'Paper size',
  hasOptions: true,
  options: [
    { name: 'A4', displayName: 'A4 (210 × 297 mm)', description: null },
    { name: 'Letter', displayName: 'Letter', description: 'US' },
  ],
  defaultValue: 'A4',
};
/**
 * The default has to be "1" here: "true" would also be read as on, but it is written back as "1"
 * and the texts would differ.
 */
const DUPLEX: JsonObject = {
  name: 'Duplex',
  type: 'Boolean',
  displayName: 'Both sides',
  description: null,
  hasOptions: false,
  options: null,
  defaultValue: '1',
};
const COPIES: JsonObject = {
  name: 'Copies',
  type: 'Int32',
  displayName: 'Copies',
  description: null,
  hasOptions: null,
  options: null,
  defaultValue: '2',
};

const field = (json: JsonObject): Field => Field.fromJson(json);

describe('Field.fromJson', () => {
  // The type names are compared exactly, so "boolean" in lower case falls through to a text field,
  // as "Enum" does.
  it.each([
    ['Boolean', BoolField],
    ['Int32', IntField],
    ['String', StringField],
    ['Enum', StringField],
    ['boolean', StringField],
  ])('type %s gives a %o', (type, kind) => {
    expect(field({ name: 'x', type })).toBeInstanceOf(kind);
  });

  // Just "true" and "1" mean on; other texts and null mean off without an error. The original text
  // is lost, so "yes" comes back as "0". The field is valid either way, since on/off fields need
  // only a name.
  it.each<[string | null, boolean, string]>([
    ['true', true, '1'],
    ['1', true, '1'],
    ['0', false, '0'],
    ['yes', false, '0'],
    ['TRUE', false, '0'],
    [null, false, '0'],
  ])('an on/off default of %j is %s and is written back as %j', (defaultValue, on, written) => {
    const f = field({ name: 'Duplex', type: 'Boolean', defaultValue }) as BoolField;
    expect(f.defaultValue).toBe(on);
    expect(f.toJson().defaultValue).toBe(written);
    expect(f.isValid).toBe(true);
  });

  // Text that is no whole number reads as 0, and a number field is valid only with a default above
  // 0. So "x", "2.5" and null give an invalid field, not an error.
  it.each<[string | null, number, boolean]>([
    ['2', 2, true],
    ['99', 99, true],
    ['0', 0, false],
    ['-1', -1, false],
    ['x', 0, false],
    ['2.5', 0, false],
    [null, 0, false],
  ])('a number default of %j reads as %i (valid: %s)', (defaultValue, value, valid) => {
    const f = field({ name: 'Copies', type: 'Int32', defaultValue }) as IntField;
    expect([f.defaultValue, f.isValid]).toEqual([value, valid]);
  });

  // Text fields need a name and a default that is not empty. The last two rows have a default but
  // no name, so there would be no key for the map.
  it.each<[JsonObject, boolean]>([
    [{ name: 'Note', type: 'String', defaultValue: 'hello' }, true],
    [{ name: 'Note', type: 'String', defaultValue: '' }, false],
    [{ name: 'Note', type: 'String' }, false],
    [{ type: 'String', defaultValue: 'hello' }, false],
    [{ type: 'Boolean', defaultValue: '1' }, false],
  ])('%j is valid: %s', (json, valid) => {
    expect(field(json).isValid).toBe(valid);
  });

  // Unlike a poor default text, a wrong JSON kind does fail. The default is read as text before
  // the type is looked at, so the number 2 fails even for "Int32".
  it.each<[string, JsonObject]>([
    ['no "type"', { name: 'x' }],
    ['"type" not a text', { name: 'x', type: 1 }],
    ['"defaultValue" not a text', { name: 'x', type: 'Int32', defaultValue: 2 }],
    ['"hasOptions" not a truth value', { name: 'x', type: 'String', hasOptions: 'yes' }],
    ['"options" not a list', { name: 'x', type: 'String', options: {} }],
    ['an option not an object', { name: 'x', type: 'String', options: ['A4'] }],
    ['an option with a number name', { name: 'x', type: 'String', options: [{ name: 4 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => field(json)).toThrow(JsonReadError);
  });
});

describe('Field JSON', () => {
  it.each([PAPER, DUPLEX, COPIES])('writes %j back exactly, keys in order', (json) => {
    expect(JSON.stringify(field(json).toJson())).toBe(JSON.stringify(json));
  });

  it('writes every absent member as null', () => {
    expect(JSON.stringify(new StringField().toJson())).toBe(
      '{"name":null,"type":null,"displayName":null,"description":null,"hasOptions":null,"options":null,"defaultValue":null}',
    );
  });

  it('encodes and decodes a list to the same kinds, names and defaults', () => {
    const fields = [PAPER, DUPLEX, COPIES, { name: 'Off', type: 'Boolean', defaultValue: 'no' }].map(field);
    const decoded = Field.decodeList(Field.encodeList(fields));
    // Compares class names to show that the kind survives the text form. The cast to StringField
    // only gives access to defaultValue, whatever the real kind is.
    expect(decoded.map((f) => [f.constructor.name, f.name, (f as StringField).defaultValue])).toEqual([
      ['StringField', 'PaperSize', 'A4'],
      ['BoolField', 'Duplex', true],
      ['IntField', 'Copies', 2],
      ['BoolField', 'Off', false],
    ]);
    expect(decoded[0]!.options?.map(String)).toEqual(['A4 (210 × 297 mm)', 'Letter']);
  });

  // One bad element discards the whole list, even the good PAPER or DUPLEX before it, and no error
  // reaches the caller.
  it.each([
    ['an empty list', '[]'],
    ['an object', '{}'],
    ['text that is not JSON', 'not json'],
    ['an element without "type"', JSON.stringify([PAPER, { name: 'Broken' }])],
    ['an element that is not an object', JSON.stringify([DUPLEX, 'Copies'])],
    ['null', 'null'],
    ['an empty text', ''],
  ])('decodes %s as no fields', (_, text) => {
    expect(Field.decodeList(text)).toEqual([]);
  });
});

describe('chosen values', () => {
  // The last two fields are invalid on purpose: a number with default 0 and a text with an empty
  // default.
  const fields = [
    PAPER,
    DUPLEX,
    COPIES,
    { name: 'Pages', type: 'Int32', defaultValue: '0' },
    { name: 'Note', type: 'String', defaultValue: '' },
  ].map(field);

  it('start with every valid field at its default', () => {
    expect(Field.initialChosenValues(fields)).toEqual({ PaperSize: 'A4', Duplex: '1', Copies: '2' });
    // Without a default an on/off field counts as off, and it still enters the map as "0".
    expect(Field.initialChosenValues([field({ name: 'Mono', type: 'Boolean' })])).toEqual({ Mono: '0' });
  });

  // choose changes the given map in place. Pages and Note stay out although 3 and "typed" are good
  // values, because validity looks at the default and not at the choice. The chosen paper is
  // stored by the item's name.
  it('take changes in their written form, only for valid fields', () => {
    const values = Field.initialChosenValues(fields);
    const [paper, duplex, copies, pages, note] = fields as [Field, Field, Field, Field, Field];
    Field.choose(values, paper, new FieldItem('Letter', 'Letter'));
    Field.choose(values, duplex, false);
    Field.choose(values, copies, 7);
    Field.choose(values, pages, 3);
    Field.choose(values, note, 'typed');
    expect(values).toEqual({ PaperSize: 'Letter', Duplex: '0', Copies: '7' });
  });

  it('write an entered text unchanged', () => {
    const values: Record<string, string> = {};
    Field.choose(values, field({ name: 'Note', type: 'String', defaultValue: 'x' }), 'Room 12');
    expect(values).toEqual({ Note: 'Room 12' });
  });
});
