/*
 * Checks how design pixels become screen pixels through the shared scale signal, which
 * updateScreenScale has to set before the ScreenScale helpers are read.
 */
import { describe, expect, it } from 'vitest';
import { ScreenScale, screenScale, updateScreenScale } from './screen_scale';

describe('screen scaling', () => {
  it.each([
    [360, 640, 1, 1],
    [720, 1280, 2, 2],
    [412, 915, 412 / 360, 915 / 640],
  ])('a %dx%d screen scales widths by its width and heights by its height', (width, height, sw, sh) => {
    updateScreenScale(width, height);
    expect(ScreenScale.w(100)).toBeCloseTo(100 * sw);
    expect(ScreenScale.h(100)).toBeCloseTo(100 * sh);
    // Text follows the width ratio, so 412x915 gives 14 * 412 / 360, about 16.02, whatever the
    // height.
    expect(ScreenScale.sp(14)).toBeCloseTo(14 * sw);
  });

  it('falls back to the design size for an unmeasured screen', () => {
    updateScreenScale(0, 0);
    expect(screenScale.value).toMatchObject({ width: 360, height: 640, scaleWidth: 1, scaleHeight: 1 });
  });
});
