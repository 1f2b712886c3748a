/*
 * Draws a network picture and shows a placeholder until its outcome is known. The load and error
 * events of the img element write one state, tagged with its address, and that state decides
 * between spinner, picture and plain box. An empty address skips all this and gives the
 * placeholder alone.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import styles from './images.module.css';

export type BoxFit = 'fitHeight' | 'fitWidth' | 'contain' | 'cover' | 'fill';

const objectFit: Record<BoxFit, string> = {
  fitHeight: 'contain',
  fitWidth: 'contain',
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
};

export interface AppNetworkImageProps {
  /** "" means no picture. */
  url: string;
  fit?: BoxFit;
  /** The placeholder of an empty address shows a spinner. */
  loadingWhenEmpty: boolean;
  /** Replaces the default placeholder in every case. */
  placeholder?: ComponentChildren;
}

function Placeholder(props: { spinner: boolean; placeholder?: ComponentChildren }): JSX.Element {
  // Only undefined selects the default box; null counts as given and draws nothing.
  if (props.placeholder !== undefined) return <>{props.placeholder}</>;
  return (
    <div class={styles.placeholder} data-testid="image-placeholder">
      {props.spinner ? <span class={styles.activity} role="progressbar" /> : null}
    </div>
  );
}

type Load = 'loading' | 'done' | 'failed';

/** A rectangular picture from the network with a placeholder when empty, while loading and on failure. */
export function AppNetworkImage(props: AppNetworkImageProps): JSX.Element {
  const [load, setLoad] = useState<{ url: string; state: Load }>({ url: props.url, state: 'loading' });
  // A stored outcome counts only for the address it was recorded under: when url changes from A to
  // B, a 'done' kept for A reads as 'loading' in that same render, with no effect needed to reset
  // it.
  const state = load.url === props.url ? load.state : 'loading';
  // Stands after useState so that the hook runs in every render, whether url is empty or not.
  if (props.url === '')
    return <Placeholder spinner={props.loadingWhenEmpty} placeholder={props.placeholder} />;
  const fit = props.fit ?? 'fitHeight';
  return (
    <div class={styles.networkImage} data-testid="network-image" data-state={state}>
      {state !== 'done' ? (
        <Placeholder spinner={state === 'loading'} placeholder={props.placeholder} />
      ) : null}
      {state !== 'failed' ? (
        <img
          class={`${styles.networkPicture} ${state === 'done' ? '' : styles.hidden}`}
          style={{ objectFit: objectFit[fit] }}
          src={props.url}
          alt=""
          onLoad={() => setLoad({ url: props.url, state: 'done' })}
          onError={() => setLoad({ url: props.url, state: 'failed' })}
        />
      ) : null}
    </div>
  );
}
