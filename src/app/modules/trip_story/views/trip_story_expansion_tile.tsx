import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './trip_story.module.css';

export interface TripStoryExpansionTileProps {
  title: string;
  /** Built only while the tile is open; it reads the signals it shows. */
  content: () => JSX.Element;
  'data-testid'?: string;
}

/** A section of the trip story that opens and closes by its title; closed at first. */
export function TripStoryExpansionTile(props: TripStoryExpansionTileProps): JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <section class={styles.section} data-testid={props['data-testid']}>
      <button type="button" class={styles.tileHeader} aria-expanded={open} onClick={() => setOpen(!open)}>
        <span class={styles.headline}>{props.title}</span>
        <span class={open ? styles.arrowOpen : styles.arrow}>
          <Glyph
            code={AppGlyphs.expandMore}
            size={24}
            color="var(--color-tertiary, var(--color-secondary))"
          />
        </span>
      </button>
      {open ? (
        <>
          <hr class={styles.divider} />
          <div class={styles.tileContent}>{props.content()}</div>
        </>
      ) : null}
    </section>
  );
}
