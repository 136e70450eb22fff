/*
 * Checks that text reads as a whole number or falls back to 0, and that only integers can be
 * written.
 */
import { describe, expect, it } from 'vitest';
import { IntSerializer } from './int_serializer';

describe('IntSerializer', () => {
  it.each([
    ['5', 5],
    ['-12', -12],
    ['+3', 3],
    [' 42 ', 42],
    ['007', 7],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
    [null, 0],
  ])('reads %j as %d', (text, expected) => {
    expect(IntSerializer.fromJson(text)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [300, '300'],
    [-1, '-1'],
  ])('writes %d as %j', (value, expected) => {
    expect(IntSerializer.toJson(value)).toBe(expected);
    // Reading the written text back shows that nothing is lost on the way: 300 becomes "300" and
    // then 300 again.
    expect(IntSerializer.fromJson(IntSerializer.toJson(value))).toBe(value);
  });

  it('refuses to write a fraction, which would read back as 0', () => {
    expect(() => IntSerializer.toJson(1.5)).toThrow(RangeError);
  });
});
