import { JsonReadError } from '../core/json';

const REQUIRED_KEYS = ['emailAddress', 'resetCode', 'userId', 'tenantId'] as const;

/** The contents of a password-reset link. */
export class PasswordResetDecryptedData {
  constructor(
    readonly emailAddress: string,
    readonly resetCode: string,
    readonly userId: string,
    /** −1 when the link carries no usable tenant id. */
    readonly tenantId: number,
  ) {}

  /** Reads the decrypted query text ("emailAddress=…&resetCode=…&userId=…&tenantId=…"). */
  static fromString(text: string): PasswordResetDecryptedData {
    // A "%" that starts no escape makes the text unreadable as a query.
    if (/%(?![0-9A-Fa-f]{2})/.test(text)) return new PasswordResetDecryptedData('', '', '', -1);
    return PasswordResetDecryptedData.fromMap(Object.fromEntries(new URLSearchParams(text)));
  }

  /** All four keys must be present; a tenant id that is not a decimal integer becomes −1. */
  static fromMap(map: Readonly<Record<string, string>>): PasswordResetDecryptedData {
    for (const key of REQUIRED_KEYS) {
      if (typeof map[key] !== 'string')
        throw new JsonReadError(`PasswordResetDecryptedData."${key}" is missing`);
    }
    const tenantText = map.tenantId!.trim();
    const tenantId =
      /^[+-]?\d+$/.test(tenantText) && Number.isSafeInteger(Number(tenantText)) ? Number(tenantText) : -1;
    return new PasswordResetDecryptedData(map.emailAddress!, map.resetCode!, map.userId!, tenantId);
  }

  /** The body of the reset-password call. */
  toMapForResetRequest(password: string): Record<string, string> {
    return { resetCode: this.resetCode, userId: this.userId, password };
  }
}
