/** The colour scheme of a theme. */
interface ColorScheme {
  readonly brightness: "light" | "dark";
  /**
   * Must be written as "#RRGGBB": besides being emitted as it stands, it is taken apart by
   * rgbTriplet.
   */
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  /**
   * Emitted twice, as the canvas colour and as the scheme background. The page itself is painted
   * with the theme's pageBackground instead.
   */
  readonly background: string;
  /**
   * Passed to CSS unchanged, so any CSS colour will do; the dark theme uses an rgba() value here.
   */
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

export interface ThemeData {
  readonly fontFamily: string;
  /**
   * Not the scheme's primary: this one becomes the text colour and --app-primary, while
   * --ion-color-primary comes from colorScheme.primary.
   */
  readonly primaryColor: string;
  readonly pageBackground: string;
  readonly appBar: {
    readonly background: string;
    readonly elevation: number;
    readonly iconColor: string;
    readonly titleColor: string;
    /**
     * A plain number of pixels; themeCssVariables appends the unit, so 22 becomes "22px".
     */
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  readonly iconColor: string;
  readonly highlightColor: string;
  readonly snackBarBackground: string;
  readonly focusColor: string;
  readonly colorScheme: ColorScheme;
}

/**
 * Values common to both themes. Each theme spreads them first and then adds focusColor and
 * colorScheme; a key written after the spread would override the shared one for that theme alone.
 */
const shared = {
  fontFamily: "PingFangHK",
  primaryColor: "#030303",
  pageBackground: "#F7F7F5",
  appBar: {
    background: "#F7F7F5",
    elevation: 1,
    iconColor: "#000000",
    titleColor: "#181818",
    titleSize: 22,
    titleWeight: 600,
  },
  iconColor: "#000000",
  highlightColor: "transparent",
  // Black at 80 % over white.
  snackBarBackground: "rgba(0, 0, 0, 0.8)",
} as const;

/**
 * In both entries "satisfies" checks the literal against ThemeData, and the "as" after it widens
 * the type, so that the two themes are interchangeable to callers instead of carrying their own
 * literal types.
 */
export const AppThemeData = {
  lightThemeData: {
    ...shared,
    focusColor: "rgba(0, 0, 0, 0.12)",
    colorScheme: {
      brightness: "light",
      primary: "#FFAC78",
      onPrimary: "#000000",
      primaryContainer: "#FFAC78",
      secondary: "#EFF3F3",
      onSecondary: "#322942",
      secondaryContainer: "#FAFBFB",
      error: "#000000",
      onError: "#000000",
      background: "#FFFFFF",
      onBackground: "#FFFFFF",
      surface: "#FAFBFB",
      onSurface: "#241E30",
    },
  } satisfies ThemeData as ThemeData,
  darkThemeData: {
    ...shared,
    focusColor: "rgba(255, 255, 255, 0.12)",
    colorScheme: {
      brightness: "dark",
      primary: "#FF8383",
      onPrimary: "#FFFFFF",
      primaryContainer: "#1CDEC9",
      secondary: "#4D1F7C",
      onSecondary: "#FFFFFF",
      secondaryContainer: "#451B6F",
      error: "#FFFFFF",
      onError: "#FFFFFF",
      background: "#FFFFFF",
      // White at alpha 13 of 255.
      onBackground: "rgba(255, 255, 255, 0.051)",
      surface: "#1F1929",
      onSurface: "#FFFFFF",
    },
  } satisfies ThemeData as ThemeData,
};

/**
 * Turns "#RRGGBB" into the comma-separated decimal channels that can stand inside rgba().
 * "#FFAC78" gives "255, 172, 120". Other notations are not rejected: "#FFF" is read as the number
 * 0xFFF and gives "0, 15, 255", and an rgba() text parses to NaN, which the bit operations turn
 * into "0, 0, 0".
 */
function rgbTriplet(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  // Red sits in bits 16 to 23, green in 8 to 15 and blue in 0 to 7; the mask cuts off whatever
  // lies above the wanted channel.
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
}

/** Duration of the animated change from one theme to the other. */
export const THEME_CHANGE_MS = 200;

/**
 * The theme as CSS custom properties: Ionic's own variables (primary colour, page background,
 * toolbar, text) and the app's (`--app-*`) for the rest of the scheme.
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  // Several variables share one source, so a colour is changed in the theme and not here. Shade
  // and tint repeat the primary colour, which leaves Ionic's pressed and hover variants of it
  // looking the same as the resting one.
  return {
    "--ion-font-family": `${theme.fontFamily}, "PingFang HK", "Noto Sans CJK TC", sans-serif`,
    "--ion-color-primary": scheme.primary,
    "--ion-color-primary-rgb": rgbTriplet(scheme.primary),
    "--ion-color-primary-contrast": scheme.onPrimary,
    "--ion-color-primary-shade": scheme.primary,
    "--ion-color-primary-tint": scheme.primary,
    "--ion-color-secondary": scheme.secondary,
    "--ion-color-secondary-contrast": scheme.onSecondary,
    "--ion-background-color": theme.pageBackground,
    "--ion-text-color": theme.primaryColor,
    "--ion-toolbar-background": theme.appBar.background,
    "--ion-toolbar-color": theme.appBar.titleColor,
    "--app-primary": theme.primaryColor,
    "--app-page-background": theme.pageBackground,
    "--app-bar-title-color": theme.appBar.titleColor,
    "--app-bar-title-size": `${theme.appBar.titleSize}px`,
    "--app-bar-title-weight": String(theme.appBar.titleWeight),
    "--app-icon-color": theme.iconColor,
    "--app-highlight-color": theme.highlightColor,
    "--app-canvas-color": scheme.background,
    "--app-snackbar-background": theme.snackBarBackground,
    "--app-focus-color": theme.focusColor,
    "--app-scheme-primary": scheme.primary,
    "--app-scheme-on-primary": scheme.onPrimary,
    "--app-scheme-primary-container": scheme.primaryContainer,
    "--app-scheme-secondary": scheme.secondary,
    "--app-scheme-on-secondary": scheme.onSecondary,
    "--app-scheme-secondary-container": scheme.secondaryContainer,
    "--app-scheme-error": scheme.error,
    "--app-scheme-on-error": scheme.onError,
    "--app-scheme-background": scheme.background,
    "--app-scheme-on-background": scheme.onBackground,
    "--app-scheme-surface": scheme.surface,
    "--app-scheme-on-surface": scheme.onSurface,
  };
}
