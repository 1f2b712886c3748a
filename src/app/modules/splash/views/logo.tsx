import type { JSX } from 'preact';
import { DashedView } from './dashed_view';
import styles from './splash_view.module.css';

/**
 * The animated logo (3.8 s, one run, a CSS animation of its own elements): a vertical road rises, a horizontal
 * one slides in from the right, then the picture shrinks into a rounded black square while the dashes fade,
 * and the name grows under it.
 */
export function Logo(): JSX.Element {
  return (
    <div class={styles.logo} data-testid="logo" aria-hidden="true">
      <div class={styles.box}>
        <div class={styles.roads}>
          <div class={styles.verticalRoad}>
            <DashedView color="#9e9e9e" vertical />
          </div>
          <div class={styles.horizontalRoad}>
            <DashedView color="#9e9e9e" vertical={false} />
          </div>
        </div>
      </div>
      <div class={styles.name}>Zorva</div>
    </div>
  );
}
