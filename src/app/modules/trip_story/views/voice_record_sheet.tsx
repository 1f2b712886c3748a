/*
 * Draws the round voice button with its progress ring and turns raw pointer events into a tap or a
 * long press. The sheet decides nothing about recording: the callbacks given say what a gesture
 * does, and the voice type and progress passed in say what is shown. Pressing starts a timer;
 * whether it has fired by the time of release separates the two gestures. That press state lives
 * in a ref shared by the pointer handlers.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Utils } from '../../../core/utils/utils';
import { VoiceType } from '../../../data/enums/voice_type';
import { tr } from '../../../locale/translate';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { AppCircularButton } from '../../../widgets/buttons/app_circular_button';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { FadeInUp } from '../../../widgets/indicators/animated_views';
import styles from './trip_story_media.module.css';

/** Held this long, a press on the circle is a long press (recording). */
export const LONG_PRESS_MS = 500;

export interface VoiceRecordSheetProps {
  /**
   * Called on a release before LONG_PRESS_MS; a sheet without a tap action leaves it out or null.
   */
  onTap?: (() => void) | null;
  /**
   * Called while the circle is still held, as soon as the long press is reached. Without it a long
   * press does nothing, not even a tap on release.
   */
  onStartRecord?: (() => void) | null;
  /**
   * Called when a long press that started recording ends, by release or by cancellation.
   */
  onFinishRecord?: (() => void) | null;
  onRefresh: () => void;
  onConfirm: () => void;
  confirmText: string;
  /** The ring's fill, 0 to 1. */
  progress: number;
  progressColor: string;
  voiceType: VoiceType;
}

const RING = 155;
const STROKE = 15;
/**
 * A stroke is centred on its path, so half of it lies outside: radius 70 plus 7.5 is 77.5, exactly
 * half of 155, and the ring isn't clipped.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * The circumference, about 439.8, is the dash length of a full ring; progress 0.5 draws about
 * 219.9 of it.
 */
const LENGTH = 2 * Math.PI * RADIUS;

// The icon font's record, pause and play glyphs (100, 120, 150) fill less than half of their box; these
// outline symbols fill all of it, so they are drawn at that share to sit inside the ring.
const GLYPH_SHARE = 0.45;

function CircleIcon(props: { type: VoiceType }): JSX.Element {
  // The share gives 45 here, 54 for pause and 67.5 for play.
  if (props.type === VoiceType.record) return <Glyph code={AppGlyphs.recordVoice} size={100 * GLYPH_SHARE} />;
  if (props.type === VoiceType.pause) return <Glyph code={AppGlyphs.pauseVoice} size={120 * GLYPH_SHARE} />;
  return <Glyph code={AppGlyphs.playVoice} size={150 * GLYPH_SHARE} />;
}

/** The voice circle with its ring, the re-record button and the bottom button, of both voice sheets. */
export function VoiceRecordSheet(props: VoiceRecordSheetProps): JSX.Element {
  // A ref, not state: recording redraws the sheet while the finger is down, and the handlers of
  // the new render must find the same press without causing another redraw.
  const held = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({
    timer: null,
    long: false,
  });
  const down = (event: PointerEvent) => {
    // Capturing the pointer brings the release here even if the finger has slid off the circle, so
    // a recording is still finished. The call is skipped where the method doesn't exist.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    held.current.long = false;
    held.current.timer = setTimeout(() => {
      // Cleared before the check below, so that up sees the press as too long for a tap even when
      // there is no recording action.
      held.current.timer = null;
      if (!props.onStartRecord) return;
      held.current.long = true;
      props.onStartRecord();
    }, LONG_PRESS_MS);
  };
  const up = () => {
    const { timer, long } = held.current;
    if (timer) clearTimeout(timer);
    // Reset before the callbacks run, so a later pointer event can't end the same press twice.
    held.current = { timer: null, long: false };
    // Released after 300 ms the timer is still pending and it is a tap; after 700 ms recording
    // began at 500 and finishes now. With neither set, nothing is called.
    if (long) props.onFinishRecord?.();
    else if (timer) props.onTap?.();
  };
  // A cancelled press never counts as a tap, but a recording already begun must still be finished
  // or it would run on.
  const cancel = () => {
    const { timer, long } = held.current;
    if (timer) clearTimeout(timer);
    held.current = { timer: null, long: false };
    if (long) props.onFinishRecord?.();
  };
  return (
    <section class={styles.sheet} style={Utils.sheetDecoration()} data-testid="voice-sheet">
      <div class={styles.sheetTop}>
        <AppCircularButton
          icon={AppGlyphs.close}
          iconSize={20}
          iconColor="var(--color-tertiary, var(--color-secondary))"
          label={tr('close')}
          onPressed={() => Utils.closeBottomSheet()}
          data-testid="voice-sheet-close"
        />
      </div>
      <FadeInUp class={styles.sheetBody}>
        <div class={styles.circleBox}>
          <button
            type="button"
            class={styles.circle}
            aria-label={tr('voice')}
            data-testid="voice-circle"
            data-voice-type={VoiceType[props.voiceType]}
            onPointerDown={down}
            onPointerUp={up}
            onPointerCancel={cancel}
            onContextMenu={(event) => event.preventDefault()}
          >
            <svg
              class={styles.ring}
              width={RING}
              height={RING}
              viewBox={`0 0 ${RING} ${RING}`}
              aria-hidden="true"
            >
              <circle
                cx={RING / 2}
                cy={RING / 2}
                r={RADIUS}
                fill="none"
                stroke="var(--color-hint)"
                stroke-width={STROKE}
              />
              <circle
                cx={RING / 2}
                cy={RING / 2}
                r={RADIUS}
                fill="none"
                stroke={props.progressColor}
                stroke-width={STROKE}
                stroke-dasharray={`${LENGTH * Math.min(1, Math.max(0, props.progress))} ${LENGTH}`}
                transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
                data-testid="voice-ring"
              />
            </svg>
            <span class={styles.circleIcon}>
              <CircleIcon type={props.voiceType} />
            </span>
          </button>
          {props.voiceType !== VoiceType.record ? (
            <span class={styles.refresh}>
              <AppCircularButton
                icon={AppGlyphs.refresh}
                iconSize={24}
                iconColor="var(--color-primary)"
                label={tr('recordVoice')}
                onPressed={props.onRefresh}
                data-testid="voice-refresh"
              />
            </span>
          ) : null}
        </div>
        <div class={styles.confirm}>
          <AppBigButton title={props.confirmText} height={48} onPressed={props.onConfirm} />
        </div>
      </FadeInUp>
    </section>
  );
}
