import { computed, signal } from '@preact/signals';
import { AppTrip } from '../config/app_trip';
import { TripType } from '../data/enums/trip_type';
import { type AppLocale, currentLocale } from '../locale/app_locale';
import {
  type AppColorScheme,
  type ArgbColor,
  type Brightness,
  darkColorScheme,
  mainLightColorScheme,
  materialGrey,
  rentLightColorScheme,
  reserveLightColorScheme,
  transparent,
  white,
  withOpacity,
} from './app_colors';

export type ThemeName = 'zorvaLight' | 'rentLight' | 'reserveLight' | 'rentDark';
export type ThemeMode = 'light' | 'dark';

/** One text style; sizes in design pixels (scaled with the screen's width when drawn). */
export interface AppTextStyle {
  readonly color: ArgbColor;
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700;
  /** The text fades out where it overflows its box. */
  readonly fade?: boolean;
  readonly letterSpacing?: number;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type AppTextTheme = Readonly<Record<TextStyleName, AppTextStyle>>;

/** Everything a screen draws with: the colour scheme, the derived colours, the font and the text styles. */
export interface AppThemeData {
  readonly name: ThemeName;
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly fontFamily: string;
  readonly appBar: { readonly backgroundColor: ArgbColor; readonly statusBarBrightness: Brightness };
  readonly iconColor: ArgbColor;
  readonly dialog: {
    readonly backgroundColor: ArgbColor;
    readonly elevation: number;
    readonly radius: number;
  };
  readonly floatingActionButtonBackground: ArgbColor;
  readonly canvasColor: ArgbColor;
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly highlightColor: ArgbColor;
  readonly focusColor: ArgbColor;
  readonly disabledColor: ArgbColor;
  readonly hintColor: ArgbColor;
  readonly textTheme: AppTextTheme;
}

const BOLD = 700;
const NORMAL = 400;
const disabledColor: ArgbColor = 0xff7d7c7c;
const darkBackground: ArgbColor = 0xff100f0f;
const white38: ArgbColor = 0x61ffffff;

/**
 * The font family of a locale's themes. Persian and Arabic use the bundled Vazirmatn; English and Turkish name
 * their own faces first and fall back to Vazirmatn, which also carries Latin letters.
 */
export function themeFontFamily(locale: AppLocale | null | undefined): string {
  switch (locale?.languageCode.toLowerCase()) {
    case 'en':
      return 'Roboto, Vazirmatn, sans-serif';
    case 'tr':
      return 'Amiko, Vazirmatn, sans-serif';
    default:
      return 'Vazirmatn, sans-serif';
  }
}

const style = (color: ArgbColor, fontSize: number, extra: Partial<AppTextStyle> = {}): AppTextStyle =>
  Object.freeze({ color, fontSize, fontWeight: NORMAL, ...extra });

/** Light themes: the building blocks of the three service lines. */
export class LightTheme {
  /** The hint colour of the light themes. */
  static readonly _hintColor: ArgbColor = withOpacity(disabledColor, 0.7);

  /** Ordinary trips; the theme at start and on the home screen. */
  static zorvaThemeDataLight(locale: AppLocale | null | undefined): AppThemeData {
    return LightTheme._themeData('zorvaLight', mainLightColorScheme, locale);
  }

  /** Rental trips. */
  static rentThemeDataLight(locale: AppLocale | null | undefined): AppThemeData {
    return LightTheme._themeData('rentLight', rentLightColorScheme, locale);
  }

  /** The reservation request screen. */
  static reserveThemeDataLight(locale: AppLocale | null | undefined): AppThemeData {
    return LightTheme._themeData('reserveLight', reserveLightColorScheme, locale);
  }

  static appBarTheme(scheme: AppColorScheme): AppThemeData['appBar'] {
    return { backgroundColor: scheme.primary, statusBarBrightness: scheme.brightness };
  }

  static dialogTheme(scheme: AppColorScheme): AppThemeData['dialog'] {
    return { backgroundColor: scheme.background, elevation: 0, radius: 16 };
  }

  static _textTheme(scheme: AppColorScheme): AppTextTheme {
    const hint = LightTheme._hintColor;
    return Object.freeze({
      displayLarge: style(scheme.onPrimary, 15, { fontWeight: BOLD }),
      displayMedium: style(scheme.onPrimary, 15, { fade: true }),
      displaySmall: style(scheme.onPrimary, 13),
      headlineLarge: style(scheme.onBackground, 15, { fontWeight: BOLD }),
      headlineMedium: style(scheme.onBackground, 14),
      headlineSmall: style(scheme.onBackground, 13),
      titleLarge: style(scheme.onBackground, 15),
      // White: these two sit on primary-coloured surfaces (bars, snackbars).
      titleMedium: style(scheme.background, 15),
      titleSmall: style(scheme.background, 13),
      bodyLarge: style(hint, 15, { fade: true }),
      bodyMedium: style(scheme.onBackground, 14, { fontWeight: BOLD }),
      bodySmall: style(hint, 13, { fade: true }),
      labelLarge: style(hint, 14, { fontWeight: BOLD }),
      labelMedium: style(scheme.onPrimary, 12),
      labelSmall: style(hint, 12, { letterSpacing: 0 }),
    });
  }

