/*
 * Shows a single picture with a close button laid out beside it in the same container. The image
 * element does the loading; its error event flips a state flag that swaps the picture for a
 * placeholder, and the close button is there in both cases.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { Nav } from '../../core/framework';
import { tr } from '../../locale/translate';
import { AppCircularButton } from '../buttons/app_circular_button';
import { AppGlyphs } from '../glyphs/app_glyph';
import styles from './dialogs.module.css';

export interface AppImagePreviewDialogProps {
  imageUrl: string;
}

/** One picture from the network; a grey box of the same area when it cannot be loaded. */
export function AppImagePreviewDialog({ imageUrl }: AppImagePreviewDialogProps): JSX.Element {
  // Nothing sets this back to false, so the placeholder stays for as long as the component is
  // mounted.
  const [failed, setFailed] = useState(false);
  return (
    <div class={styles.preview} data-testid="app-image-preview-dialog">
      {failed ? (
        <div class={styles.previewMissing} data-testid="image-missing" />
      ) : (
        <img class={styles.previewImage} src={imageUrl} alt="" onError={() => setFailed(true)} />
      )}
      <div class={styles.previewClose}>
        <AppCircularButton
          icon={AppGlyphs.close}
          iconSize={30}
          label={tr('close')}
          onPressed={() => Nav.back()}
        />
      </div>
    </div>
  );
}
