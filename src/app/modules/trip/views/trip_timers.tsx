import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../../locale/translate';
import styles from './trip_view.module.css';

const two = (n: number) => String(Math.max(0, n)).padStart(2, '0');

/** The setup countdown's text: MM:SS, and "second" while under a minute. */
export function delayText(seconds: number, rentTimeText: string | null): string {
  const mm = two(Math.floor(seconds / 60) % 60);
  const ss = two(seconds % 60);
  const unit = mm === '00' ? tr('second') : tr('minute');
  return tr('rentTimeDelayMessage', { delay: `${mm}:${ss} ${unit}`, duration: rentTimeText ?? '-' });
}

/** The rent countdown's text: HH:MM, and "minute" while under an hour. */
export function rentText(seconds: number, rentTimeText: string | null): string {
  const left = Math.max(0, seconds);
  const hh = two(Math.floor(left / 3600));
  const mm = two(Math.floor(left / 60) % 60);
  const unit = hh === '00' ? tr('minute') : tr('hour');
  return tr('tripRemainingTime', { remain: `${hh}:${mm} ${unit}`, duration: rentTimeText ?? '-' });
}

/**
 * A countdown from `start` in steps of `stepSeconds`; continues from a new start value, stops at 0. `onStep` gets
 * the remaining seconds when it starts, at each step and at a new start value: not at every render.
 */
function useCountdown(start: number, stepSeconds: number, onStep?: (left: number) => void): number {
  const [left, setLeft] = useState(start);
  const latest = useRef(onStep);
  latest.current = onStep;
  useEffect(() => {
    setLeft(start);
    latest.current?.(Math.max(0, start));
    if (start <= 0) return;
    let remaining = start;
    const timer = setInterval(() => {
      remaining = Math.max(0, remaining - stepSeconds);
      setLeft(remaining);
      latest.current?.(remaining);
      if (remaining <= 0) clearInterval(timer);
    }, stepSeconds * 1000);
    return () => clearInterval(timer);
  }, [start]);
  return left;
}

/** The rental setup countdown, one step a second; `onFinished` runs at zero. */
export function TripDelayTimer(props: {
  tripId: string;
  seconds: number | null;
  onFinished: () => void;
  rentTimeText: string | null;
}): JSX.Element {
  const finished = useRef(props.onFinished);
  finished.current = props.onFinished;
  const left = useCountdown(props.seconds ?? 1, 1, (remaining) => {
    if (remaining <= 0) finished.current();
  });
  return (
    <span class={styles.delayTimer} data-testid="trip-delay-timer">
      {delayText(left, props.rentTimeText)}
    </span>
  );
}

/** The rent countdown, one step a minute; the error colour at or below `warningSeconds`. */
export function TripRentTimer(props: {
  seconds: number;
  warningSeconds: number;
  onChanged: (seconds: number) => void;
  rentTimeText: string | null;
}): JSX.Element {
  const left = useCountdown(props.seconds, 60, props.onChanged);
  const warn = left <= props.warningSeconds;
  return (
    <span class={warn ? styles.rentTimerWarning : styles.rentTimer} data-testid="trip-rent-timer">
      {rentText(left, props.rentTimeText)}
    </span>
  );
}