  static _themeData(
    name: ThemeName,
    scheme: AppColorScheme,
    locale: AppLocale | null | undefined,
  ): AppThemeData {
    return Object.freeze({
      name,
      brightness: scheme.brightness,
      colorScheme: scheme,
      fontFamily: themeFontFamily(locale),
      appBar: LightTheme.appBarTheme(scheme),
      iconColor: scheme.primary,
      dialog: LightTheme.dialogTheme(scheme),
      floatingActionButtonBackground: scheme.background,
      canvasColor: scheme.background,
      scaffoldBackgroundColor: scheme.background,
      highlightColor: transparent,
      focusColor: withOpacity(scheme.primary, 0.12),
      disabledColor,
      hintColor: LightTheme._hintColor,
      textTheme: LightTheme._textTheme(scheme),
    });
  }
}

/** The one dark theme, for every service line. */
export class DarkTheme {
  static rentThemeDataDark(locale: AppLocale | null | undefined): AppThemeData {
    return DarkTheme._themeData(darkColorScheme, locale);
  }

  static appBarTheme(): AppThemeData['appBar'] {
    return { backgroundColor: darkBackground, statusBarBrightness: 'dark' };
  }

  static dialogTheme(): AppThemeData['dialog'] {
    return { backgroundColor: darkBackground, elevation: 0, radius: 16 };
  }

  static _textTheme(): AppTextTheme {
    return Object.freeze({
      displayLarge: style(white, 15, { fontWeight: BOLD }),
      displayMedium: style(white, 15, { fade: true }),
      displaySmall: style(white, 13),
      headlineLarge: style(white, 15, { fontWeight: BOLD }),
      headlineMedium: style(white, 14),
      headlineSmall: style(white, 13),
      titleLarge: style(white, 15),
      titleMedium: style(darkBackground, 15),
      titleSmall: style(darkBackground, 13),
      bodyLarge: style(white38, 15, { fade: true }),
      bodyMedium: style(darkBackground, 14, { fontWeight: BOLD }),
      bodySmall: style(white38, 13, { fade: true }),
      labelLarge: style(white38, 14, { fontWeight: BOLD }),
      // The label style the toolkit uses on dark surfaces when a theme sets none.
      labelMedium: style(0xb3ffffff, 12, { fontWeight: 500, letterSpacing: 0.5 }),
      labelSmall: style(white38, 12),
    });
  }

  static _themeData(scheme: AppColorScheme, locale: AppLocale | null | undefined): AppThemeData {
    return Object.freeze({
      name: 'rentDark',
      brightness: scheme.brightness,
      colorScheme: scheme,
      fontFamily: themeFontFamily(locale),
      appBar: DarkTheme.appBarTheme(),
      iconColor: white38,
      dialog: DarkTheme.dialogTheme(),
      floatingActionButtonBackground: darkBackground,
      canvasColor: darkBackground,
      scaffoldBackgroundColor: darkBackground,
      highlightColor: transparent,
      focusColor: withOpacity(darkBackground, 0.12),
      disabledColor,
      hintColor: white38,
      textTheme: DarkTheme._textTheme(),
    });
  }
}

/** A box shadow in design pixels. */
export interface AppBoxShadow {
  readonly color: ArgbColor;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

const shadow = (opacity: number, blurRadius: number, spreadRadius: number): AppBoxShadow =>
  Object.freeze({
    color: withOpacity(materialGrey, opacity),
    offsetX: 0,
    offsetY: 1,
    blurRadius,
    spreadRadius,
  });

/** The theme builders' entry point and the shared shadows. */
export class AppThemes {
  static readonly textFieldBoxShadow: AppBoxShadow = shadow(0.3, 3, 2);
  static readonly boxShadow: AppBoxShadow = shadow(0.4, 4, 3);
  static readonly lightBoxShadow: AppBoxShadow = shadow(0.1, 5, 5);

  /** The theme for a locale and mode: the dark theme, or the light theme of the current service line. */
  static appThemeData(locale: AppLocale | null | undefined, mode: ThemeMode): AppThemeData {
    if (mode === 'dark') return DarkTheme.rentThemeDataDark(locale);
    return AppTrip.type === TripType.rent
      ? LightTheme.rentThemeDataLight(locale)
      : LightTheme.zorvaThemeDataLight(locale);
  }
}

/** The theme of a name, built for a locale. */
export function themeByName(name: ThemeName, locale: AppLocale | null | undefined): AppThemeData {
  switch (name) {
    case 'rentLight':
      return LightTheme.rentThemeDataLight(locale);
    case 'reserveLight':
      return LightTheme.reserveThemeDataLight(locale);
    case 'rentDark':
      return DarkTheme.rentThemeDataDark(locale);
    default:
      return LightTheme.zorvaThemeDataLight(locale);
  }
}

/** The theme the screens draw with in light mode; screens of the rent and reserve lines switch it. */
export const activeTheme = signal<ThemeName>('zorvaLight');

/** Light or dark, as the stored dark-mode flag says; the settings service keeps it. */
export const themeMode = signal<ThemeMode>('light');

/** The theme in force: the dark theme in dark mode, else the active light theme, for the current locale. */
export const currentTheme = computed<AppThemeData>(() =>
  themeMode.value === 'dark'
    ? DarkTheme.rentThemeDataDark(currentLocale.value)
    : themeByName(activeTheme.value, currentLocale.value),
);

/** Makes a theme the one in force (until the next change); its font follows the current locale. */
export function applyTheme(theme: AppThemeData | ThemeName): void {
  activeTheme.value = typeof theme === 'string' ? theme : theme.name;
}

/** The main light theme, which the home screen always shows. */
export function applyHomeTheme(): void {
  applyTheme('zorvaLight');
}
