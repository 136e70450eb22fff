import { defineEnum, type EnumMember } from '../core/enum';

/** The service's view of one cloud storage connection. */
export const CloudState = defineEnum('CloudState', [
  'Disabled',
  'Disconnected',
  'Unauthenticated',
  'Connected',
  'Failing',
]);
export type CloudState = EnumMember<typeof CloudState>;
