import { defineEnum, type EnumMember } from '../core/enum';

/** Where a job or file lives. The index is the stored and sent form. */
export const JobLocation = defineEnum('JobLocation', [
  'Printer',
  'LocalNetworkSpooler',
  'OneDrive',
  'DropBox',
  'GoogleDrive',
  'Box',
  'MsCloudPrinter',
  'none',
  'Printed',
  'filesystem',
]);
export type JobLocation = EnumMember<typeof JobLocation>;
