/*
 * Guards against style sheets that use a custom property no one sets, which CSS would not report
 * as an error. It gathers the names used in the style sheets below this directory and in the sheet
 * decoration, then compares them with the names each theme produces plus those declared in the
 * root sheet.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type ThemeName, themeByName } from '../constants/app_theme';
import { themeCssVariables } from '../constants/theme_css';
import { Utils } from '../core/utils/utils';

const here = path.dirname(fileURLToPath(import.meta.url));
const THEMES: ThemeName[] = ['zorvaLight', 'rentLight', 'reserveLight', 'rentDark'];

function cssFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return cssFiles(full);
    return entry.name.endsWith('.css') ? [full] : [];
  });
}

/**
 * Captures the name even where var() has a fallback, so a fallback does not excuse an undefined
 * variable.
 */
function referenced(text: string): string[] {
  return [...text.matchAll(/var\((--[a-z0-9-]+)/g)].map((match) => match[1]!);
}

// What start-up puts on the root besides the theme: the first-paint values, the screen scale, the fade side.
const rootCss = readFileSync(path.join(here, '../constants/app_theme.css'), 'utf8');
const ROOT = new Set([...rootCss.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((match) => match[1]!));

describe('the UI kit reads the theme through the variables start-up sets', () => {
  it.each(THEMES)('every variable the kit and the sheet decoration use is set by the %s theme', (name) => {
    const defined = new Set([...Object.keys(themeCssVariables(themeByName(name, null))), ...ROOT]);
    const used = [
      ...cssFiles(here).flatMap((file) => referenced(readFileSync(file, 'utf8'))),
      ...referenced(Object.values(Utils.sheetDecoration()).join(' ')),
    ];
    // An empty list would make the next check pass without testing anything.
    expect(used.length).toBeGreaterThan(0);
    // Filtering, rather than a yes or no, makes a failure print the undefined names.
    expect(used.filter((variable) => !defined.has(variable))).toEqual([]);
  });
});
