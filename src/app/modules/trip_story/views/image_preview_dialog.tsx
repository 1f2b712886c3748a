/*
 * Draws one photo with a delete button over it. It keeps no state: the caller supplies the image
 * source, and a press on delete is handed straight back through the callback.
 */
import type { JSX } from 'preact';
import { tr } from '../../../locale/translate';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs } from '../../../widgets/glyphs/app_glyph';
import styles from './trip_story_media.module.css';

export interface ImagePreviewDialogProps {
  /** A local photo's path or a stored photo's address. */
  path: string;
  /**
   * The dialog neither removes the photo nor closes itself; both are up to this callback.
   */
  onDelete: () => void;
}

/** A slot's photo, large, with its delete button. */
export function ImagePreviewDialog(props: ImagePreviewDialogProps): JSX.Element {
  return (
    <div class={styles.preview} data-testid="image-preview">
      <img class={styles.previewImage} src={props.path} alt="" />
      <span class={styles.previewDelete}>
        <AppCircularButton
          icon={AppGlyphs.deleteItem}
          iconSize={30}
          iconColor="var(--color-error)"
          label={tr('delete')}
          onPressed={props.onDelete}
          data-testid="image-delete"
        />
      </span>
    </div>
  );
}
