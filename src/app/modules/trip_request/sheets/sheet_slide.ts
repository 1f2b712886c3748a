import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { SheetAnimation } from '../controllers/request_scope';

/** A sheet slides in over this long and out over the same time played backwards. */
export const SHEET_SLIDE_MS = 600;

/**
 * The sheet's slide: it slides in from below through its CSS class, and hands the controller a handle that plays
 * the slide backwards, so the controller closes the sheet without touching the page.
 */
export function useSheetSlide(
  hand: (animation: SheetAnimation | null) => void,
): RefObject<HTMLDivElement | null> {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let dismissed = false;
    const animation: SheetAnimation = {
      get isDismissed() {
        return dismissed;
      },
      async reverse(ms = SHEET_SLIDE_MS) {
        const element = box.current;
        if (dismissed || !element) return;
        dismissed = true;
        if (typeof element.animate !== 'function') return;
        const slide = element.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }], {
          duration: ms,
          easing: 'ease-in',
          fill: 'forwards',
        });
        await slide.finished.catch(() => undefined);
      },
    };
    hand(animation);
    return () => hand(null);
  }, []);
  return box;
}
