/**
 * The app's two themes, light and dark: one accent colour, the red 0xFFDA0027, on black-on-white or
 * white-on-black surfaces, and one font family, "Ubuntu". Views take colours and text styles from the
 * theme by role: as CSS custom properties (`--dravel-…`, and Ionic's own `--ion-…`) and as the text-style
 * classes `text-<style>`, both set on the app's root element, whose dark class switches to the dark theme.
 */
import { Color } from './core/color';

/**
 * The number is ARGB with the alpha in the top byte: ff is opaque, then da, 00, 27 give red 218,
 * green 0 and blue 39.
 */
export const ACCENT = new Color(0xffda0027);
export const FONT_FAMILY = 'Ubuntu';
/** The class of the app's root element, and the class that switches it to the dark theme. */
export const APP_ROOT_CLASS = 'dravel-app';
/**
 * Goes on the same element as the root class, not on a child: the dark selector joins both classes
 * without a space.
 */
export const DARK_THEME_CLASS = 'dravel-dark';

const BLACK = new Color(0xff000000);
const WHITE = new Color(0xffffffff);

/**
 * Each name also becomes a CSS class through kebab(). A name added here must get an entry in
 * textTheme(), or the Record type there fails to compile.
 */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

export interface TextStyle {
  readonly fontSize: number;
  /** None: the toolkit's default weight. */
  readonly fontWeight?: number;
  /** None: the surrounding text colour. */
  readonly color?: Color;
}

/**
 * The "on" colours belong to content drawn on the colour they name. Two roles get a "scheme"
 * prefix in CSS, `--dravel-scheme-primary` and `--dravel-scheme-background`, because the theme has
 * a primary and a background colour of its own that can differ.
 */
export interface ColorScheme {
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
}

/** One complete theme. */
export interface AppTheme {
  /**
   * Becomes the CSS `color-scheme` and also picks the fill of inactive buttons.
   */
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  /** Every shade of the primary swatch is the accent. */
  readonly primarySwatch: Color;
  /**
   * A surface colour, not the accent: white in the light theme and black in the dark one, the
   * reverse of `colorScheme.primary`.
   */
  readonly primaryColor: Color;
  readonly bottomAppBarColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly backgroundColor: Color;
  /**
   * A light grey set off from the white page in the light theme; in the dark theme it equals the
   * page's black.
   */
  readonly canvasColor: Color;
  readonly cardColor: Color;
  readonly hintColor: Color;
  /**
   * Translucent in the light theme, so it takes on what lies beneath; opaque in the dark theme.
   */
  readonly disabledColor: Color;
  readonly dividerColor: Color;
  readonly dividerThickness: number;
  /** The background of dialogs and sheets. */
  readonly dialogBackgroundColor: Color;
  readonly appBar: {
    readonly elevation: number;
    readonly backgroundColor: Color;
    readonly titleColor: Color;
    /** None: the toolkit's default. */
    readonly shadowColor?: Color;
    readonly iconColor: Color;
    /**
     * Written to CSS as the alignment "center" or "start".
     */
    readonly centerTitle: boolean;
    readonly titleStyle: { readonly fontSize: number; readonly fontWeight: number };
  };
  readonly button: { readonly minWidth: number; readonly height: number; readonly color: Color };
  /**
   * For the CSS shadow only zero or above zero counts: 0 gives none, and a larger value gives the
   * same fixed shadow as 1.
   */
  readonly card: { readonly elevation: number; readonly cornerRadius: number };
  readonly colorScheme: ColorScheme;
  readonly textTheme: Readonly<Record<TextStyleName, TextStyle>>;
}

/**
 * Both themes share sizes and weights; only the general text colour and that of the small title
 * vary. The sizes do not follow the names: bodySmall is 16, larger than bodyMedium at 14.
 * labelLarge sets only a size, so it takes weight and colour from its surroundings.
 */
function textTheme(text: Color, titleSmall: Color): Record<TextStyleName, TextStyle> {
  return {
    displayLarge: { fontSize: 30, fontWeight: 500, color: text },
    displayMedium: { fontSize: 24, fontWeight: 500, color: text },
    displaySmall: { fontSize: 20, fontWeight: 500, color: text },
    headlineMedium: { fontSize: 16, fontWeight: 500, color: text },
    headlineSmall: { fontSize: 14, fontWeight: 500, color: text },
    titleLarge: { fontSize: 12, fontWeight: 500, color: text },
    titleMedium: { fontSize: 16, fontWeight: 500, color: text },
    titleSmall: { fontSize: 14, fontWeight: 500, color: titleSmall },
    bodyLarge: { fontSize: 16, fontWeight: 400, color: text },
    bodyMedium: { fontSize: 14, fontWeight: 400, color: text },
    bodySmall: { fontSize: 16, fontWeight: 500, color: text },
    labelLarge: { fontSize: 16 },
    labelSmall: { fontSize: 16, fontWeight: 500, color: text },
  };
}

