import { useEffect, useRef, useState } from 'preact/hooks';

export const COUNTDOWN_STEP_MS = 1000;

/**
 * Whole seconds left of `seconds`, stepping once a second; a new value starts it again from there. `onFinished`
 * runs once per start, when the count reaches 0 or starts at 0.
 */
export function useCountdown(seconds: number, onFinished: () => void): number {
  const [left, setLeft] = useState(seconds);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  useEffect(() => {
    const start = Math.max(0, Math.floor(seconds));
    const startedAt = Date.now();
    let done = false;
    setLeft(start);
    const step = () => {
      const now = Math.max(0, start - Math.floor((Date.now() - startedAt) / COUNTDOWN_STEP_MS));
      setLeft(now);
      if (now > 0 || done) return;
      done = true;
      clearInterval(timer);
      finished.current();
    };
    const timer = setInterval(step, COUNTDOWN_STEP_MS);
    if (start === 0) step();
    return () => clearInterval(timer);
  }, [seconds]);

  return left;
}
