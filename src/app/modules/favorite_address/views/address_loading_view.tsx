import type { JSX } from 'preact';
import styles from './favorite_address.module.css';

const BLOCKS = 4;

/** The placeholder while a favourite list loads: rounded blocks the size of a card. */
export function AddressLoadingView(): JSX.Element {
  return (
    <div class={styles.loading} data-testid="address-loading" aria-busy="true">
      {Array.from({ length: BLOCKS }, (_, i) => (
        <span key={i} class={styles.loadingBlock} />
      ))}
    </div>
  );
}
