import { reader, type JsonObject } from '../core/json';

export interface PasswordComplexityFields {
  requireDigit?: boolean;
  requireLowercase?: boolean;
  requireNonAlphanumeric?: boolean;
  requireUppercase?: boolean;
  requiredLength?: number;
}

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
