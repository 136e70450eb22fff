/**
 * Whether the app shows its dark look, for the shared views. Start-up points it at the session's theme
 * (the user's theme mode with the platform's colour scheme); the indirection keeps the views free of an
 * import of the session.
 */
export class Appearance {
  private static source: (() => boolean) | undefined;

  /** Sets where the flag comes from (an observable value, so that observing views follow it). */
  static use(source: (() => boolean) | undefined): void {
    Appearance.source = source;
  }

  /** The app shows dark; false while no source is set. */
  static get isDarkMode(): boolean {
    return Appearance.source?.() ?? false;
  }
}

/** Whether the app shows dark; an observing view re-renders when that changes. */
export function useIsDarkMode(): boolean {
  return Appearance.isDarkMode;
}
