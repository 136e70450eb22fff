import { defineEnum, type EnumMember } from '../core/enum';

/** The failures of the Android native print handler; their index travels as "errorType" in its print data. */
export const NativePrintError = defineEnum('NativePrintError', [
  'none',
  'connection_one_drive',
  'connection_dravel',
  'reading_file',
  'uploading_one_drive',
  'uploading_dravel',
]);
export type NativePrintError = EnumMember<typeof NativePrintError>;
