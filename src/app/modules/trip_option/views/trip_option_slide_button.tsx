import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import styles from './trip_option_views.module.css';

const THUMB = 48;
/** How long the thumb runs to an end after release. */
export const SLIDE_RUN_MS = 200;
/** The share of the way from which a released slide completes. */
export const SLIDE_COMPLETE_AT = 0.8;

export interface TripOptionSlideButtonProps {
  label: string;
  onSlideCompleted: () => void;
}

/** Where a released thumb runs: on to the end from 80 % of the way, else back to the start. */
export function slideCompletes(offset: number, travel: number): boolean {
  return travel > 0 && offset / travel >= SLIDE_COMPLETE_AT;
}

/**
 * Slide to confirm: the thumb is dragged from the left end to the right, whatever the text direction. A slide
 * released past 80 % completes once and the thumb is back at the start; any other runs back and calls nothing.
 */
export function TripOptionSlideButton(props: TripOptionSlideButtonProps): JSX.Element {
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startX: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [offset, setOffset] = useState(0);
  const [running, setRunning] = useState(false);
  const offsetRef = useRef(0);
  const completed = useRef(props.onSlideCompleted);
  completed.current = props.onSlideCompleted;

  useEffect(
    () => () => {
      if (timer.current != null) clearTimeout(timer.current);
    },
    [],
  );

  const travel = () => Math.max(0, (track.current?.clientWidth ?? 0) - THUMB);
  const move = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (running || drag.current) return;
    drag.current = { pointer: event.pointerId, startX: event.clientX - offsetRef.current };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    move(Math.min(travel(), Math.max(0, event.clientX - current.startX)));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    const full = travel();
    const completes = event.type === 'pointerup' && slideCompletes(offsetRef.current, full);
    setRunning(true);
    move(completes ? full : 0);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRunning(false);
      move(0);
      if (completes) completed.current();
    }, SLIDE_RUN_MS);
  };

  return (
    <div class={styles.slideBox}>
      <div ref={track} class={styles.track} dir="ltr" data-testid="slide-track">
        <span class={styles.trackLabel} data-testid="slide-label">
          {props.label}
        </span>
        <button
          type="button"
          class={`${styles.thumb} ${running ? styles.thumbRunning : ''}`}
          style={{ transform: `translateX(${offset}px)` }}
          aria-label={props.label}
          data-testid="slide-thumb"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <Glyph code={AppGlyphs.close} size={30} color="var(--color-error)" />
        </button>
      </div>
    </div>
  );
}
