import { tr } from '../core/i18n';
import { reader, type JsonObject } from '../core/json';

export interface PasswordComplexityFields {
  requireDigit?: boolean;
  requireLowercase?: boolean;
  requireNonAlphanumeric?: boolean;
  requireUppercase?: boolean;
  requiredLength?: number;
}

/**
 * The rules' tests, in the order their messages are listed; searched from the start of the password,
 * "." matching no line break.
 */
const DIGIT = /^(?=.*[0-9])/;
const LOWERCASE = /^(?=.*[a-z])/;
const UPPERCASE = /^(?=.*[A-Z])/;
/** A printable ASCII character that is neither letter nor digit, the space included. */
const NON_ALPHANUMERIC = /^(?=.*?[ -/:-@[-`{-~])/;

/** The service's password rules. */
export class PasswordComplexity {
  readonly requireDigit: boolean;
  readonly requireLowercase: boolean;
  readonly requireNonAlphanumeric: boolean;
  readonly requireUppercase: boolean;
  /** No length rule when absent. */
  readonly requiredLength: number | undefined;

  constructor(fields: PasswordComplexityFields = {}) {
    this.requireDigit = fields.requireDigit ?? false;
    this.requireLowercase = fields.requireLowercase ?? false;
    this.requireNonAlphanumeric = fields.requireNonAlphanumeric ?? false;
    this.requireUppercase = fields.requireUppercase ?? false;
    this.requiredLength = fields.requiredLength;
  }

  static fromJson(json: unknown): PasswordComplexity {
    const r = reader(json, 'PasswordComplexity');
    return new PasswordComplexity({
      requireDigit: r.bool('requireDigit'),
      requireLowercase: r.bool('requireLowercase'),
      requireNonAlphanumeric: r.bool('requireNonAlphanumeric'),
      requireUppercase: r.bool('requireUppercase'),
      requiredLength: r.int('requiredLength'),
    });
  }

  /**
   * The messages of the rules the password breaks, one a line, in the order digit, lower case, upper
   * case, non-alphanumeric, length; nothing when it breaks none or when there is no password.
   */
  validatePasswordComplexity(password: string | undefined): string | undefined {
    if (password === undefined) return undefined;
    const messages: string[] = [];
    if (this.requireDigit && !DIGIT.test(password)) messages.push(tr('password_one_digit'));
    if (this.requireLowercase && !LOWERCASE.test(password)) messages.push(tr('password_one_lowercase'));
    if (this.requireUppercase && !UPPERCASE.test(password)) messages.push(tr('password_one_uppercase'));
    if (this.requireNonAlphanumeric && !NON_ALPHANUMERIC.test(password))
      messages.push(tr('password_one_non_alphanumeric'));
    if (this.requiredLength !== undefined && password.length < this.requiredLength)
      messages.push(tr('password_length', { length: String(this.requiredLength) }));
    return messages.length === 0 ? undefined : messages.join('\n');
  }

  toJson(): JsonObject {
    return {
      requireDigit: this.requireDigit,
      requireLowercase: this.requireLowercase,
      requireNonAlphanumeric: this.requireNonAlphanumeric,
      requireUppercase: this.requireUppercase,
      requiredLength: this.requiredLength ?? null,
    };
  }
}
