/*
 * Pins the geometry that logoFrame gives for a 400 by 800 area at chosen fractions of the run, and
 * the ease curve behind it. The cases follow the run in order: roads out of sight, roads in, box
 * at rest, then a point halfway through the shrink. Coordinates are in the area's own space, so a
 * road's left and top already include the content's offset.
 */
import { describe, expect, it } from 'vitest';
import { ease, logoFrame } from './logo_frame';

describe('ease', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [1, 1],
  ])('the standard ease curve at %d is %d', (x, y) => {
    // Within 0.0005, since ease approaches its answer by repeated halving.
    expect(ease(x)).toBeCloseTo(y, 3);
  });
});

describe('logoFrame on a 400 by 800 screen', () => {
  const W = 400;
  const H = 800;

  it('starts with the whole screen black, both roads out of sight and the dashes shown', () => {
    const frame = logoFrame(0, W, H);
    expect(frame.box).toEqual({ insetX: 0, insetY: 0, radius: 0 });
    expect(frame.content).toEqual({ left: 50, top: 150, width: 350, height: 650 });
    // The vertical road waits below the screen, the horizontal one beyond its right edge.
    expect(frame.vertical.top).toBe(150 + H);
    expect(frame.horizontal.left).toBe(50 + W);
    expect(frame.dashOpacity).toBe(1);
  });

  it('has the roads in, 76 wide, when the box starts to shrink', () => {
    const frame = logoFrame(0.35, W, H);
    expect(frame.box.insetX).toBe(0);
    // Right edge W / 5 from the content's right, top 40 below the content's top, down to its bottom.
    expect(frame.vertical).toEqual({ left: W - W / 5 - 76, top: 190, width: 76, height: H - 190 });
    // Left 30 into the content, top H / 40 below it, out to the content's right.
    expect(frame.horizontal).toEqual({ left: 80, top: 150 + H / 40, width: W - 80, height: 76 });
  });

  it.each([0.45, 0.7, 1])('is the 140 square with 36 wide roads 30 from its edges from %d on', (t) => {
    const frame = logoFrame(t, W, H);
    expect(frame.box).toEqual({ insetX: 130, insetY: 330, radius: 25 });
    expect(frame.content).toEqual({ left: 130, top: 330, width: 140, height: 140 });
    // The content's right edge is 270; less the 30 margin and the 36 width, that leaves 204.
    expect(frame.vertical).toEqual({ left: 204, top: 370, width: 36, height: 100 });
    expect(frame.horizontal).toEqual({ left: 160, top: 360, width: 110, height: 36 });
  });

  it('fades the dashes out over 0.35 to 0.485 and shrinks the box along the same curve as its padding', () => {
    // The box is at rest by 0.45, but the dashes fade until 0.485.
    expect(logoFrame(0.45, W, H).dashOpacity).toBeGreaterThan(0);
    expect(logoFrame(0.485, W, H).dashOpacity).toBe(0);
    const half = logoFrame(0.4, W, H);
    // 0.4 is halfway from 0.35 to 0.45, so the shrink has eased progress ease(0.5), about 0.80.
    const e = ease(0.5);
    expect(half.box.insetX).toBeCloseTo(130 * e);
    expect(half.content.left).toBeCloseTo(50 + (130 - 50) * e);
    expect(half.vertical.width).toBeCloseTo(76 - 40 * e);
  });
});
