/*
 * Renders a fixed, data-free placeholder of five empty bars inside a container that tells
 * assistive technology it is busy.
 */
import type { JSX } from 'preact';
import styles from './driver_list.module.css';

const BARS = 5;

/** Grey card-shaped bars while the offers load. */
export function DriverListLoadingView(): JSX.Element {
  return (
    <div class={styles.skeleton} data-testid="driver-list-loading" aria-busy="true">
      {Array.from({ length: BARS }, (_, i) => (
        <span class={styles.skeletonBar} key={i} />
      ))}
    </div>
  );
}
