import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { type ComponentChildren, createContext, type JSX } from 'preact';
import { createPortal } from 'preact/compat';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Nav } from '../../core/framework';
import { Utils } from '../../core/utils/utils';
import styles from './app_bar.module.css';

/** Identifies one step of a guided tour. */
export class ShowcaseKey {
  constructor(readonly name: string) {}
}

/** The order of a screen's tour steps and the one on screen; the screen starts it with its steps' keys. */
export class ShowcaseTour {
  private readonly steps = signal<readonly ShowcaseKey[]>([]);
  private readonly position = signal(-1);

  /** The step on screen, or null while no tour runs. */
  readonly active: ReadonlySignal<ShowcaseKey | null> = computed(
    () => this.steps.value[this.position.value] ?? null,
  );

  start(keys: readonly ShowcaseKey[]): void {
    this.steps.value = keys;
    this.position.value = keys.length > 0 ? 0 : -1;
  }

  /** The step of `key` is done: the tour goes on to the next step, or ends after the last. */
  completed(key: ShowcaseKey): void {
    if (this.active.peek() !== key) return;
    const next = this.position.peek() + 1;
    this.position.value = next < this.steps.peek().length ? next : -1;
  }

  dismiss(): void {
    this.position.value = -1;
  }
}

const TourContext = createContext<ShowcaseTour | null>(null);

/** Makes a tour reachable by the steps laid out inside it. */
export function ShowCaseWidget(props: { tour: ShowcaseTour; children: ComponentChildren }): JSX.Element {
  return <TourContext.Provider value={props.tour}>{props.children}</TourContext.Provider>;
}

export interface AppShowCaseProps {
  children: ComponentChildren;
  description: string;
  showcaseKey: ShowcaseKey;
  /** CSS padding of the hole around the control; 16 above and below by default. */
  targetPadding?: { vertical: number; horizontal: number };
  descriptionPadding?: string;
  targetShape?: 'circle' | 'rectangle';
  targetBorderRadius?: number;
  descriptionAlign: 'center' | 'justify' | 'start' | 'end';
  tooltipPosition?: 'top' | 'bottom';
}

interface Hole {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One step of the guided tour: while it is on, the screen dims except for a hole around the control. */
export function AppShowCase(props: AppShowCaseProps): JSX.Element {
  const tour = useContext(TourContext);
  const target = useRef<HTMLSpanElement>(null);
  const [hole, setHole] = useState<Hole | null>(null);
  const active = tour?.active.value === props.showcaseKey;
  const padding = props.targetPadding ?? { vertical: 16, horizontal: 0 };
  useLayoutEffect(() => {
    if (!active || !target.current) {
      setHole(null);
      return;
    }
    // The control may still be moving in with its screen's entrance: the hole follows it frame by frame while the
    // step shows, and redraws only when it has moved.
    let frame = 0;
    const measure = () => {
      const box = target.current?.getBoundingClientRect();
      if (box) {
        const next = {
          left: box.left - padding.horizontal,
          top: box.top - padding.vertical,
          width: box.width + 2 * padding.horizontal,
          height: box.height + 2 * padding.vertical,
        };
        setHole((last) =>
          last &&
          last.left === next.left &&
          last.top === next.top &&
          last.width === next.width &&
          last.height === next.height
            ? last
            : next,
        );
      }
      frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(measure) : 0;
    };
    measure();
    return () => {
      if (frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [active, padding.horizontal, padding.vertical]);

  // Only a running tour shows the step, so a tap always has a tour to tell.
  const onToolTipClick = () => tour?.completed(props.showcaseKey);

  // A dialog or a sheet always stands above a tour step: the step waits under it and shows again once it closes.
  const covered = Nav.isOverlayOpen;
  const overlay = () => {
    if (!hole || covered) return null;
    const circle = (props.targetShape ?? 'circle') === 'circle';
    const side = Math.max(hole.width, hole.height);
    const holeBox = circle
      ? {
          left: hole.left + hole.width / 2 - side / 2,
          top: hole.top + hole.height / 2 - side / 2,
          width: side,
          height: side,
        }
      : hole;
    const below =
      (props.tooltipPosition ??
        (holeBox.top + holeBox.height / 2 < window.innerHeight / 2 ? 'bottom' : 'top')) === 'bottom';
    return createPortal(
      <div class={styles.tourBarrier} data-testid="tour-barrier" onClick={onToolTipClick}>
        <div
          class={styles.tourHole}
          style={{
            left: `${holeBox.left}px`,
            top: `${holeBox.top}px`,
            width: `${holeBox.width}px`,
            height: `${holeBox.height}px`,
            borderRadius: circle ? '50%' : `${props.targetBorderRadius ?? 0}px`,
          }}
        />
        <button
          type="button"
          class={styles.tourDescription}
          data-testid="tour-description"
          style={{
            ...(below
              ? { top: `${holeBox.top + holeBox.height + 8}px` }
              : { bottom: `${window.innerHeight - holeBox.top + 8}px` }),
            textAlign: props.descriptionAlign,
            padding: props.descriptionPadding ?? '0',
            fontFamily: `${Utils.fontFamily()}, var(--font-family)`,
          }}
          onClick={(event) => {
            event.stopPropagation();
            onToolTipClick();
          }}
        >
          {props.description}
        </button>
      </div>,
      document.body,
    );
  };

  return (
    <span ref={target} class={styles.tourTarget} data-tour-step={props.showcaseKey.name}>
      {props.children}
      {active ? overlay() : null}
    </span>
  );
}
