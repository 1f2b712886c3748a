import { signal } from '@preact/signals';

/** The screen size the layouts are drawn for. */
export const designSize = Object.freeze({ width: 360, height: 640 });

export interface ScreenScaleState {
  readonly width: number;
  readonly height: number;
  /** Screen width over the design width: widths scale with it. */
  readonly scaleWidth: number;
  /** Screen height over the design height: heights scale with it. */
  readonly scaleHeight: number;
  /** Font sizes scale with the width ratio. */
  readonly scaleText: number;
}

function measure(width: number, height: number): ScreenScaleState {
  const w = width > 0 ? width : designSize.width;
  const h = height > 0 ? height : designSize.height;
  const scaleWidth = w / designSize.width;
  return { width: w, height: h, scaleWidth, scaleHeight: h / designSize.height, scaleText: scaleWidth };
}

/** The current scale; views that read it re-render when the screen size changes. */
export const screenScale = signal<ScreenScaleState>(measure(designSize.width, designSize.height));

/** Design pixels to screen pixels. */
export const ScreenScale = {
  /** A width. */
  w: (px: number): number => px * screenScale.value.scaleWidth,
  /** A height. */
  h: (px: number): number => px * screenScale.value.scaleHeight,
  /** A font size. */
  sp: (px: number): number => px * screenScale.value.scaleText,
};

/** Sets the scale for a screen size and mirrors it as CSS variables on `root`. */
export function updateScreenScale(width: number, height: number, root?: HTMLElement): ScreenScaleState {
  const next = measure(width, height);
  const prev = screenScale.peek();
  if (
    prev.width !== next.width ||
    prev.height !== next.height ||
    prev.scaleWidth !== next.scaleWidth ||
    prev.scaleHeight !== next.scaleHeight
  ) {
    screenScale.value = next;
  }
  if (root) {
    root.style.setProperty('--scale-w', String(next.scaleWidth));
    root.style.setProperty('--scale-h', String(next.scaleHeight));
    root.style.setProperty('--scale-sp', String(next.scaleText));
  }
  return next;
}

/**
 * Follows the window's size: CSS writes `calc(16px * var(--scale-w))` (or `--scale-h`, `--scale-sp`), code uses
 * `ScreenScale`. Returns the function that stops following.
 */
export function installScreenScaling(win: Window = window, root: HTMLElement = win.document.documentElement) {
  const update = () => updateScreenScale(win.innerWidth, win.innerHeight, root);
  update();
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  return () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
  };
}
