/*
 * Checks the themes, the styles derived from them and their CSS form against exact colour values.
 * The theme tests cover the choice by service line, mode and locale, and how `currentTheme` reacts
 * when these change. The style tests contrast buttons, which follow the theme, with field borders
 * and decorations, which keep the first one they see. The tests write to shared state such as
 * `AppTrip.type`, `themeMode` and `currentLocale`, so a new test should set what it relies on.
 */
import { describe, expect, it } from 'vitest';
import { AppTrip } from '../config/app_trip';
import { TripType } from '../data/enums/trip_type';
import { currentLocale } from '../locale/app_locale';
import {
  argbToCss,
  mainLightColorScheme,
  rentLightColorScheme,
  reserveLightColorScheme,
  withOpacity,
} from './app_colors';
import { AppButtonStyle, AppInputDecoration, AppTextFieldStyle } from './app_styles';
import {
  AppThemes,
  applyHomeTheme,
  applyTheme,
  currentTheme,
  DarkTheme,
  LightTheme,
  themeMode,
} from './app_theme';
import { themeCssVariables } from './theme_css';

const fa = { languageCode: 'fa', countryCode: 'IR' };

/**
 * Lists the differing keys in the order `a` declares them, which the expected arrays must match. A
 * key found only in `b` goes unnoticed.
 */
const changedRoles = (a: object, b: object) =>
  Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== (b as Record<string, unknown>)[k]);

describe('themes', () => {
  it('differ between the service lines only in primary, on surface, scrim and inverse primary', () => {
    expect(changedRoles(mainLightColorScheme, rentLightColorScheme)).toEqual([
      'primary',
      'onSurface',
      'scrim',
      'inversePrimary',
    ]);
    expect(changedRoles(mainLightColorScheme, reserveLightColorScheme)).toEqual([
      'primary',
      'onSurface',
      'scrim',
      'inversePrimary',
    ]);
    expect(LightTheme.rentThemeDataLight(fa).colorScheme.primary).toBe(0xff004062);
  });

  // Dark mode has one theme for both lines, so the line matters only in light mode.
  it.each([
    [TripType.zorva, 'light', 'zorvaLight'],
    [TripType.rent, 'light', 'rentLight'],
    [TripType.zorva, 'dark', 'rentDark'],
    [TripType.rent, 'dark', 'rentDark'],
  ] as const)('line %s in %s mode gives %s', (line, mode, name) => {
    AppTrip.type = line;
    expect(AppThemes.appThemeData(fa, mode).name).toBe(name);
  });

  // Turkish and English put a Latin font first with Vazirmatn as the fallback; Arabic and Persian
  // start with Vazirmatn itself.
  it.each([
    ['tr', /^Amiko, Vazirmatn/],
    ['en', /^Roboto, Vazirmatn/],
    ['ar', /^Vazirmatn/],
    ['fa', /^Vazirmatn/],
  ])('a theme for %s uses %s', (code, font) => {
    expect(LightTheme.zorvaThemeDataLight({ languageCode: code }).fontFamily).toMatch(font);
    expect(DarkTheme.rentThemeDataDark({ languageCode: code }).fontFamily).toMatch(font);
  });

  it('writes light title styles in white for primary-coloured surfaces and derives the hint colour', () => {
    const theme = LightTheme.zorvaThemeDataLight(fa);
    expect(theme.textTheme.titleSmall.color).toBe(0xffffffff);
    // This is the scheme's `onPrimary`, 0xff7d7c7c, at 70% opacity: 0.7 * 255 rounds to 179, which
    // is 0xb3.
    expect(theme.hintColor).toBe(0xb37d7c7c);
    expect(theme.focusColor).toBe(withOpacity(0xff100f0f, 0.12));
    expect(theme.textTheme.bodyMedium).toMatchObject({ fontSize: 14, fontWeight: 700 });
  });

  // The steps build on each other: the reservation theme stays the active light theme while dark
  // mode hides it, until `applyHomeTheme` replaces it.
  it('follows the active light theme, dark mode and the locale', () => {
    expect(currentTheme.value.name).toBe('zorvaLight');
    applyTheme(LightTheme.reserveThemeDataLight(fa));
    expect(currentTheme.value.colorScheme.primary).toBe(0xff540036);
    themeMode.value = 'dark';
    expect(currentTheme.value.name).toBe('rentDark');
    themeMode.value = 'light';
    // No theme is applied again here: changing the locale alone must be enough to change the font.
    currentLocale.value = { languageCode: 'tr' };
    expect(currentTheme.value.fontFamily).toMatch(/^Amiko/);
    applyHomeTheme();
    expect(currentTheme.value.name).toBe('zorvaLight');
  });
});

