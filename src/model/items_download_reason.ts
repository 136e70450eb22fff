import { defineEnum, type EnumMember } from '../core/enum';

/** Why a storage's folder listing is requested. */
export const ItemsDownloadReason = defineEnum('ItemsDownloadReason', ['newFetch', 'reload', 'paging']);
export type ItemsDownloadReason = EnumMember<typeof ItemsDownloadReason>;
