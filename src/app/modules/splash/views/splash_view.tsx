import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { SplashController } from '../controllers/splash_controller';
import { Logo } from './logo';
import styles from './splash_view.module.css';

/** The first page: the animated logo on the theme's background while the controller decides. No controls. */
export function SplashView(): JSX.Element {
  // Found so the page is drawn only with its controller registered (its binding ran).
  useFind(SplashController);
  return (
    <main class={styles.splash} data-testid="splash">
      <Logo />
    </main>
  );
}
