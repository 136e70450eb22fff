import { defineEnum, type EnumMember } from '../core/enum';

/**
 * The identity providers a user can sign in with; travels by name. `Ovix` is the service's own account
 * (the sign-in method reported to analytics).
 */
export const AuthenticationProvider = defineEnum('AuthenticationProvider', [
  'Facebook',
  'Google',
  'Microsoft',
  'OpenIdConnect',
  'WsFederation',
  'Twitter',
  'Apple',
  'Ovix',
]);
export type AuthenticationProvider = EnumMember<typeof AuthenticationProvider>;
