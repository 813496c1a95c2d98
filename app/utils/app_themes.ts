/*
 * Defines the light and dark colour sets and puts the chosen one onto the page. Colours are held
 * as ARGB numbers in an `AppTheme`, which `themeCssVariables` turns into a flat map of CSS custom
 * properties. `applyThemeToDocument` picks the theme for a mode, writes that map to the root
 * element and then sets the classes, colour scheme, background and browser bar colour that go with
 * it. Styles that refer to the properties therefore follow a switch without any component being
 * told.
 */
import { AppColors, cssColor, withOpacity } from './app_colors';

export type Brightness = 'light' | 'dark';

/** Every colour role the screens read, as ARGB numbers (undefined: not set). */
export interface AppTheme {
  brightness: Brightness;
  fontFamily: string;
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  error: number;
  onError: number;
  schemeBackground: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  primaryVariant: number;
  secondaryVariant: number;
  accent?: number;
  background: number;
  card: number;
  /**
   * Left out by the dark theme; `themeCssVariables` then falls back to 0x33000000, black at alpha
   * 51 of 255, or 20 percent.
   */
  shadow?: number;
  unselected: number;
  floatingButton: number;
  appBarIcon: number;
  /** Design size of app-bar icons; undefined keeps the platform size. */
  appBarIconSize?: number;
  icon: number;
  iconSize: number;
  popupMenu?: number;
  snackBackground: number;
  snackAction: number;
  snackContent?: number;
  button: number;
  buttonRadius: number;
  input: {
    radius: number;
    enabled: number;
    focused: number;
    error: number;
    hint?: number;
    hintSize: number;
    prefixText?: number;
    fill?: number;
  };
  /** Text colour of every text style. */
  text: number;
  textSizes: { display: number; bodyLarge: number; bodyMedium: number; titleLarge: number; titleMedium: number };
}

const fontText = 'Poppins';
/**
 * Both themes point to this one object, so a size changed at run time would change in light and
 * dark alike.
 */
const textSizes = { display: 20, bodyLarge: 16, bodyMedium: 14, titleLarge: 16, titleMedium: 14 };

/**
 * Each theme is built on first read and then kept, so repeated reads return the same object and
 * can be compared by reference.
 */
let light: AppTheme | null = null;
let dark: AppTheme | null = null;

export const AppThemes = {
  fontText,

  get lightTheme(): AppTheme {
    light ??= {
      brightness: 'light',
      fontFamily: fontText,
      primary: AppColors.accentBlue,
      onPrimary: AppColors.white,
      secondary: AppColors.accentBlue,
      onSecondary: AppColors.black,
      error: 0xffb00020,
      onError: AppColors.white,
      schemeBackground: AppColors.white,
      onBackground: AppColors.black,
      surface: 0x42000000,
      onSurface: AppColors.black,
      primaryVariant: AppColors.white,
      secondaryVariant: 0xff018786,
      background: AppColors.white,
      card: AppColors.white,
      shadow: 0xffe3e8f1,
      unselected: 0xffe0e8f9,
      floatingButton: AppColors.accentBlue,
      appBarIcon: AppColors.accentBlue,
      appBarIconSize: 20,
      icon: 0xff454545,
      iconSize: 20,
      snackBackground: 0xffff948c,
      // Dark navy on the light red reads (7:1); the near-white of the design read 2:1.
      snackAction: 0xff1f2d3d,
      button: AppColors.accentBlue,
      buttonRadius: 8,
      input: { radius: 8, enabled: 0xff869ecd, focused: 0xff29313a, error: 0xffff5454, hintSize: 14 },
      text: AppColors.black,
      textSizes,
    };
    return light;
  },

  get darkTheme(): AppTheme {
    // `AppColors.darkBlue` fills many roles here, among them primary, background, unselected and
    // button. Changing that constant moves them all together, while `card` has its own value.
    dark ??= {
      brightness: 'dark',
      fontFamily: fontText,
      primary: AppColors.darkBlue,
      onPrimary: AppColors.black,
      secondary: 0xff03dac6,
      onSecondary: AppColors.black,
      error: 0xffcf6679,
      onError: AppColors.black,
      schemeBackground: 0xff121212,
      onBackground: AppColors.white,
      surface: 0xfff2f8fd,
      onSurface: AppColors.white,
      primaryVariant: AppColors.darkBlue,
      secondaryVariant: 0xff03dac6,
      accent: AppColors.darkBlue,
      background: AppColors.darkBlue,
      // A deeper tone of the slate blue 0xFF7E93B2: white text on the slate read at 3.1:1 only.
      card: 0xff566c8c,
      unselected: AppColors.darkBlue,
      floatingButton: AppColors.darkBlue,
      appBarIcon: AppColors.white,
      icon: AppColors.white,
      iconSize: 20,
      popupMenu: AppColors.darkBlue,
      snackBackground: 0xff29313a,
      snackAction: AppColors.white,
      snackContent: AppColors.white,
      button: AppColors.darkBlue,
      buttonRadius: 8,
      input: {
        radius: 8,
        enabled: 0xff696d77,
        focused: 0xff354e70,
        error: 0xffff5454,
        hint: 0xff7e93b2,
        hintSize: 14,
        prefixText: AppColors.white,
        fill: AppColors.white,
      },
      text: AppColors.white,
      textSizes,
    };
    return dark;
  },
};

