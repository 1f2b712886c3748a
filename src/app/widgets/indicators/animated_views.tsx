import type { ComponentChildren, JSX } from 'preact';
import { AppConfigs } from '../../config/app_configs';
import { tr } from '../../locale/translate';
import { AppGlyphs, Glyph } from '../glyphs/app_glyph';
import styles from './animated_views.module.css';

// The animations are CSS animations of the view's own element: they start when it is shown and end with it.

/** Fades its child in and out, 800 ms each way, for as long as it is shown. */
export function BlinkingWidget(props: { children: ComponentChildren }): JSX.Element {
  return (
    <div class={styles.blinking} data-testid="blinking">
      {props.children}
    </div>
  );
}

/** Turns a round button clockwise, one turn every 1.5 s. */
export function RotatingWidget(props: { children: ComponentChildren }): JSX.Element {
  return (
    <div class={styles.rotating} data-testid="rotating">
      {props.children}
    </div>
  );
}

/** The app's own spinner: turning counter-clockwise, one turn every 2 s. */
export function AppProgressView(props: { color: string; size: number }): JSX.Element {
  return (
    <span class={styles.progress} role="progressbar" data-testid="app-progress">
      <Glyph code={AppGlyphs.spinner} size={props.size} color={props.color} />
    </span>
  );
}

/** The blinking no-connection symbol, centred in the space it is given. */
export function AppNetworkAlert(): JSX.Element {
  return (
    <div class={styles.centre} data-testid="network-alert">
      <BlinkingWidget>
        <Glyph code={AppGlyphs.noConnection} size={50} color="var(--color-hint)" />
      </BlinkingWidget>
    </div>
  );
}

/** One line of text that scrolls sideways rather than wrapping or being cut. */
export function AppScrollableText(props: { text: string }): JSX.Element {
  return (
    <div class={styles.scrollableText} data-testid="scrollable-text">
      <span>{props.text}</span>
    </div>
  );
}

/** "version @version" with the app's version. */
export function AppVersionView(): JSX.Element {
  return (
    <span class={styles.version} data-testid="app-version">
      {tr('version', { version: AppConfigs.appVersion })}
    </span>
  );
}

/** Its child enters fading in while rising a little, over 800 ms (a page's entrance). */
export function FadeInUp(props: { children: ComponentChildren; class?: string }): JSX.Element {
  return <div class={`${styles.fadeInUp} ${props.class ?? ''}`}>{props.children}</div>;
}
