/** The sizes of the first-run introduction's pages, from the screen's size. */

/** At least this high, a screen gives the picture the larger share of its height. */
const TALL_SCREEN_HEIGHT = 800;

/** The picture's height: a share of the screen's height, at most 330 beside page content on a phone, else 400. */
export function pictureHeight(
  screenHeight: number,
  options: { hasExtraContent: boolean; isTablet: boolean },
): number {
  const share = (screenHeight >= TALL_SCREEN_HEIGHT ? 0.4 : 0.3) * screenHeight;
  const cap = options.hasExtraContent && !options.isTablet ? 330 : 400;
  return Math.min(cap, share);
}

/** The speech bubble's width: screen width less 200, at least 430, yet always 15 inside the screen. */
export function bubbleWidth(screenWidth: number): number {
  const width = Math.max(screenWidth - 200, 430);
  return screenWidth - width < 15 ? screenWidth - 15 : width;
}

/** The side margins of the page's texts and buttons: at least 16, centring a column of 425. */
export function sideMargin(screenWidth: number): number {
  return Math.max(16, (screenWidth - 425) / 2);
}
