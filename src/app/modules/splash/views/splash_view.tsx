import type { JSX } from 'preact';
import styles from './splash_view.module.css';

export function SplashView(): JSX.Element {
  return (
    <main class={styles.splash} data-testid="splash">
      <div class={styles.logo} aria-hidden="true" />
    </main>
  );
}