describe('styles', () => {
  it('draws a disabled default button in the disabled colour in every light theme', () => {
    // The theme builders are called detached from their class, so they must not depend on `this`.
    for (const theme of [
      LightTheme.zorvaThemeDataLight,
      LightTheme.rentThemeDataLight,
      LightTheme.reserveThemeDataLight,
    ]) {
      expect(AppButtonStyle.defaultStyle.resolve({ disabled: true }, theme(fa)).backgroundColor).toBe(
        0xff7d7c7c,
      );
    }
  });

  it('resolves button colours from the theme in force at each draw', () => {
    expect(AppButtonStyle.defaultStyle.resolve().backgroundColor).toBe(0xff100f0f);
    // `applyTheme` takes a theme's name as well as the theme data passed in the test above.
    applyTheme('rentLight');
    expect(AppButtonStyle.defaultStyle.resolve().backgroundColor).toBe(0xff004062);
    expect(AppButtonStyle.orangeStyle.resolve({ pressed: true }).overlayColor).toBe(0xffff6400);
    expect(AppButtonStyle.whiteCircularStyle.resolve({ disabled: true })).toMatchObject({
      shape: 'circle',
      backgroundColor: withOpacity(0xffffffff, 0.5),
    });
  });

  // Depends on empty caches: an earlier read of a border or decoration would have fixed the light
  // colours. No test above in this file makes one.
  it('keeps the text-field borders and decorations of the theme in force at their first use', () => {
    themeMode.value = 'dark';
    // White at 38% opacity: 0.38 * 255 rounds to 97, which is 0x61.
    expect(AppTextFieldStyle.defaultBorderStyle.color).toBe(0x61ffffff);
    expect(AppInputDecoration.defaultInputDecoration.fillColor).toBe(0xff100f0f);
    themeMode.value = 'light';
    // Light mode is back, yet the dark values must remain, because the caches were filled while
    // dark mode was on.
    expect(AppTextFieldStyle.defaultBorderStyle.color).toBe(0x61ffffff);
    expect(AppInputDecoration.defaultInputDecoration.fillColor).toBe(0xff100f0f);
    expect(AppTextFieldStyle.errorBorderStyle).toMatchObject({ radius: 8, width: 1, color: 0xfff20c0c });
    // The default decoration's disabled border has width 0, unlike
    // `AppTextFieldStyle.disableBorderStyle`, which has width 1.
    expect(AppInputDecoration.defaultInputDecoration.disabledBorder.width).toBe(0);
    expect(AppInputDecoration.disabledInputDecoration.border).toMatchObject({ radius: 4, width: 0 });
  });

  it('gives the shared shadows in material grey', () => {
    expect(AppThemes.textFieldBoxShadow).toEqual({
      color: withOpacity(0xff9e9e9e, 0.3),
      offsetX: 0,
      offsetY: 1,
      blurRadius: 3,
      spreadRadius: 2,
    });
  });
});

describe('CSS', () => {
  it('writes colours as CSS', () => {
    expect(argbToCss(0xff100f0f)).toBe('#100f0f');
    // The alpha 0x61 is 97, and 97 / 255 to three decimals is 0.380, written without its trailing
    // zero.
    expect(argbToCss(0x61ffffff)).toBe('rgba(255, 255, 255, 0.38)');
  });

  // Role names change from camel case to hyphens, so `onSurface` becomes `--color-on-surface`.
  it('exposes the theme as custom properties with scaled font sizes', () => {
    const vars = themeCssVariables(LightTheme.rentThemeDataLight({ languageCode: 'en' }));
    expect(vars['--color-primary']).toBe('#004062');
    expect(vars['--color-on-surface']).toBe('#004062');
    expect(vars['--font-family']).toMatch(/^Roboto/);
    // The fallback of 1 leaves the size at 13px where `--scale-sp` is not set.
    expect(vars['--text-title-small-size']).toBe('calc(13px * var(--scale-sp, 1))');
    expect(vars['--text-body-medium-weight']).toBe('700');
  });
});
