import { debugLog } from '../framework';
import type { LocalFiles } from './local_files';

/** A photo taken: its bytes and the path it is shown from. */
export interface TakenPhoto {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Takes one photo with the camera (the rear one where there is a choice); null when the passenger cancels. */
export interface CameraPicker {
  takePhoto(options: { imageQuality: number }): Promise<TakenPhoto | null>;
}

/** Draws an image file again as JPEG at a quality from 0 to 100, upright as the camera saw it. */
export async function reencodeJpeg(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}

/** The browser's camera: a file input that asks for the rear camera, the photo drawn again at the asked quality. */
export class BrowserCameraPicker implements CameraPicker {
  constructor(
    private readonly files: LocalFiles,
    private readonly document: Document = globalThis.document,
  ) {}

  async takePhoto(options: { imageQuality: number }): Promise<TakenPhoto | null> {
    const file = await this.pickFile();
    if (!file) return null;
    let blob: Blob = file;
    try {
      blob = await reencodeJpeg(file, options.imageQuality);
    } catch (error) {
      // A format the browser cannot draw goes as it was taken.
      debugLog(`camera re-encode failed: ${error}`);
    }
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { path: this.files.hold(blob), bytes };
  }

  private pickFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.testid = 'camera-input';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      this.document.body.append(input);
      input.click();
    });
  }
}

/** Makes an image smaller: WebP at the quality, or JPEG where the browser cannot write WebP; null on failure. */
export interface ImageCompressor {
  compress(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
}

export class BrowserImageCompressor implements ImageCompressor {
  async compress(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      let blob = await canvas.convertToBlob({ type: 'image/webp', quality: quality / 100 });
      // A browser that cannot write WebP gives PNG instead.
      if (blob.type !== 'image/webp')
        blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
