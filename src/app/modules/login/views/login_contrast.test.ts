/*
 * Checks that two small text styles of the login page stay grey and readable in a light and a dark
 * theme. The colour expression is read from the style sheet's text, its variables are filled in
 * from the theme, and the result is flattened onto the page background. The final opaque colour is
 * then measured for hue and for contrast.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type ThemeName, themeByName } from '../../../constants/app_theme';
import { themeCssVariables } from '../../../constants/theme_css';

type Rgba = [number, number, number, number];

function parseColour(text: string): Rgba {
  const hex = text.match(/^#([0-9a-f]{6})$/i);
  if (hex?.[1]) {
    // For #1a2b3c the shifts and masks give 26, 43 and 60.
    const n = Number.parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = text.match(/^rgba?\(([^)]+)\)$/);
  if (!rgba?.[1]) throw new Error(`not a colour: ${text}`);
  const [r = 0, g = 0, b = 0, a = 1] = rgba[1].split(',').map((part) => Number(part.trim()));
  return [r, g, b, a];
}

/**
 * Lays a translucent colour over an opaque one: black at alpha 0.5 over white gives 127.5 per
 * channel.
 */
const over = (top: Rgba, below: Rgba): Rgba => {
  const [r, g, b, a] = top;
  return [r * a + below[0] * (1 - a), g * a + below[1] * (1 - a), b * a + below[2] * (1 - a), 1];
};

/** The value of a CSS colour expression built of `var()` and `color-mix(in srgb, ...)`, as the page draws it. */
function resolve(expression: string, vars: Record<string, string>, page: Rgba): Rgba {
  const text = expression.trim();
  const variable = text.match(/^var\((--[\w-]+)\)$/);
  // An unknown variable becomes 'transparent', which parseColour rejects, so a missing theme value
  // ends in an error.
  if (variable?.[1]) return resolve(vars[variable[1]] ?? 'transparent', vars, page);
  // Mixing #000000 60% with #ffffff gives 0 * 0.6 + 255 * 0.4 = 102 per channel.
  const mix = text.match(/^color-mix\(in srgb,\s*(.+?)\s+(\d+)%,\s*(.+)\)$/);
  if (mix?.[1] && mix[2] && mix[3]) {
    const p = Number(mix[2]) / 100;
    const a = over(resolve(mix[1], vars, page), page);
    const b = over(resolve(mix[3], vars, page), page);
    return [0, 1, 2].map((i) => (a[i] ?? 0) * p + (b[i] ?? 0) * (1 - p)).concat(1) as Rgba;
  }
  return over(parseColour(text), page);
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white.
 */
const luminance = ([r, g, b]: Rgba) =>
  [r, g, b]
    .map((c) => c / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);

/**
 * Sorting makes the argument order irrelevant; black and white give 1.05 / 0.05 = 21.
 */
const contrast = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const css = readFileSync(new URL('./login.module.css', import.meta.url), 'utf8');
/** The colour a rule of the login page's style sheet gives, by its selector as written there. */
const colourOf = (selector: string) => {
  // The selector must match the style sheet's text exactly, followed by a space and a brace;
  // otherwise the result is empty and the test fails.
  const start = css.indexOf(`${selector} {`);
  const rule = start < 0 ? '' : css.slice(start, css.indexOf('}', start));
  return rule.match(/\bcolor:\s*([^;]+);/)?.[1] ?? '';
};

describe("the login page's small grey lines", () => {
  it.each<[string, ThemeName]>([
    ['.privacy', 'zorvaLight'],
    ['.privacy', 'rentDark'],
    ['.version > *', 'zorvaLight'],
    ['.version > *', 'rentDark'],
  ])('%s is drawn in a grey with at least 4.5:1 against the page in %s', (selector, name) => {
    const colour = colourOf(selector);
    expect(colour).not.toBe('');
    const vars = themeCssVariables(themeByName(name, { languageCode: 'fa', countryCode: 'IR' }));
    const page = parseColour(vars['--color-background'] ?? '');
    const [r, g, b] = resolve(colour, vars, page);
    // Grey: no hue of its own.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(8);
    expect(contrast([r, g, b, 1], page)).toBeGreaterThanOrEqual(4.5);
  });
});
