/*
 * Pins what the strict JSON reader gives back and the error texts it fails with, then the nesting
 * limit of the parser. One sample object, with members of every JSON kind, feeds both getter
 * tables: in the first the getters give a value or undefined, in the second they throw. The rows
 * hold closures, so nothing is read until the test body runs them and a throw lands inside the
 * assertion. The texts at the edge of the nesting limit are built from the constant itself and
 * move with it.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, MAX_JSON_DEPTH, parseJson, reader, tryParseJson } from './json';
import { defineEnum } from './enum';

/**
 * The order of the names counts: the index rows below read 1 as "second", and 2 is the first index
 * past the end.
 */
const Kind = defineEnum('Kind', ['first', 'second']);

describe('JsonReader', () => {
  const json = {
    text: 'a',
    int: 3,
    real: 1.5,
    flag: true,
    nothing: null,
    list: ['x', 'y'],
    map: { a: 'b' },
    kind: 'second',
  };
  const r = reader(json, 'Sample');

  it.each([
    ['string', () => r.string('text'), 'a'],
    ['int', () => r.int('int'), 3],
    ['number accepts integers', () => r.number('int'), 3],
    ['number', () => r.number('real'), 1.5],
    ['bool', () => r.bool('flag'), true],
    ['null gives none', () => r.string('nothing'), undefined],
    ['absent gives none', () => r.int('absent'), undefined],
    ['string list', () => r.stringList('list'), ['x', 'y']],
    ['string map', () => r.stringMap('map'), { a: 'b' }],
    ['enum by name', () => r.enumByName('kind', Kind.values), 'second'],
    ['enum by index', () => reader({ k: 1 }, 'S').enumByIndex('k', Kind.values), 'second'],
    [
      'unknown name read as none where allowed',
      () => reader({ k: 'third' }, 'S').enumByNameOrNone('k', Kind.values),
      undefined,
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a number as a text', () => r.string('int'), 'Sample."int": expected a text, got number'],
    ['a fraction as an integer', () => r.int('real'), 'Sample."real": expected an integer, got number'],
    ['a text as a truth value', () => r.bool('text'), 'Sample."text": expected a truth value, got string'],
    ['an object as a list', () => r.list('map'), 'Sample."map": expected a list, got object'],
    [
      'an unknown enum name',
      () => r.enumByName('text', Kind.values),
      'Sample."text": "a" is not one of first, second',
    ],
    [
      'an enum index out of range',
      () => reader({ k: 2 }, 'S').enumByIndex('k', Kind.values),
      'S."k": 2 is not an index of first, second',
    ],
    ['a missing required member', () => r.requiredString('absent'), 'Sample."absent" is missing'],
    ['a date that is not ISO 8601', () => r.date('text'), 'Sample."text": "a" is not an ISO 8601 date'],
  ])('fails the read for %s', (_, read, message) => {
    // Each toThrow calls the closure anew; a read leaves the reader unchanged, so the second call
    // fails the same way.
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  // Vitest spreads a row that is an array into arguments, so each value is wrapped once more; [[]]
  // passes one empty list.
  it.each([[[]], ['text'], [null], [3]])('refuses %j where an object is expected', (value) => {
    expect(() => reader(value, 'Record')).toThrow(JsonReadError);
  });

  it('reads nested records and lists of records with their own readers', () => {
    const r2 = reader({ one: { n: 1 }, many: [{ n: 2 }, null, { n: 3 }] }, 'Outer');
    const readN = (j: unknown) => reader(j, 'Inner').requiredInt('n');
    expect(r2.record('one', readN)).toBe(1);
    // Skipped nulls leave no gap, so three elements give two results. Without the option the null
    // at index 1 fails the whole list.
    expect(r2.listOf('many', readN, { skipNulls: true })).toEqual([2, 3]);
    expect(() => r2.listOf('many', readN)).toThrow('Outer."many"[1] is null');
  });

  it('parses JSON text or fails clearly', () => {
    expect(parseJson('{"a":1}')).toEqual({ a: 1 });
    // Only the start is matched, because the rest of the message is the JavaScript engine's own.
    expect(() => parseJson('{"a":', 'The stored record')).toThrow(/^The stored record is not valid JSON/);
  });
});

describe('nesting depth', () => {
  /** A value nested `depth` lists and objects deep, alternating, with a text at its heart. */
  const nested = (depth: number, heart = '"x"'): string => {
    let text = heart;
    // Wraps from the inside out, an object at even levels and a list at odd ones: nested(2) gives
    // [{"k":"x"}].
    for (let level = 0; level < depth; level++) text = level % 2 ? `[${text}]` : `{"k":${text}}`;
    return text;
  };

  // Depth falls again at each closing bracket: the siblings row opens 2,001 brackets but is only
  // 11 deep.
  it.each([
    ['a plain value', '"[[[[" '],
    ['the deepest nesting taken', nested(MAX_JSON_DEPTH)],
    ['brackets and escaped quotes inside texts', nested(MAX_JSON_DEPTH, '"\\"[{\\"[{"')],
    ['siblings that are each shallow', `[${Array(200).fill(nested(10)).join(',')}]`],
  ])('reads %s, and writes it again as it was', (_, text) => {
    // The first row ends in a space, which JSON.stringify does not write back, hence the trim.
    expect(JSON.stringify(parseJson(text))).toBe(text.trim());
  });

  it.each([
    ['one level too deep', nested(MAX_JSON_DEPTH + 1)],
    ['5,000 levels, which could not be written again', nested(5000)],
    ['a deep list under a shallow record', `{"printParameters":${'['.repeat(200)}${']'.repeat(200)}}`],
  ])('refuses %s with a read error', (_, text) => {
    // These texts are valid JSON. The depth is measured only after JSON.parse has succeeded, so a
    // malformed text would give the other message.
    expect(() => parseJson(text, 'The print job')).toThrow(JsonReadError);
    expect(() => parseJson(text, 'The print job')).toThrow(
      `The print job nests deeper than ${MAX_JSON_DEPTH} levels`,
    );
    expect(tryParseJson(text)).toBeUndefined();
  });
});
