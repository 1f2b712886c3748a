import type { JSX } from 'preact';
import type { Rect } from './logo_frame';
import styles from './splash_view.module.css';

export const DASH_LENGTH = 25;
const DASH_THICKNESS = 6;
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

/**
 * Dashes 25 long and 6 thick along the centre line of a road (vertical or horizontal), redrawn for each frame's
 * road. Placed by transforms only, so a moving or growing road shifts no layout.
 */
export function DashedView(props: {
  color: string;
  vertical: boolean;
  road: Rect;
  opacity: number;
}): JSX.Element {
  const { road, vertical } = props;
  const extent = vertical ? road.height : road.width;
  const across = vertical
    ? road.left + (road.width - DASH_THICKNESS) / 2
    : road.top + (road.height - DASH_THICKNESS) / 2;
  const axis = vertical ? styles.dashesVertical : styles.dashesHorizontal;
  return (
    <span class={`${styles.dashes} ${axis}`} style={{ opacity: props.opacity }}>
      {dashOffsets(extent).map((offset) => {
        const x = vertical ? across : road.left + offset;
        const y = vertical ? road.top + offset : across;
        return (
          <span
            key={offset}
            class={styles.dash}
            style={{ transform: `translate(${x}px, ${y}px)`, background: props.color }}
          />
        );
      })}
    </span>
  );
}
