import { defineEnum, type EnumMember } from '../core/enum';

/**
 * The service's environments; stored as "DEV" or "PROD" under "serverKey". No environment counts as
 * `PROD` wherever the environment is read.
 */
export const Server = defineEnum('Server', ['DEV', 'PROD']);
export type Server = EnumMember<typeof Server>;