/**
 * Puts a hyphen before each capital and lowers it: "titleSmall" becomes "title-small". A name
 * starting with a capital would get a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The bare channels without alpha, "218, 0, 39" for the accent. Ionic's `-rgb` properties need
 * this form because its styles place them inside rgba() with an opacity of their own.
 */
function rgb(color: Color): string {
  return `${color.red}, ${color.green}, ${color.blue}`;
}

/** `from` moved towards `to` by the fraction. */
function mix(from: Color, to: Color, fraction: number): Color {
  // Works on one channel and rounds to a whole number: from 0 to 255 by 0.12 is 30.6, so 31.
  // Fraction 0 gives `from`, 1 gives `to`.
  const step = (a: number, b: number) => Math.round(a + (b - a) * fraction);
  // The result is opaque; the alpha of both inputs is ignored.
  return Color.fromARGB(255, step(from.red, to.red), step(from.green, to.green), step(from.blue, to.blue));
}

/**
 * Builds both themes once from the platform flag and turns them into a single style sheet. Since
 * that sheet holds both, a change of mode only has to toggle the dark class; nothing here is
 * computed again.
 */
export class MyAppThemeData {
  readonly lightTheme: AppTheme;
  readonly darkTheme: AppTheme;

  /** `isIOS`: whether the device runs iOS (app-bar titles centred, cards flat). */
  constructor(readonly isIOS: boolean) {
    // Spread into both themes, which therefore share the same button and card objects. A value
    // that should differ between light and dark has to move out of here.
    const common = {
      fontFamily: FONT_FAMILY,
      primarySwatch: ACCENT,
      dividerThickness: 0.8,
      button: { minWidth: 48, height: 56, color: ACCENT },
      card: { elevation: isIOS ? 0 : 1, cornerRadius: 4 },
    };
    // Incomplete by itself: each theme adds the background and title colours, and the dark one a
    // shadow colour.
    const appBar = {
      elevation: 0,
      iconColor: ACCENT,
      centerTitle: isIOS,
      titleStyle: { fontSize: 18, fontWeight: 500 },
    };
    // Several greys here are near-black with a low alpha: 0x80 is about 50 %, 0x26 about 15 % and
    // 0x14 about 8 %. They darken whatever surface they lie on instead of having a fixed shade.
    this.lightTheme = {
      ...common,
      brightness: 'light',
      primaryColor: WHITE,
      bottomAppBarColor: WHITE,
      scaffoldBackgroundColor: WHITE,
      backgroundColor: WHITE,
      canvasColor: new Color(0xffeaebed),
      cardColor: WHITE,
      hintColor: new Color(0x80010101),
      disabledColor: new Color(0x14010101),
      dividerColor: new Color(0x26010101),
      dialogBackgroundColor: WHITE,
      appBar: { ...appBar, backgroundColor: WHITE, titleColor: BLACK },
      colorScheme: {
        primary: BLACK,
        onPrimary: WHITE,
        secondary: ACCENT,
        onSecondary: new Color(0xbf010101),
        error: new Color(0xffb00020),
        onError: WHITE,
        background: WHITE,
        onBackground: new Color(0x26010101),
        surface: new Color(0xffeaebed),
        onSurface: new Color(0x26010101),
      },
      textTheme: textTheme(BLACK, new Color(0xff777777)),
    };
    // Raised surfaces are told apart by lighter greys: page 000000, bottom bar 191919, card
    // 1e1e1e, dialog 424242. The app bar sets a white shadow because the black fallback in
    // cssVariables() would not show on black.
    this.darkTheme = {
      ...common,
      brightness: 'dark',
      primaryColor: BLACK,
      bottomAppBarColor: new Color(0xff191919),
      scaffoldBackgroundColor: BLACK,
      backgroundColor: BLACK,
      canvasColor: BLACK,
      cardColor: new Color(0xff1e1e1e),
      hintColor: new Color(0x80ffffff),
      disabledColor: new Color(0xff222222),
      dividerColor: new Color(0xff444444),
      dialogBackgroundColor: new Color(0xff424242),
      appBar: { ...appBar, backgroundColor: BLACK, titleColor: WHITE, shadowColor: WHITE },
      colorScheme: {
        primary: WHITE,
        onPrimary: BLACK,
        secondary: ACCENT,
        onSecondary: new Color(0xbfffffff),
        error: new Color(0xffcf6679),
        onError: BLACK,
        background: new Color(0xff121212),
        onBackground: new Color(0x26ffffff),
        surface: new Color(0xff292929),
        onSurface: new Color(0x33ffffff),
      },
      textTheme: textTheme(WHITE, new Color(0xffaaaaaa)),
    };
  }

