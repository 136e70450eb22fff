import { defineEnum, type EnumMember } from '../core/enum';

/** The purpose of a sign-in screen; its index is kept under "lastLoginType". */
export const LoginType = defineEnum('LoginType', ['workAccount', 'personalAccount', 'signUp']);
export type LoginType = EnumMember<typeof LoginType>;
