import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { PageRequest } from '../controllers/slider_controller';
import styles from './slider_view.module.css';

export interface SliderPagerProps {
  children: ComponentChildren;
  request: PageRequest | null;
  onSettled: (page: number) => void;
}

// Ease in and out, as the pager's page change runs.
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * A horizontal pager of full-width pages, laid out left to right whatever the language. It reports the page it
 * settles on and moves to a requested page over the request's duration.
 */
export function SliderPager(props: SliderPagerProps): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const settled = useRef(props.onSettled);
  settled.current = props.onSettled;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const report = () => {
      const width = element.clientWidth;
      if (width > 0 && element.dataset.moving !== 'true')
        settled.current(Math.round(element.scrollLeft / width));
    };
    // Settled: no scroll event for a moment (the snap has finished).
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(report, 120);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  useEffect(() => {
    const element = box.current;
    const request = props.request;
    if (!element || !request) return;
    const from = element.scrollLeft;
    const to = request.page * element.clientWidth;
    const start = performance.now();
    let frame = 0;
    element.dataset.moving = 'true';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / request.durationMs);
      element.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        frame = requestAnimationFrame(step);
        return;
      }
      delete element.dataset.moving;
      settled.current(request.page);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      delete element.dataset.moving;
    };
  }, [props.request]);

  return (
    <div ref={box} class={styles.pager} dir="ltr" data-testid="slider-pager">
      {props.children}
    </div>
  );
}
