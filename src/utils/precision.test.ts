import { describe, expect, it } from 'vitest';
import { roundToPlaces, toPercentString } from './precision';

describe('roundToPlaces', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2.4, 0, 2],
    [-2.4, 0, -2],
    [1.005, 2, 1], // 1.005 is stored a little below, so it rounds down like any binary double
    [1.25, 1, 1.3],
    [-1.25, 1, -1.3],
    [3.14159, 3, 3.142],
    [1234.5, -2, 1200],
    [0, 2, 0],
  ])('%d to %d places → %d', (value, places, expected) => {
    expect(roundToPlaces(value, places)).toBe(expected);
  });
});

describe('toPercentString', () => {
  it.each([
    [0.456, '46 %'],
    [0.005, '1 %'],
    [0.004, '0 %'],
    [1.0, '100 %'],
    [0, '0 %'],
    [0.999, '100 %'],
    [-0.001, '0 %'],
  ])('%d → %s', (value, expected) => {
    expect(toPercentString(value)).toBe(expected);
  });
});
