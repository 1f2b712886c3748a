import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './trip_story_media.module.css';

export interface TripStoryImagePickerProps {
  /** The slot's photo, or null while it is empty. */
  path: string | null;
  isEnabled: boolean;
  onPick: () => void;
  onPreview: (path: string) => void;
  slotId: string;
}

/** One photo slot: the camera icon while empty, the photo once filled; no taps while disabled. */
export function TripStoryImagePicker(props: TripStoryImagePickerProps): JSX.Element {
  const { path } = props;
  return (
    <button
      type="button"
      class={`${styles.slot} ${props.isEnabled ? '' : styles.slotDisabled}`}
      disabled={!props.isEnabled}
      aria-label={`${tr('image')} ${Number(props.slotId) + 1}`}
      data-testid={`photo-slot-${props.slotId}`}
      onClick={() => (path === null ? props.onPick() : props.onPreview(path))}
    >
      {path === null ? (
        <Glyph code={AppGlyphs.takePhoto} size={32} color="var(--color-tertiary, var(--color-secondary))" />
      ) : (
        <img class={styles.slotImage} src={path} alt="" />
      )}
    </button>
  );
}
