/** The sign-in request of the storage services whose provider answers tokens (Google, Microsoft). */
import { type AuthenticationProvider } from '../model/authentication_provider';
import { ExternalAuthentication } from '../model/external_authentication';
import type { TokenResponse } from '../model/token_response';
import { Error } from '../network/error';

/**
 * The request of a sign-in with Google or Microsoft: their tokens are needed (else `Error.authorization`)
 * with a refresh token (else `Error.google`: the consents were not all given).
 */
export function tokenAppLogin(
  provider: typeof AuthenticationProvider.Google | typeof AuthenticationProvider.Microsoft,
  providerKey: () => string,
  tokens: TokenResponse | undefined,
): ExternalAuthentication {
  if (!tokens) throw Error.authorization();
  if (!tokens.refreshToken) throw Error.google();
  return new ExternalAuthentication({
    authProvider: provider,
    providerKey: providerKey(),
    providerAccessCode: tokens.accessToken,
    tokens,
  });
}
