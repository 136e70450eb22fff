import { defineEnum, type EnumMember } from '../core/enum';

/** The permissions other parts of the app ask the session about (`SessionManager.hasPermission`). */
export const AppPermission = defineEnum('AppPermission', ['camera', 'storage', 'location', 'bluetooth']);
export type AppPermission = EnumMember<typeof AppPermission>;
