import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import styles from './splash_view.module.css';

export const DASH_LENGTH = 25;
const DASH_EVERY = 37.5;

/**
 * Where the dashes start along an extent: floor(extent / 37.5) dashes of 25, with equal gaps so that the first
 * touches the start and the last the end; a single dash sits at the start, a short extent has none.
 */
export function dashOffsets(extent: number): number[] {
  const count = Math.floor(extent / DASH_EVERY);
  if (count <= 0) return [];
  if (count === 1) return [0];
  const step = (extent - DASH_LENGTH) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

/** Dashes 25 long and 6 thick along its own length (vertical or horizontal), redrawn as it grows or shrinks. */
export function DashedView(props: { color: string; vertical: boolean }): JSX.Element {
  const box = useRef<HTMLSpanElement>(null);
  const [extent, setExtent] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setExtent(props.vertical ? entry.contentRect.height : entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.vertical]);
  const axis = props.vertical ? styles.dashesVertical : styles.dashesHorizontal;
  return (
    <span ref={box} class={`${styles.dashes} ${axis}`}>
      {dashOffsets(extent).map((offset) => (
        <span
          key={offset}
          class={styles.dash}
          style={{ [props.vertical ? 'top' : 'left']: `${offset}px`, background: props.color }}
        />
      ))}
    </span>
  );
}
