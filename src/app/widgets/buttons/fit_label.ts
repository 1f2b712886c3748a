import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/** Scales the label down as a whole until it fits its button, less `inset` pixels of the button's padding. */
export function fitLabel(span: HTMLElement, inset: number): void {
  const box = span.parentElement;
  if (!box) return;
  span.style.transform = '';
  const room = box.clientWidth - inset;
  const needed = span.scrollWidth;
  if (needed > room && room > 0) span.style.transform = `scale(${room / needed})`;
}

/**
 * The ref of a label that `fit` scales down to fit its button, measured after each render and again whenever
 * the label's own size changes (its web font arrives after the first measure; a scale leaves that size alone).
 */
export function useFitLabel(fit: boolean | undefined, inset: number): RefObject<HTMLSpanElement | null> {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = label.current;
    if (!fit || !span) return;
    fitLabel(span, inset);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fitLabel(span, inset));
    observer.observe(span);
    return () => observer.disconnect();
  });
  return label;
}
