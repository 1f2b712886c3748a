/*
 * Checks the dash positions around the extents where another dash fits.
 */
import { describe, expect, it } from 'vitest';
import { dashOffsets } from './dashed_view';

describe('dashOffsets', () => {
  // For 112.5, three dashes give steps of (112.5 - 25) / 2 = 43.75.
  it.each<[number, number[]]>([
    [37.4, []],
    [37.5, [0]],
    [74, [0]],
    [75, [0, 50]],
    [112.5, [0, 43.75, 87.5]],
  ])('an extent of %d has dashes at %j, the last ending at the end', (extent, offsets) => {
    expect(dashOffsets(extent)).toEqual(offsets);
  });
});
