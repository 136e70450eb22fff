import type { JsonObject } from '../core/json';

export interface PasswordChangeFields {
  currentPassword?: string;
  newPassword?: string;
  repeatedPassword?: string;
  isReset?: boolean;
}

/** The password screen's form. Its JSON is the body of the change-password call. */
export class PasswordChange {
  currentPassword: string | undefined;
  newPassword: string | undefined;
  /** The new password typed a second time; never sent. */
  repeatedPassword: string | undefined;
  /** No current password is asked (a forced change or a reset link). */
  isReset: boolean;

  constructor(fields: PasswordChangeFields = {}) {
    this.currentPassword = fields.currentPassword;
    this.newPassword = fields.newPassword;
    this.repeatedPassword = fields.repeatedPassword;
    this.isReset = fields.isReset ?? false;
  }

  /**
   * The form may be saved: a new password typed twice the same; unless it is a reset, also a current
   * password equal to the signed-in account's (`signedInPassword`; none never matches) and a new one that
   * differs from it. The password rules play no part.
   */
  isValid(signedInPassword: string | undefined): boolean {
    if (!this.newPassword || this.newPassword !== this.repeatedPassword) return false;
    if (this.isReset) return true;
    return (
      this.newPassword !== this.currentPassword &&
      !!this.currentPassword &&
      signedInPassword !== undefined &&
      this.currentPassword === signedInPassword
    );
  }

  toJson(): JsonObject {
    return { currentPassword: this.currentPassword ?? null, newPassword: this.newPassword ?? null };
  }
}
