import { defineEnum, type EnumMember } from '../core/enum';

/**
 * Where a scan goes. The database keeps the index, JSON the name. `iCloud` is no longer offered: profiles
 * that still name it are read as `Phone`.
 */
export const ScanProfileDestination = defineEnum('ScanProfileDestination', [
  'Phone',
  'Email',
  'OneDrive',
  'GoogleDrive',
  'DropBox',
  'Box',
  'USB',
  'Print',
  'iCloud',
  'SharePoint',
  'Export',
]);
export type ScanProfileDestination = EnumMember<typeof ScanProfileDestination>;
