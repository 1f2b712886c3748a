import type { JSX } from 'preact';
import styles from './discount.module.css';

const CARDS = 4;

/** Placeholder coupon cards while the first list is awaited. */
export function DiscountLoadingView(): JSX.Element {
  return (
    <div class={styles.skeleton} data-testid="discount-loading" aria-busy="true">
      {Array.from({ length: CARDS }, (_, i) => (
        <span key={i} class={styles.skeletonCard} />
      ))}
    </div>
  );
}
