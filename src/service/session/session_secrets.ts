/**
 * The secrets an account carries, so that none of them is ever printed or posted: the session has the
 * redaction follow what it holds, and an account handed to the session (typed in, read from the store,
 * renewed) is remembered as soon as the session sees it.
 */
import type { LoginCredentials } from '../../model/login_credentials';
import { Redaction } from '../../utils/redaction';

/** The account's password and two-factor code, and the tokens and codes of its token answer. */
export function secretsOf(credentials: LoginCredentials | undefined): (string | undefined)[] {
  const answer = credentials?.authResponse;
  return [
    credentials?.password,
    credentials?.twoFactorVerificationCode,
    answer?.accessToken,
    answer?.refreshToken,
    answer?.passwordResetCode,
    answer?.twoFactorRememberClientToken,
  ];
}

/** Remembers the account's secrets: they stay secret also after the session lets go of the account. */
export function rememberSecretsOf(credentials: LoginCredentials | undefined): void {
  for (const secret of secretsOf(credentials)) Redaction.rememberSecret(secret);
}
