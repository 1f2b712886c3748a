import { createToken } from '../framework';

/** Opens the full-size preview dialog of one picture; the dialogs of the UI kit register it. */
export interface ImagePreviewPort {
  showImagePreview(imageUrl: string): void;
}
export const ImagePreviewPort = createToken<ImagePreviewPort>('ImagePreviewPort');
