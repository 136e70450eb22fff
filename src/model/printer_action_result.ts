import { defineEnum, type EnumMember } from '../core/enum';

/** What a print, upload or delete flow reports to the screen that started it; never stored or sent. */
export const PrinterActionResult = defineEnum('PrinterActionResult', [
  'canceled',
  'failed',
  'printed',
  'uploaded',
  'changed',
  'deleted',
  'savedOffline',
]);
export type PrinterActionResult = EnumMember<typeof PrinterActionResult>;
