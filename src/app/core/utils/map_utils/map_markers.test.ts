/*
 * Checks that `dataUrlBytes` recovers the same SVG text from the percent-encoded and base64 forms
 * of a data: address, and that it throws on an https one.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlBytes } from './map_markers';

describe('dataUrlBytes', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
  it.each([
    ['percent-encoded', `data:image/svg+xml,${encodeURIComponent(svg)}`],
    ['base64', `data:image/svg+xml;base64,${btoa(svg)}`],
  ])('reads the bytes of a %s address', (_form, url) => {
    expect(new TextDecoder().decode(dataUrlBytes(url))).toBe(svg);
  });

  it('refuses an address that is not a data: one', () => {
    expect(() => dataUrlBytes('https://example.com/pin.svg')).toThrow('not a data: address');
  });
});
