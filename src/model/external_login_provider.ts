import { defineEnum, type EnumMember } from '../core/enum';

/** How a printer was paired with an outside identifier; sent by name. */
export const ExternalLoginProvider = defineEnum('ExternalLoginProvider', ['Beacon', 'NFC', 'DirectPrint']);
export type ExternalLoginProvider = EnumMember<typeof ExternalLoginProvider>;
