/*
 * Checks the password rules in two parts: reading them from JSON and writing them back, then
 * testing passwords against them. The second part compares literal English messages, so
 * translations are loaded before its tests run. One rule set with every rule on serves nearly all
 * of its cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../core/i18n';
import { JsonReadError } from '../core/json';
import { installFakePlatform } from '../../test/fake_platform';
import { PasswordComplexity } from './password_complexity';

describe('PasswordComplexity', () => {
  it('reads missing and null rules as off and no length rule', () => {
    const rules = PasswordComplexity.fromJson({ requireDigit: null });
    expect(rules.toJson()).toEqual({
      requireDigit: false,
      requireLowercase: false,
      requireNonAlphanumeric: false,
      requireUppercase: false,
      requiredLength: null,
    });
  });

  it('reads every rule', () => {
    const json = {
      requireDigit: true,
      requireLowercase: true,
      requireNonAlphanumeric: false,
      requireUppercase: true,
      requiredLength: 8,
    };
    expect(PasswordComplexity.fromJson(json).toJson()).toEqual(json);
  });

  // Reading is strict: the text "true" is not taken as a boolean, and 7.5 is not rounded to a
  // whole length.
  it.each([
    ['a rule given as text', { requireDigit: 'true' }],
    ['a fractional length', { requiredLength: 7.5 }],
  ])('fails on %s', (_, json) => {
    expect(() => PasswordComplexity.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('PasswordComplexity.validatePasswordComplexity', () => {
  beforeAll(async () => {
    installFakePlatform();
    await initTranslations('en');
  });

  const all = new PasswordComplexity({
    requireDigit: true,
    requireLowercase: true,
    requireUppercase: true,
    requireNonAlphanumeric: true,
    requiredLength: 8,
  });
  const messages = {
    digit: 'At least one digit (0–9)',
    lower: 'At least one lowercase letter (a–z)',
    upper: 'At least one uppercase letter (A–Z)',
    symbol: 'At least one symbol or space (such as ! # or -)',
    length: 'At least 8 characters',
  };

  it('lists every broken rule, one a line, in the order digit, lower, upper, symbol, length', () => {
    // Both characters are capitals, yet outside A–Z, so the uppercase rule breaks too; two
    // characters also miss the length of 8.
    expect(all.validatePasswordComplexity('ÉÈ')?.split('\n')).toEqual([
      messages.digit,
      messages.lower,
      messages.upper,
      messages.symbol,
      messages.length,
    ]);
  });

  // Length counts UTF-16 code units: "Ab1!" gives 4 and the two emoji 2 each, which makes exactly
  // 8. "Abcde1!" has 7 and fails.
  it.each([
    ['exactly the required length', 'Abcdef1!', undefined],
    ['one code unit shorter', 'Abcde1!', messages.length],
    ['a space as the only symbol', 'Abc def1', undefined],
    ['accented letters only', 'ÁÉ1!ÍÓÚŮ', `${messages.lower}\n${messages.upper}`],
    ['a digit only after a line break (the tests stop at one)', 'Abcdefg!\n1', messages.digit],
    ['an emoji counting as two code units', 'Ab1!😀🙂', undefined],
  ])('%s: %j', (_kind, password, expected) => {
    expect(all.validatePasswordComplexity(password)).toBe(expected);
  });

  it('gives nothing without a password or without rules', () => {
    expect(all.validatePasswordComplexity(undefined)).toBeUndefined();
    // An empty password is still checked, but with no rule on nothing can break; an undefined one
    // passes even when all rules are on.
    expect(new PasswordComplexity().validatePasswordComplexity('')).toBeUndefined();
  });
});
