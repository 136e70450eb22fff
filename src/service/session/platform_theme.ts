/** The platform's colour scheme, followed for the whole run, and the dark mode it gives with a theme mode. */
import { makeObservable, observable, runInAction } from 'mobx';
import { registry } from '../../core/registry';
import { ThemeMode } from '../../model/theme_mode';
import { PlatformBrightness } from '../../platform/platform_brightness/platform_brightness';

export class PlatformTheme {
  /** The platform's colour scheme is dark. */
  isPlatformDark = false;
  private readonly stopFollowing: (() => void) | undefined;

  constructor() {
    const brightness = registry.tryFind(PlatformBrightness);
    if (brightness) {
      this.isPlatformDark = brightness.isDark;
      this.stopFollowing = brightness.onChanged((isDark) =>
        runInAction(() => (this.isPlatformDark = isDark)),
      );
    }
    makeObservable(this, { isPlatformDark: observable });
  }

  /** With the system theme mode, whether the platform's colour scheme is dark; else whether the mode is dark. */
  isDarkMode(themeMode: ThemeMode): boolean {
    return themeMode === ThemeMode.system ? this.isPlatformDark : themeMode === ThemeMode.dark;
  }

  dispose(): void {
    this.stopFollowing?.();
  }
}
