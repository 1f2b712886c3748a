import { argbToCss } from './app_colors';
import type { AppBoxShadow, AppTextStyle, AppThemeData, TextStyleName } from './app_theme';
import { AppThemes } from './app_theme';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** A shadow as a CSS `box-shadow` value, its lengths scaled with the screen width. */
export function boxShadowCss(shadow: AppBoxShadow): string {
  const px = (n: number) => `calc(${n}px * var(--scale-w, 1))`;
  return `${px(shadow.offsetX)} ${px(shadow.offsetY)} ${px(shadow.blurRadius)} ${px(shadow.spreadRadius)} ${argbToCss(shadow.color)}`;
}

/** A text style as inline CSS properties; the size follows the screen's width ratio. */
export function textStyleCss(style: AppTextStyle): Record<string, string> {
  const css: Record<string, string> = {
    color: argbToCss(style.color),
    fontSize: `calc(${style.fontSize}px * var(--scale-sp, 1))`,
    fontWeight: String(style.fontWeight),
  };
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fade) {
    css.overflow = 'hidden';
    css.whiteSpace = 'nowrap';
    css.maskImage = 'linear-gradient(to var(--fade-end, left), #000 85%, transparent)';
  }
  return css;
}

/**
 * The theme as CSS custom properties: `--color-<role>` for each scheme role and derived colour, `--font-family`,
 * `--text-<style>-color|size|weight` for each text style and `--shadow-<name>` for the shared shadows.
 */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (typeof value === 'number') vars[`--color-${kebab(role)}`] = argbToCss(value);
  }
  Object.assign(vars, {
    '--color-app-bar': argbToCss(theme.appBar.backgroundColor),
    '--color-icon': argbToCss(theme.iconColor),
    '--color-dialog': argbToCss(theme.dialog.backgroundColor),
    '--dialog-radius': `${theme.dialog.radius}px`,
    '--color-fab': argbToCss(theme.floatingActionButtonBackground),
    '--color-canvas': argbToCss(theme.canvasColor),
    '--color-scaffold': argbToCss(theme.scaffoldBackgroundColor),
    '--color-highlight': argbToCss(theme.highlightColor),
    '--color-focus': argbToCss(theme.focusColor),
    '--color-disabled': argbToCss(theme.disabledColor),
    '--color-hint': argbToCss(theme.hintColor),
    '--font-family': theme.fontFamily,
    '--shadow-text-field': boxShadowCss(AppThemes.textFieldBoxShadow),
    '--shadow-box': boxShadowCss(AppThemes.boxShadow),
    '--shadow-light': boxShadowCss(AppThemes.lightBoxShadow),
  });
  for (const [name, style] of Object.entries(theme.textTheme) as [TextStyleName, AppTextStyle][]) {
    const prefix = `--text-${kebab(name)}`;
    vars[`${prefix}-color`] = argbToCss(style.color);
    vars[`${prefix}-size`] = `calc(${style.fontSize}px * var(--scale-sp, 1))`;
    vars[`${prefix}-weight`] = String(style.fontWeight);
  }
  return vars;
}

/** Puts a theme's variables and colour scheme on an element (the document root). */
export function applyThemeToElement(element: HTMLElement, theme: AppThemeData): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme)))
    element.style.setProperty(name, value);
  element.style.colorScheme = theme.brightness;
}
