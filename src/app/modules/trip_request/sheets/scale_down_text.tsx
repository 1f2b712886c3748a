import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * One line of text that keeps its whole content: when it is wider than its box, its font is scaled down until it
 * fits (never up), instead of being cut with an ellipsis.
 */
export function ScaleDownText({
  class: className,
  children,
  testId,
}: {
  class?: string;
  children: ComponentChildren;
  testId?: string;
}): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const shrinkToFit = () => {
      inner.style.fontSize = '';
      const natural = inner.scrollWidth;
      const room = outer.clientWidth;
      if (natural <= 0 || room <= 0 || natural <= room) return;
      const size = Number.parseFloat(getComputedStyle(inner).fontSize);
      if (Number.isFinite(size)) inner.style.fontSize = `${(size * room) / natural}px`;
    };
    shrinkToFit();
    if (typeof ResizeObserver !== 'function') return;
    const watcher = new ResizeObserver(shrinkToFit);
    watcher.observe(outer);
    return () => watcher.disconnect();
  });
  return (
    <div ref={box} class={className} data-testid={testId} style={{ overflow: 'hidden' }}>
      <span ref={line} style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
        {children}
      </span>
    </div>
  );
}
