/*
 * Renders glyphs by code point and reads the class, fill and data attribute of the resulting svg
 * to see which symbol was chosen. The last group loads a separate copy of the module, because the
 * later glyphs, once loaded, stay loaded for that module.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppGlyphs, Glyph } from './app_glyph';

afterEach(() => cleanup());

const discs: number[] = [AppGlyphs.alertDot, AppGlyphs.currentPage];

const drawn = (code: number) => {
  const { container } = render(<Glyph code={code} size={24} />);
  const svg = container.querySelector('svg');
  return {
    classes: svg?.getAttribute('class') ?? '',
    glyph: svg?.getAttribute('data-glyph'),
    fill: svg?.getAttribute('fill'),
  };
};

describe('Glyph', () => {
  it.each(Object.entries(AppGlyphs))('draws %s (%i) with a symbol of its own', (_name, code) => {
    const { classes, glyph } = drawn(code);
    expect(glyph).toBe(code.toString(16));
    // Only the dots and the unchecked ring are circles; any other code drawn as one has no mapping.
    if (!discs.includes(code) && code !== AppGlyphs.unchecked)
      expect(classes).not.toMatch(/lucide-circle\b(?!-)/);
  });

  it.each(discs)('draws %i as a filled disc', (code) => {
    const { classes, fill } = drawn(code);
    // The lookahead is needed because a word boundary also matches before a hyphen, which would
    // let in names such as lucide-circle-x.
    expect(classes).toMatch(/lucide-circle\b(?!-)/);
    expect(fill).toBe('currentColor');
  });

  it('draws a code point it does not know as a plain circle rather than nothing', () => {
    // The circle stands in only once the later glyphs' table is loaded; before that an unknown
    // code gets an empty box.
    expect(drawn(0xe9ff).classes).toMatch(/lucide-circle\b(?!-)/);
  });
});

describe("the later screens' glyphs", () => {
  it("keeps a glyph's box empty until they arrive, then draws it; the first screens' glyphs come at once", async () => {
    // Gives the next import its own signal and load promise, whatever earlier tests have loaded.
    vi.resetModules();
    const fresh = await import('./app_glyph');
    const first = render(<fresh.Glyph code={fresh.AppGlyphs.menu} size={24} />);
    expect(first.container.querySelector('svg')?.getAttribute('class')).toMatch(/lucide-menu/);
    const later = render(<fresh.Glyph code={fresh.AppGlyphs.chat} size={24} />);
    // Queried anew each time, since the arriving icon replaces the placeholder svg.
    const box = () => later.container.querySelector('svg');
    expect(box()?.getAttribute('data-glyph')).toBe(fresh.AppGlyphs.chat.toString(16));
    expect(box()?.childElementCount).toBe(0);
    expect(box()?.getAttribute('width')).toBe(box()?.getAttribute('height'));
    // Rendering the empty box already began this load, so the call returns the same promise.
    await fresh.loadAllGlyphs();
    await vi.waitFor(() => expect(box()?.getAttribute('class')).toMatch(/lucide-message-circle/));
  });
});
