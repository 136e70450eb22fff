import { defineEnum, type EnumMember } from '../core/enum';

/** The period a printing report covers. */
export const PeriodType = defineEnum('PeriodType', ['None', 'Day', 'Week', 'Month', 'Year', 'Quarter']);
export type PeriodType = EnumMember<typeof PeriodType>;
