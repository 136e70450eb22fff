import { defineEnum, type EnumMember } from '../core/enum';

/** The order of a list; kept by its index under "sortOrderKey" followed by the list's identifier. */
export const SortOrder = defineEnum('SortOrder', ['youngest', 'oldest', 'aToZ', 'zToA']);
export type SortOrder = EnumMember<typeof SortOrder>;
