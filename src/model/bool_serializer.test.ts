/*
 * Checks that only the exact texts "1" and "true" read as on, and that writing gives "1" or "0".
 */
import { describe, expect, it } from 'vitest';
import { BoolSerializer } from './bool_serializer';

describe('BoolSerializer', () => {
  // Neither case nor spaces are normalised, and null or undefined reads as off without throwing.
  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    [' 1', false],
    ['yes', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('reads %j as %s', (text, expected) => {
    expect(BoolSerializer.fromJson(text)).toBe(expected);
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])('writes %s as %j', (value, expected) => {
    expect(BoolSerializer.toJson(value)).toBe(expected);
  });
});
