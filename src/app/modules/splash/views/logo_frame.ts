/** The length of the logo's single run. */
export const LOGO_RUN_MS = 3800;

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), at `x` in [0, 1]. */
export function ease(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  // x(s) rises monotonically: find s by bisection, then read y(s).
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.25, 0.25) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0.1, 1);
}

/** Progress through an interval of the run, eased: 0 before it, 1 after it. */
function eased(t: number, from: number, to: number): number {
  return ease((t - from) / (to - from));
}

const lerp = (a: number, b: number, e: number) => a + (b - a) * e;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One frame of the logo, in the logo area's own coordinates. */
export interface LogoFrame {
  /** The black box: its distance from the area's edges, left/right and top/bottom, and its corner radius. */
  readonly box: { readonly insetX: number; readonly insetY: number; readonly radius: number };
  /** The box's content area (inside its padding), to which the roads are clipped. */
  readonly content: Rect;
  /** The vertical road, down to the content's bottom. */
  readonly vertical: Rect;
  /** The horizontal road, out to the content's right. */
  readonly horizontal: Rect;
  readonly dashOpacity: number;
}

/**
 * The logo at `t` (a fraction of the run) in an area of `width` by `height`: the box shrinks from the whole area
 * to a 140 square with its padding (50 left, 150 top) going to 0, while the roads, risen and slid in before,
 * narrow from 76 to 36 and move to 30 from the box's edges.
 */
export function logoFrame(t: number, width: number, height: number): LogoFrame {
  const shrink = eased(t, 0.35, 0.45);
  const boxWidth = lerp(width, 140, shrink);
  const boxHeight = lerp(height, 140, shrink);
  const insetX = (width - boxWidth) / 2;
  const insetY = (height - boxHeight) / 2;
  const content = {
    left: insetX + lerp(50, 0, shrink),
    top: insetY + lerp(150, 0, shrink),
    width: boxWidth - lerp(50, 0, shrink),
    height: boxHeight - lerp(150, 0, shrink),
  };
  const right = content.left + content.width;
  const bottom = content.top + content.height;
  const roadWidth = lerp(76, 36, shrink);
  const verticalRight = right - lerp(width / 5, 30, shrink);
  const verticalTop = content.top + lerp(height, 40, eased(t, 0.1, 0.35));
  const horizontalLeft = content.left + lerp(width, 30, eased(t, 0.2, 0.35));
  const horizontalTop = content.top + lerp(height / 40, 30, shrink);
  return {
    box: { insetX, insetY, radius: lerp(0, 25, shrink) },
    content,
    vertical: {
      left: verticalRight - roadWidth,
      top: verticalTop,
      width: roadWidth,
      height: Math.max(0, bottom - verticalTop),
    },
    horizontal: {
      left: horizontalLeft,
      top: horizontalTop,
      width: Math.max(0, right - horizontalLeft),
      height: roadWidth,
    },
    dashOpacity: 1 - eased(t, 0.35, 0.485),
  };
}
