import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { debugLog } from '../../../core/framework';
import { DashedView } from './dashed_view';
import { LOGO_RUN_MS, logoFrame, type Rect } from './logo_frame';
import styles from './splash_view.module.css';

/** The road bars are 100 by 100 and scaled to each frame's rectangle. */
const BAR_SIZE = 100;

function barTransform(rect: Rect): string {
  return `translate(${rect.left}px, ${rect.top}px) scale(${rect.width / BAR_SIZE}, ${rect.height / BAR_SIZE})`;
}

interface Tick {
  readonly t: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The animated logo (3.8 s, one run, started after the first frame is drawn): a vertical road rises, a
 * horizontal one slides in from the right, then the picture shrinks into a rounded black square while the
 * dashes fade, and the name grows under it. Each tick is drawn with clip paths and transforms only, so the
 * run shifts no layout.
 */
export function Logo(): JSX.Element {
  const area = useRef<HTMLDivElement>(null);
  const [tick, setTick] = useState<Tick | null>(null);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = (t: number) => setTick({ t, width: element.clientWidth, height: element.clientHeight });
    measure(0);
    let frame = 0;
    try {
      frame = requestAnimationFrame((start) => {
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / LOGO_RUN_MS);
          measure(t);
          if (t < 1) frame = requestAnimationFrame(step);
        };
        frame = requestAnimationFrame(step);
      });
    } catch (error) {
      debugLog(`zorva logo start animation exception: ${String(error)}`);
    }
    // A turned or resized screen after the run keeps the square in the centre.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() =>
            setTick((last) => last && { ...last, width: element.clientWidth, height: element.clientHeight }),
          );
    resized?.observe(element);
    return () => {
      cancelAnimationFrame(frame);
      resized?.disconnect();
    };
  }, []);
  const at = tick && {
    ...logoFrame(tick.t, tick.width, tick.height),
    width: tick.width,
    height: tick.height,
  };
  return (
    <div ref={area} class={styles.logo} data-testid="logo" aria-hidden="true">
      {at && (
        <div
          class={styles.box}
          style={{ clipPath: `inset(${at.box.insetY}px ${at.box.insetX}px round ${at.box.radius}px)` }}
        >
          <div
            class={styles.roads}
            style={{
              clipPath: `inset(${at.content.top}px ${at.width - at.content.left - at.content.width}px ${
                at.height - at.content.top - at.content.height
              }px ${at.content.left}px)`,
            }}
          >
            <div class={styles.road} style={{ transform: barTransform(at.vertical) }} />
            <div class={styles.road} style={{ transform: barTransform(at.horizontal) }} />
            <DashedView color="#9e9e9e" vertical road={at.vertical} opacity={at.dashOpacity} />
            <DashedView color="#9e9e9e" vertical={false} road={at.horizontal} opacity={at.dashOpacity} />
          </div>
        </div>
      )}
      <div class={styles.name}>Zorva</div>
    </div>
  );
}
