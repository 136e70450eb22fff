import { defineEnum, type EnumMember } from '../core/enum';

/**
 * The outcome of asking for a printer session. `scanRedirect`: the login view was left by its control
 * that leads to the document scanner.
 */
export const PrinterLoginResult = defineEnum('PrinterLoginResult', ['failed', 'success', 'scanRedirect']);
export type PrinterLoginResult = EnumMember<typeof PrinterLoginResult>;
