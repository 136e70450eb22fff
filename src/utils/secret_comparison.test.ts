/*
 * Checks the comparison on equal, differing, shorter and empty values, and on "ä", which takes two
 * UTF-8 bytes where "a" takes one.
 */
import { describe, expect, it } from 'vitest';
import { secretsEqual } from './secret_comparison';

describe('secretsEqual', () => {
  it.each([
    ['Demo-Print-2024', 'Demo-Print-2024', true],
    ['Demo-Print-2024', 'Demo-Print-2025', false],
    ['Demo-Print-202', 'Demo-Print-2024', false],
    ['', '', true],
    ['', 'x', false],
    ['pässwort', 'pässwort', true],
    ['passwort', 'pässwort', false],
  ])('%j against %j is %s', (typed, stored, equal) => {
    expect(secretsEqual(typed, stored)).toBe(equal);
  });
});
