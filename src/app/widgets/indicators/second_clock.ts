import { signal } from '@preact/signals';

export const SECOND_CLOCK_STEP_MS = 1000;

let timer: ReturnType<typeof setInterval> | null = null;

// One timer for every countdown on screen: it runs while at least one view reads the clock, and stops with the last.
const ticks = signal(0, {
  watched() {
    timer ??= setInterval(() => {
      ticks.value++;
    }, SECOND_CLOCK_STEP_MS);
  },
  unwatched() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  },
});

/** The time now (ms since 1970); a view that reads it is drawn again once a second while it is shown. */
export function nowEachSecond(): number {
  void ticks.value;
  return Date.now();
}
