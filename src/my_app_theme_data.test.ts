/*
 * Checks the two themes as data, then as the generated style sheet, and last the session's choice
 * between light and dark. Colours are compared as hexadecimal ARGB text in the theme tests and as
 * rgb() text in the style sheet. The dark-mode tests use a fake platform brightness and need no
 * theme object.
 */
import { describe, expect, it } from 'vitest';
import { autorun, runInAction } from 'mobx';
import { ThemeMode } from './model/theme_mode';
import { SessionManager } from './service/session_manager';
import { installFakePlatform } from '../test/fake_platform';
import { ACCENT, MyAppThemeData, type AppTheme } from './my_app_theme_data';

/**
 * The alpha comes first, so 0x26010101 reads as "26010101". toString drops leading zeros, which
 * does not matter for the alphas compared here.
 */
const hex = (theme: AppTheme, pick: (t: AppTheme) => { value: number }) => pick(theme).value.toString(16);

describe('MyAppThemeData', () => {
  it.each([
    ['page background', (t: AppTheme) => t.scaffoldBackgroundColor, 'ffffffff', 'ff000000'],
    ['canvas', (t: AppTheme) => t.canvasColor, 'ffeaebed', 'ff000000'],
    ['card', (t: AppTheme) => t.cardColor, 'ffffffff', 'ff1e1e1e'],
    ['divider', (t: AppTheme) => t.dividerColor, '26010101', 'ff444444'],
    ['scheme primary', (t: AppTheme) => t.colorScheme.primary, 'ff000000', 'ffffffff'],
    ['scheme secondary (accent)', (t: AppTheme) => t.colorScheme.secondary, 'ffda0027', 'ffda0027'],
    ['scheme error', (t: AppTheme) => t.colorScheme.error, 'ffb00020', 'ffcf6679'],
    ['app-bar title', (t: AppTheme) => t.appBar.titleColor, 'ff000000', 'ffffffff'],
    ['body text', (t: AppTheme) => t.textTheme.bodyLarge.color!, 'ff000000', 'ffffffff'],
    ['small title', (t: AppTheme) => t.textTheme.titleSmall.color!, 'ff777777', 'ffaaaaaa'],
  ])('%s: light %s, dark %s', (_role, pick, light, dark) => {
    const themes = new MyAppThemeData(false);
    expect(hex(themes.lightTheme, pick)).toBe(light);
    expect(hex(themes.darkTheme, pick)).toBe(dark);
  });

  it.each([
    [true, true, 0],
    [false, false, 1],
  ])('on iOS=%s app-bar titles are centred: %s, cards have elevation %s', (isIOS, centred, elevation) => {
    const themes = new MyAppThemeData(isIOS);
    for (const theme of [themes.lightTheme, themes.darkTheme]) {
      expect(theme.appBar.centerTitle).toBe(centred);
      expect(theme.card.elevation).toBe(elevation);
      expect(theme.fontFamily).toBe('Ubuntu');
      // toBe compares identity: both themes hold the very same accent object.
      expect(theme.primarySwatch).toBe(ACCENT);
    }
  });

  it('writes both themes as custom properties; the dark class switches page, canvas and text, not the accent', () => {
    const css = new MyAppThemeData(false).styleSheet();
    // Cuts from the first "selector {" to the next closing brace. The space and brace in the
    // search text keep ".dravel-app" from matching the dark selector, and the first hit is the
    // block of variables, not the later font rule.
    const block = (selector: string) =>
      css.slice(css.indexOf(`${selector} {`), css.indexOf('}', css.indexOf(`${selector} {`)));
    const light = block('.dravel-app');
    const dark = block('.dravel-app.dravel-dark');
    expect(light).toContain('--dravel-scaffold-background: rgb(255, 255, 255);');
    expect(light).toContain('--dravel-canvas: rgb(234, 235, 237);');
    expect(dark).toContain('--dravel-scaffold-background: rgb(0, 0, 0);');
    expect(dark).toContain('--dravel-canvas: rgb(0, 0, 0);');
    expect(dark).toContain('--ion-text-color: rgb(255, 255, 255);');
    for (const b of [light, dark]) {
      expect(b).toContain('--dravel-secondary: rgb(218, 0, 39);');
      expect(b).toContain("--ion-font-family: 'Ubuntu', sans-serif;");
    }
    // Text classes carry literal colours, so the dark theme needs rules of its own.
    expect(css).toContain(
      '.dravel-app.dravel-dark .text-title-small { font-size: 14px; font-weight: 500; color: rgb(170, 170, 170); }',
    );
    // This style has neither weight nor colour, so only its size may be written.
    expect(css).toContain('.dravel-app .text-label-large { font-size: 16px; }');
  });
});

describe('SessionManager.isDarkMode', () => {
  // Only the system mode looks at the platform; light and dark hold against the opposite platform
  // setting.
  it.each([
    [ThemeMode.system, false, false],
    [ThemeMode.system, true, true],
    [ThemeMode.light, true, false],
    [ThemeMode.dark, false, true],
  ])('mode %s with a dark platform %s is dark: %s', (mode, platformDark, dark) => {
    installFakePlatform().brightness.set(platformDark);
    const session = new SessionManager();
    runInAction(() => (session.themeMode = mode));
    expect(session.isDarkMode).toBe(dark);
  });

  it('follows the platform at once in the system mode, and observers are told', () => {
    const { brightness } = installFakePlatform();
    const session = new SessionManager();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(session.isDarkMode));
    brightness.set(true);
    runInAction(() => (session.themeMode = ThemeMode.light));
    brightness.set(false);
    stop();
    // The first entry is autorun's immediate run, the second the platform turning dark, the third
    // the switch to light mode. The last platform change adds nothing, because the mode no longer
    // depends on it.
    expect(seen).toEqual([false, true, false]);
  });
});
