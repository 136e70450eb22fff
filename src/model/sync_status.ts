import { defineEnum, type EnumMember } from '../core/enum';

/** The state of a refresh from the service: not running, running, or failed the last time. */
export const SyncStatus = defineEnum('SyncStatus', ['idle', 'inProgress', 'error']);
export type SyncStatus = EnumMember<typeof SyncStatus>;
