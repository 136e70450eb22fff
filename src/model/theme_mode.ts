import { defineEnum, type EnumMember } from '../core/enum';

/** Which theme the app uses: the platform's choice, light or dark. Stored by index under "themeModeKey". */
export const ThemeMode = defineEnum('ThemeMode', ['system', 'light', 'dark']);
export type ThemeMode = EnumMember<typeof ThemeMode>;
