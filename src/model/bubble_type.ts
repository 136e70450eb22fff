import { defineEnum, type EnumMember } from '../core/enum';

/** The side of a speech bubble on the first-run introduction pages. */
export const BubbleType = defineEnum('BubbleType', ['left', 'right']);
export type BubbleType = EnumMember<typeof BubbleType>;
