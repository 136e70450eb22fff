import { defineEnum, type EnumMember } from '../core/enum';

/** The storage folder a queued scan or an upload goes to; stored by its index. */
export const UploadDestination = defineEnum('UploadDestination', [
  'printFolder',
  'scanFolder',
  'customFolder',
  'currentFolder',
  'askAfterScanning',
]);
export type UploadDestination = EnumMember<typeof UploadDestination>;
