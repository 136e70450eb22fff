import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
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

  it.each([
    ['a rule given as text', { requireDigit: 'true' }],
    ['a fractional length', { requiredLength: 7.5 }],
  ])('fails on %s', (_, json) => {
    expect(() => PasswordComplexity.fromJson(json)).toThrow(JsonReadError);
  });
});