  /** The theme's roles as CSS custom properties. */
  static cssVariables(theme: AppTheme): Record<string, string> {
    // In the map below, shade and tint of Ionic's primary colour are both mixed towards its
    // contrast colour. Primary is pure black or white, so mixing black with black, or white with
    // white, would change nothing; black gives 31 and 26 per channel instead. Secondary and danger
    // go towards black for the shade and white for the tint: the accent 218, 0, 39 becomes 192, 0,
    // 34 and 222, 26, 61.
    const s = theme.colorScheme;
    // The body text colour stands for text in general: it feeds the app's and Ionic's text colours
    // and is one end of the colour steps below. The fallback is there because a style may lack a
    // colour; both themes set this one.
    const text = theme.textTheme.bodyLarge.color ?? BLACK;
    // The light theme sets no shadow colour and gets black here. Either colour is written at a
    // quarter of full opacity.
    const shadow = theme.appBar.shadowColor ?? BLACK;
    // All keys but `color-scheme` are custom properties. That one is a standard CSS property,
    // which makes the browser draw its own controls and scroll bars to match the theme.
    const vars: Record<string, string> = {
      'color-scheme': theme.brightness,
      '--dravel-font-family': `'${theme.fontFamily}', sans-serif`,
      '--dravel-accent': theme.primarySwatch.toCss(),
      '--dravel-primary-color': theme.primaryColor.toCss(),
      '--dravel-bottom-app-bar': theme.bottomAppBarColor.toCss(),
      '--dravel-scaffold-background': theme.scaffoldBackgroundColor.toCss(),
      '--dravel-background': theme.backgroundColor.toCss(),
      '--dravel-canvas': theme.canvasColor.toCss(),
      '--dravel-card': theme.cardColor.toCss(),
      '--dravel-hint': theme.hintColor.toCss(),
      '--dravel-disabled': theme.disabledColor.toCss(),
      '--dravel-divider': theme.dividerColor.toCss(),
      '--dravel-divider-thickness': `${theme.dividerThickness}px`,
      '--dravel-dialog-background': theme.dialogBackgroundColor.toCss(),
      '--dravel-text': text.toCss(),
      '--dravel-app-bar-background': theme.appBar.backgroundColor.toCss(),
      '--dravel-app-bar-title': theme.appBar.titleColor.toCss(),
      '--dravel-app-bar-shadow': shadow.withOpacity(0.25).toCss(),
      '--dravel-app-bar-icon': theme.appBar.iconColor.toCss(),
      '--dravel-app-bar-title-align': theme.appBar.centerTitle ? 'center' : 'start',
      '--dravel-app-bar-title-size': `${theme.appBar.titleStyle.fontSize}px`,
      '--dravel-app-bar-title-weight': `${theme.appBar.titleStyle.fontWeight}`,
      '--dravel-button-min-width': `${theme.button.minWidth}px`,
      '--dravel-button-height': `${theme.button.height}px`,
      '--dravel-button-color': theme.button.color.toCss(),
      '--dravel-card-radius': `${theme.card.cornerRadius}px`,
      '--dravel-card-shadow':
        theme.card.elevation > 0 ? '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)' : 'none',
      // An inactive button: the card colour in dark mode, the canvas colour in light mode.
      '--dravel-inactive-fill': (theme.brightness === 'dark' ? theme.cardColor : theme.canvasColor).toCss(),
      '--dravel-scheme-primary': s.primary.toCss(),
      '--dravel-on-primary': s.onPrimary.toCss(),
      '--dravel-secondary': s.secondary.toCss(),
      '--dravel-on-secondary': s.onSecondary.toCss(),
      '--dravel-error': s.error.toCss(),
      '--dravel-on-error': s.onError.toCss(),
      '--dravel-scheme-background': s.background.toCss(),
      '--dravel-on-background': s.onBackground.toCss(),
      '--dravel-surface': s.surface.toCss(),
      '--dravel-on-surface': s.onSurface.toCss(),
      // Ionic's own properties, so that its controls follow the theme.
      '--ion-font-family': `'${theme.fontFamily}', sans-serif`,
      '--ion-background-color': theme.scaffoldBackgroundColor.toCss(),
      '--ion-background-color-rgb': rgb(theme.scaffoldBackgroundColor),
      '--ion-text-color': text.toCss(),
      '--ion-text-color-rgb': rgb(text),
      '--ion-toolbar-background': theme.appBar.backgroundColor.toCss(),
      '--ion-toolbar-color': theme.appBar.titleColor.toCss(),
      '--ion-card-background': theme.cardColor.toCss(),
      '--ion-border-color': theme.dividerColor.toCss(),
      '--ion-overlay-background-color': theme.dialogBackgroundColor.toCss(),
      '--ion-color-primary': s.primary.toCss(),
      '--ion-color-primary-rgb': rgb(s.primary),
      '--ion-color-primary-contrast': s.onPrimary.toCss(),
      '--ion-color-primary-contrast-rgb': rgb(s.onPrimary),
      '--ion-color-primary-shade': mix(s.primary, s.onPrimary, 0.12).toCss(),
      '--ion-color-primary-tint': mix(s.primary, s.onPrimary, 0.1).toCss(),
      '--ion-color-secondary': s.secondary.toCss(),
      '--ion-color-secondary-rgb': rgb(s.secondary),
      '--ion-color-secondary-contrast': WHITE.toCss(),
      '--ion-color-secondary-contrast-rgb': rgb(WHITE),
      '--ion-color-secondary-shade': mix(s.secondary, BLACK, 0.12).toCss(),
      '--ion-color-secondary-tint': mix(s.secondary, WHITE, 0.1).toCss(),
      '--ion-color-danger': s.error.toCss(),
      '--ion-color-danger-rgb': rgb(s.error),
      '--ion-color-danger-contrast': s.onError.toCss(),
      '--ion-color-danger-contrast-rgb': rgb(s.onError),
      '--ion-color-danger-shade': mix(s.error, BLACK, 0.12).toCss(),
      '--ion-color-danger-tint': mix(s.error, WHITE, 0.1).toCss(),
    };
    // Ionic's steps between the background and the text colour.
    for (let step = 50; step <= 950; step += 50) {
      // The step number is the fraction in thousandths, so step 50 moves 5 % from the page colour
      // towards the text: 255 becomes 242 in the light theme, 0 becomes 13 in the dark one.
      vars[`--ion-background-color-step-${step}`] = mix(
        theme.scaffoldBackgroundColor,
        text,
        step / 1000,
      ).toCss();
      // The same scale from the other end: step 50 of the light theme's text is 13, close to
      // black, and higher steps fade into the page.
      vars[`--ion-text-color-step-${step}`] = mix(text, theme.scaffoldBackgroundColor, step / 1000).toCss();
    }
    return vars;
  }

