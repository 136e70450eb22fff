/*
 * Checks how version texts are read into up to three numbers and how two versions compare.
 */
import { describe, expect, it } from 'vitest';
import { AppVersion } from './app_version';

describe('AppVersion.fromString', () => {
  // The text is split at its dots first, so "1+4" is one part and becomes 14; a fourth part is
  // ignored.
  it.each([
    ['2.3.1', [2, 3, 1]],
    ['2.3', [2, 3, undefined]],
    ['7', [7, undefined, undefined]],
    // Non-digits are dropped, not read as separators.
    ['2.3.1+4', [2, 3, 14]],
    ['v2.3.1', [2, 3, 1]],
    ['2.3.1.9', [2, 3, 1]],
    ['10.0.07', [10, 0, 7]],
  ])('reads %j', (text, [major, minor, patch]) => {
    const version = AppVersion.fromString(text)!;
    expect([version.major, version.minor, version.patch]).toEqual([major, minor, patch]);
  });

  // A part left without digits rejects the whole text, unlike a part that is absent.
  it.each(['', 'beta', '2..1', '.2.1', '2.3.'])('reads %j as no version', (text) => {
    expect(AppVersion.fromString(text)).toBeUndefined();
  });
});

describe('AppVersion.isLowerThan', () => {
  // Parts compare as numbers, so 10 is above 9. If either side lacks a part, the answer is false.
  it.each([
    ['2.3.1', '2.4.0', true],
    ['2.3.1', '2.3.1', false],
    ['2.3.1', '2.3.0', false],
    ['2.3.1', '3.0.0', true],
    ['2.10.0', '2.9.9', false],
    ['1.9.9', '2.0.0', true],
    ['2.3', '2.4.0', false],
    ['2.3.1', '2.4', false],
  ])('%s below %s: %s', (a, b, lower) => {
    expect(AppVersion.fromString(a)!.isLowerThan(AppVersion.fromString(b)!)).toBe(lower);
  });
});
