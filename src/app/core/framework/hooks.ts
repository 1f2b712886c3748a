import { useEffect, useRef, useState } from 'preact/hooks';
import { type Key, type Locator, locator } from './locator';

/**
 * The registered instance of a key, looked up once per mounted view. A view keeps the controller it was built
 * with, so it can still draw its exit transition after the navigator deleted the controller.
 */
export function useFind<T>(key: Key<T>, options: { tag?: string; from?: Locator } = {}): T {
  const ref = useRef<{ value: T } | null>(null);
  if (ref.current === null) {
    const found = (options.from ?? locator).find(key, { tag: options.tag });
    ref.current = { value: found };
  }
  return ref.current.value;
}

/** The length of a page's entry transition (outlet.css). */
export const PAGE_ENTRY_MS = 280;

/**
 * False until the page drawing this view has slid in. A picture whose address is at hand early (the start-up
 * reads the first screen's ahead) waits for it: drawn while the page is still beside the screen, it is drawn unseen.
 */
export function usePageEntered(): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), PAGE_ENTRY_MS);
    return () => clearTimeout(timer);
  }, []);
  return entered;
}
