import { useRef } from 'preact/hooks';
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
