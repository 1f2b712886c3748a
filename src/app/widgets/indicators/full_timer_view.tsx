import type { JSX } from 'preact';
import styles from './indicators.module.css';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A count of seconds as HH:MM:SS. The display has two hour digits, so from 60 hours on the hours show modulo
 * 60; the reservation window that callers count down is far shorter.
 */
export function timerText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600) % 60;
  const minutes = Math.floor(s / 60) % 60;
  return `${two(hours)}:${two(minutes)}:${two(s % 60)}`;
}

export interface FullTimerViewProps {
  seconds: number;
  boxWidth: number;
  /** A CSS colour; the theme's on-tertiary colour when absent. */
  boxColor?: string;
}

/** A countdown with one box per digit, always HH:MM:SS from the left. */
export function FullTimerView(props: FullTimerViewProps): JSX.Element {
  const box = {
    width: `calc(${props.boxWidth}px * var(--scale-w, 1))`,
    ...(props.boxColor ? { background: props.boxColor } : {}),
  };
  const text = timerText(props.seconds);
  return (
    <div class={styles.timer} dir="ltr" data-testid="full-timer" aria-label={text} role="timer">
      {[...text].map((char, i) =>
        char === ':' ? (
          <span key={i} class={styles.timerColon}>
            :
          </span>
        ) : (
          <span key={i} class={styles.timerDigit} style={box}>
            {char}
          </span>
        ),
      )}
    </div>
  );
}
