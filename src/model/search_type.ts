import { defineEnum, type EnumMember } from '../core/enum';

/** Which kinds of items a storage listing returns. */
export const SearchType = defineEnum('SearchType', ['all', 'folders', 'files']);
export type SearchType = EnumMember<typeof SearchType>;
