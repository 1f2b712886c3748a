import type { JSX } from 'preact';
import { AppNetworkImage } from '../../../widgets/images/app_network_image';
import styles from './slider_view.module.css';

/** One page of the slider: its picture, or a spinner while the address is absent. */
function SliderFragment(props: { url: string; page: number }): JSX.Element {
  return (
    <section class={styles.page} data-testid={`slider-page-${props.page}`}>
      <AppNetworkImage url={props.url} loadingWhenEmpty />
    </section>
  );
}

export const FirstFragment = (props: { url: string }) => <SliderFragment url={props.url} page={1} />;
export const SecondFragment = (props: { url: string }) => <SliderFragment url={props.url} page={2} />;
export const ThirdFragment = (props: { url: string }) => <SliderFragment url={props.url} page={3} />;
