import { defineEnum, type EnumMember } from '../core/enum';

/** The app's editions; this build is `dravel`. */
export const AppType = defineEnum('AppType', ['dravel', 'kestrine', 'kestwold']);
export type AppType = EnumMember<typeof AppType>;
