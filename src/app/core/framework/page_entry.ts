import { useEffect, useState } from 'preact/hooks';

/** How long a page's entry transition runs; matches outlet.css. */
export const PAGE_ENTRY_MS = 280;

/**
 * False until the page has slid in. A picture at hand before then would be drawn beside the screen, unseen, and
 * would not count as what the passenger first sees.
 */
export function usePageEntered(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), PAGE_ENTRY_MS);
    return () => clearTimeout(timer);
  }, []);
  return entered;
}

/** How long a page that has slid in keeps the network and the main thread for what it shows first. */
export const PAGE_SETTLE_MS = 1000;

/**
 * Runs `work` once the page has slid in and settled, when the browser is idle: code and pictures for later taps,
 * which would otherwise compete with the page's own first pictures.
 */
export function afterPageSettled(work: () => void): void {
  setTimeout(() => {
    // Soon after, where the browser cannot tell when it is idle.
    if (typeof globalThis.requestIdleCallback === 'function')
      globalThis.requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, PAGE_ENTRY_MS + PAGE_SETTLE_MS);
}

/** Runs `work` once the current frame has been painted (at once where nothing paints). */
export function afterNextPaint(work: () => void): void {
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    work();
    return;
  }
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  globalThis.requestAnimationFrame(() => setTimeout(work, 0));
}
