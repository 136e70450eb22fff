import { defineEnum, type EnumMember } from '../core/enum';
import type { JsonObject } from '../core/json';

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

/** iCloud is no longer a destination of its own: a profile object that still names it goes to the phone. */
export function handleDeprecatedICloudDestination(json: JsonObject): void {
  if (json.destination === 'iCloud') json.destination = 'Phone';
}
