import { defineEnum, type EnumMember } from '../core/enum';

/**
 * What a printer message asks the printer to do; the index is the number sent as "Action". The member at
 * index 0 is never sent.
 */
export const PrinterAction = defineEnum('PrinterAction', [
  'unknown',
  'print',
  'scan',
  'continueOnPrinter',
  'delete',
  'printLater',
]);
export type PrinterAction = EnumMember<typeof PrinterAction>;