function rgbTriplet(argb: number): string {
  // The alpha byte is dropped, as CSS adds its own in forms like `rgba(var(--x-rgb), 0.5)`. The
  // mask removes what the shift leaves above the wanted byte: 0xffe3e8f1 >>> 16 is 0xffe3, masked
  // to 0xe3, and the result is "227, 232, 241".
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** The CSS custom properties a theme sets on the document root (Ionic's and ours). */
export function themeCssVariables(t: AppTheme): Record<string, string> {
  const c = cssColor;
  // Optional roles get a fallback instead of being left out, so the set of names is the same for
  // both themes. The light theme sets no `snackContent` and takes `snackAction`; its hint becomes
  // the text colour at half opacity. Roles without a property here, such as `popupMenu` or
  // `textSizes`, have to be read from the `AppTheme` object.
  const vars: Record<string, string> = {
    '--ion-font-family': `${t.fontFamily}, Roboto, 'Helvetica Neue', Arial, sans-serif`,
    '--ion-background-color': c(t.background),
    '--ion-background-color-rgb': rgbTriplet(t.background),
    '--ion-text-color': c(t.text),
    '--ion-text-color-rgb': rgbTriplet(t.text),
    '--ion-toolbar-background': c(t.background),
    '--ion-item-background': c(t.background),
    '--ion-card-background': c(t.card),
    '--ion-color-primary': c(t.primary),
    '--ion-color-primary-rgb': rgbTriplet(t.primary),
    '--ion-color-primary-contrast': c(t.onPrimary),
    '--ion-color-primary-shade': c(t.primary),
    '--ion-color-primary-tint': c(t.primary),
    '--ion-color-danger': c(t.error),
    '--q-primary': c(t.primary),
    '--q-background': c(t.background),
    '--q-card': c(t.card),
    '--q-shadow': c(t.shadow ?? 0x33000000),
    '--q-unselected': c(t.unselected),
    '--q-text': c(t.text),
    '--q-icon': c(t.icon),
    '--q-appbar-icon': c(t.appBarIcon),
    '--q-button': c(t.button),
    '--q-snack-bg': c(t.snackBackground),
    '--q-snack-action': c(t.snackAction),
    '--q-snack-content': c(t.snackContent ?? t.snackAction),
    '--q-input-enabled': c(t.input.enabled),
    '--q-input-focused': c(t.input.focused),
    '--q-input-error': c(t.input.error),
    '--q-input-hint': c(t.input.hint ?? withOpacity(t.text, 0.5)),
    '--q-page-home': c(t.brightness === 'dark' ? t.background : AppColors.homeBackgroundLight),
  };
  return vars;
}

/** Applies a theme to the document at once (no re-render needed). */
export function applyThemeToDocument(mode: Brightness, doc: Document = document): void {
  const theme = mode === 'dark' ? AppThemes.darkTheme : AppThemes.lightTheme;
  const root = doc.documentElement;
  // Inline properties on the root element win over the same names in ordinary `:root` rules. As
  // both themes write the same names, a switch overwrites each one and leaves no value of the
  // previous theme behind.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  // The second argument forces the class on or off instead of flipping it, so applying the same
  // mode twice changes nothing.
  root.classList.toggle('q-dark', mode === 'dark');
  // The exercise engine's views pick their dark colours from this class.
  root.classList.toggle('dark', mode === 'dark');
  root.classList.toggle('q-light', mode !== 'dark');
  // Has the browser draw its own parts, such as scrollbars and form controls, in the matching
  // scheme.
  root.style.colorScheme = mode;
  root.style.background = cssColor(theme.background);
  // The browser's and the installed app's bar take the colour of the app bar.
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColor(mode === 'dark' ? theme.background : theme.primary));
}
