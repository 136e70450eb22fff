import { defineEnum, type EnumMember } from '../core/enum';

/** The load state of one folder of a cloud storage. */
export const LoadingState = defineEnum('LoadingState', [
  'loading',
  'error',
  'idle',
  'backgroundFetch',
  'done',
]);
export type LoadingState = EnumMember<typeof LoadingState>;