  /** The style sheet of both themes: the light theme on the root class, the dark one with its class. */
  styleSheet(): string {
    // Writes one declaration per line in the order of the map. Names and values go in unescaped,
    // so they must already be valid CSS.
    const block = (selector: string, vars: Record<string, string>) =>
      `${selector} {\n${Object.entries(vars)
        .map(([k, v]) => `  ${k}: ${v};`)
        .join('\n')}\n}`;
    // The cast gives the entries back their key and value types, since Object.entries returns the
    // keys as plain strings. The classes work on descendants of the root element, not on the root
    // itself.
    const textClasses = (selector: string, theme: AppTheme) =>
      (Object.entries(theme.textTheme) as [TextStyleName, TextStyle][])
        .map(([name, style]) => {
          const rules = [`font-size: ${style.fontSize}px`];
          // Compared with undefined, so that only a missing weight is left out and the element
          // keeps the one it inherits.
          if (style.fontWeight !== undefined) rules.push(`font-weight: ${style.fontWeight}`);
          if (style.color) rules.push(`color: ${style.color.toCss()}`);
          return `${selector} .text-${kebab(name)} { ${rules.join('; ')}; }`;
        })
        .join('\n');
    const root = `.${APP_ROOT_CLASS}`;
    // Two classes on one element outrank the single root class, so the dark values win wherever
    // both rules match, whatever their order in the sheet.
    const dark = `.${APP_ROOT_CLASS}.${DARK_THEME_CLASS}`;
    // The font, text and background rule is needed only once: it reads variables, which the dark
    // class redefines on the same element. The text classes hold fixed colours and so are written
    // for each theme.
    return [
      block(root, MyAppThemeData.cssVariables(this.lightTheme)),
      block(dark, MyAppThemeData.cssVariables(this.darkTheme)),
      `${root} { font-family: var(--dravel-font-family); color: var(--dravel-text); background: var(--dravel-scaffold-background); }`,
      textClasses(root, this.lightTheme),
      textClasses(dark, this.darkTheme),
    ].join('\n');
  }
}
