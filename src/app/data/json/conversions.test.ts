import { describe, expect, it } from 'vitest';
import { longLatTextToLatLng } from './coordinate_text';
import { minutesToClockText } from './minute_text';

describe('longLatTextToLatLng', () => {
  it.each([
    ['51.4 35.7', 35.7, 51.4],
    ['-0.5 +12', 12, -0.5],
    ['51.38  35.70', 35.7, 51.38],
    ['35.7', 35.7, 35.7],
  ])('reads "%s" as latitude %d, longitude %d', (text, latitude, longitude) => {
    expect(longLatTextToLatLng(text)).toMatchObject({ latitude, longitude });
  });

  it.each([[''], [' 51.4 35.7'], ['51.4 x'], ['NaN 35.7'], ['51,4 35,7']])('refuses "%s"', (text) => {
    expect(() => longLatTextToLatLng(text)).toThrow();
  });
});

describe('minutesToClockText', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [150, '02:30'],
    [1500, '25:00'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(minutesToClockText(minutes)).toBe(text);
  });
});
