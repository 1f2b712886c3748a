import type { JSX } from 'preact';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { dismissSnackbar, snackbarHosts, snackbarQueue } from '../../core/utils/snackbar_queue';
import styles from './snackbar_host.module.css';

// A timer's longest delay; a longer one would fire at once, so such a snackbar stays until it is closed.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Shows the queued snackbars one after another, each for its duration. */
export function SnackbarHost(): JSX.Element | null {
  // Counted before the first paint, so a snackbar asked for right after start-up is not dropped.
  useLayoutEffect(() => {
    snackbarHosts.value++;
    return () => {
      snackbarHosts.value--;
    };
  }, []);

  const current = snackbarQueue.value[0];
  useEffect(() => {
    if (!current || current.duration > LONGEST_TIMER_MS) return;
    const timer = setTimeout(() => dismissSnackbar(current.id), current.duration);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <div class={`${styles.host} ${current.snackPosition === 'top' ? styles.top : styles.bottom}`}>
      <div
        class={styles.bar}
        role="status"
        aria-live="polite"
        data-testid="snackbar"
        style={{
          margin: current.margin,
          padding: current.padding,
          ...(current.backgroundColor ? { background: current.backgroundColor } : {}),
        }}
      >
        {current.icon ?? null}
        <p class={styles.message} style={{ textAlign: current.messageTextAlign }}>
          {current.message}
        </p>
        {current.mainButton ?? null}
      </div>
    </div>
  );
}
