import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { debugLog, locator } from '../../core/framework';
import { ImagePreviewPort } from '../../core/ports/image_preview_port';
import { tr } from '../../locale/translate';
import { AppGlyphs, Glyph } from '../glyphs/app_glyph';
import styles from './images.module.css';

/** How long the address check waits for an answer. */
export const CHECK_URL_TIMEOUT_MS = 4000;

export interface CircleImageWidgetProps {
  /** "" means no picture. */
  imageUrl: string;
  radius: number;
  cornerRadius?: number;
  /** A CSS colour; by default on-tertiary while there is no picture, the scrim colour with one. */
  backgroundColor?: string;
  errorView?: ComponentChildren;
  errorIconSize: number;
  /** Shows the picture only once a GET of its address answered 200. */
  checkUrl: boolean;
  previewOnTap: boolean;
  /** Space between the avatar's edge and the picture, on every side. */
  padding?: number;
}

/** Answers whether a GET of the address answered 200 within 4 s; failures are logged and answer false. */
async function checkUrlConnection(imageUrl: string): Promise<boolean> {
  try {
    const response = await fetch(new URL(imageUrl), { signal: AbortSignal.timeout(CHECK_URL_TIMEOUT_MS) });
    // The body is not wanted, only the answer's status.
    void response.body?.cancel().catch(() => {});
    return response.status === 200;
  } catch (error) {
    debugLog(`CircleImageWidget check url exception: ${error}`);
    return false;
  }
}

/** A person's picture as a round avatar, with a fallback glyph while it is missing, loading or broken. */
export function CircleImageWidget(props: CircleImageWidgetProps): JSX.Element {
  const latest = useRef(props.imageUrl);
  latest.current = props.imageUrl;
  const [checkedUrl, setCheckedUrl] = useState('');
  // The check runs once, when the view is first shown; a later address is not checked again.
  useEffect(() => {
    if (!props.checkUrl || props.imageUrl === '') return;
    let shown = true;
    void checkUrlConnection(props.imageUrl).then((ok) => {
      if (ok && shown) setCheckedUrl(latest.current);
    });
    return () => {
      shown = false;
    };
  }, []);
  const shownUrl = props.checkUrl ? checkedUrl : props.imageUrl;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);

  const px = (n: number) => `calc(${n}px * var(--scale-w, 1))`;
  const background =
    props.backgroundColor ??
    (shownUrl === '' ? 'var(--color-on-tertiary, var(--color-on-secondary))' : 'var(--color-scrim, black)');
  const errorView = props.errorView ?? (
    <span class={styles.centre}>
      <Glyph code={AppGlyphs.noPicture} size={props.errorIconSize} color="var(--color-hint)" />
    </span>
  );
  const picture = () => {
    const side = px(props.radius * 1.9);
    const content = (
      <>
        {loadedUrl !== props.imageUrl ? <span class={styles.cover}>{errorView}</span> : null}
        <img
          class={styles.picture}
          style={{ width: side, height: side, opacity: loadedUrl === props.imageUrl ? 1 : 0 }}
          src={props.imageUrl}
          alt=""
          onLoad={() => setLoadedUrl(props.imageUrl)}
          onError={() => setLoadedUrl(null)}
        />
      </>
    );
    // Without the preview the tap does nothing, so the picture is no button a screen reader would announce.
    if (!props.previewOnTap)
      return (
        <div class={styles.tapArea} data-testid="circle-image-tap">
          {content}
        </div>
      );
    const tap = () => {
      const preview = locator.maybeFind(ImagePreviewPort);
      if (preview) preview.showImagePreview(props.imageUrl);
      else debugLog('CircleImageWidget: no image preview is registered');
    };
    return (
      <button
        type="button"
        class={styles.tapArea}
        onClick={tap}
        aria-label={tr('image')}
        data-testid="circle-image-tap"
      >
        {content}
      </button>
    );
  };
  return (
    <div
      class={styles.avatar}
      data-testid="circle-image"
      data-shown-url={shownUrl}
      style={{
        width: px(props.radius * 2),
        height: px(props.radius * 2),
        background,
        padding: px(props.padding ?? 4),
      }}
    >
      <div class={styles.clip} style={{ borderRadius: px(props.cornerRadius ?? 48) }}>
        {shownUrl === '' ? errorView : picture()}
      </div>
    </div>
  );
}
