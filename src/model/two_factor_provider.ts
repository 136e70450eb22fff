import { defineEnum, type EnumMember } from '../core/enum';

/** The ways the service can verify a second factor; travels by name. */
export const TwoFactorProvider = defineEnum('TwoFactorProvider', ['GoogleAuthenticator', 'Email', 'SMS']);
export type TwoFactorProvider = EnumMember<typeof TwoFactorProvider>;
