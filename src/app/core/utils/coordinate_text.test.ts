/*
 * Checks that the longitude comes first in the text, that a lone number fills both fields, and
 * that a leading blank, NaN or a decimal comma ends in `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, longLatTextToPoint } from './coordinate_text';

describe('longLatTextToPoint', () => {
  it.each([
    ['51.4 35.7', 35.7, 51.4],
    ['-0.5 +12', 12, -0.5],
    ['51.38  35.70', 35.7, 51.38],
    ['35.7', 35.7, 35.7],
  ])('reads "%s" as latitude %d, longitude %d', (text, latitude, longitude) => {
    expect(longLatTextToPoint(text)).toMatchObject({ latitude, longitude });
  });

  it.each([[''], [' 51.4 35.7'], ['51.4 x'], ['NaN 35.7'], ['51,4 35,7']])('refuses "%s"', (text) => {
    expect(() => longLatTextToPoint(text)).toThrow(FormatError);
  });
});
