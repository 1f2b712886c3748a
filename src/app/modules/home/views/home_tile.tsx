import type { ComponentChildren, JSX } from 'preact';
import styles from './home_view.module.css';

export interface HomeTileProps {
  title: string;
  /** A text or a view, centred between the picture and the title. */
  legend: ComponentChildren;
  picture: string;
  onTap: () => void;
  testId: string;
}

/** One service line: picture, legend, title and a coloured bar along the end edge; a tap anywhere runs it. */
export function HomeTile(props: HomeTileProps): JSX.Element {
  return (
    <button type="button" class={styles.tile} onClick={props.onTap} data-testid={props.testId}>
      <img class={styles.tilePicture} src={props.picture} alt="" width={48} height={48} />
      <span class={styles.tileLegend}>{props.legend}</span>
      <span class={styles.tileTitle}>{props.title}</span>
      <span class={styles.tileBar} />
    </button>
  );
}
