import type { JSX } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { tr } from '../../locale/translate';
import { AppProgressView } from '../indicators/animated_views';
import styles from './buttons.module.css';
import { useFitLabel } from './fit_label';
import { ProgressBar } from './progress_bar';
import { ProgressRun } from './progress_run';

/** What the big button shows while loading: a spinner, or "please wait" over a bar that fills in fixed time. */
export enum ProgressType {
  infinity = 'infinity',
  limited = 'limited',
}

export interface AppBigButtonProps {
  /**
   * Runs on a tap and on a long press; absent: the disabled look. When it returns a promise, the button takes no
   * other press and shows that it is busy until the promise settles.
   */
  onPressed?: () => void | Promise<unknown>;
  /** Runs when the limited bar is full. */
  onTimeout?: () => void;
  title: string;
  isLoading?: boolean;
  progressType?: ProgressType;
  isHighlighted?: boolean;
  /** Seconds for the limited bar to fill; read once, when the bar is first needed. */
  timeoutSeconds?: number;
  /** CSS pixels; the screen width when absent. */
  width?: number;
  height?: number;
  /** Scale the label down to fit instead of cutting it; for a fixed width that a translated title can outgrow. */
  fitText?: boolean;
}

/**
 * The progress run's transitions on the first appearance and on each rebuild by the caller: created on the first
 * limited loading, reset when loading ends early, restarted when a rebuild finds it at rest while still loading.
 */
export function setProgressAnimation(
  run: ProgressRun | null,
  props: AppBigButtonProps,
  create: (durationMs: number) => ProgressRun,
): ProgressRun | null {
  if (!run) {
    if (
      props.isLoading === true &&
      props.progressType === ProgressType.limited &&
      props.timeoutSeconds != null
    ) {
      const created = create(props.timeoutSeconds * 1000);
      created.forward();
      return created;
    }
    return null;
  }
  if (props.isLoading === false && run.status === 'forward') run.reset();
  else if (props.isLoading === true && run.status === 'dismissed') run.forward();
  return run;
}

/** The full-width action button; while loading it shows a spinner or a bar that ends the wait with a time-out. */
export function AppBigButton(props: AppBigButtonProps): JSX.Element {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const run = useRef<ProgressRun | null>(null);
  const seenProps = useRef<AppBigButtonProps | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const label = useFitLabel(props.fitText === true && props.isLoading !== true, 24);

  // Runs after each render, but acts only on a render the caller caused (new props), not on the button's own.
  // A layout effect, so the run starts with the frame that first shows the bar.
  useLayoutEffect(() => {
    if (seenProps.current === props) return;
    seenProps.current = props;
    run.current = setProgressAnimation(run.current, props, (durationMs) => {
      const created = new ProgressRun(durationMs, (status) => {
        if (status === 'completed') {
          latest.current.onTimeout?.();
          created.reset();
        }
        redraw(0);
      });
      return created;
    });
  });
  useLayoutEffect(() => () => run.current?.dispose(), []);
  const press = usePressLock(props.onPressed);

  const size = {
    width: props.width != null ? `${props.width}px` : '100%',
    height: `${props.height ?? 55}px`,
  };
  if (press.busy && props.isLoading !== true) {
    return (
      <div class={styles.loadingFace} style={size} aria-busy="true" data-testid="big-button-busy">
        <AppProgressView color="#fff" size={24} />
      </div>
    );
  }
  if (props.isLoading === true) {
    const showBar = run.current && props.timeoutSeconds != null && props.onTimeout;
    return (
      <div class={styles.loadingFace} style={size} aria-busy="true" data-testid="big-button-loading">
        {props.progressType === ProgressType.infinity ? <AppProgressView color="#fff" size={24} /> : null}
        {props.progressType === ProgressType.limited ? (
          <>
            <span class={styles.pleaseWait}>{tr('pleaseWait')}</span>
            {showBar && run.current ? (
              <ProgressBar run={run.current} color="var(--color-primary)" class={styles.bottomBar} />
            ) : null}
          </>
        ) : null}
      </div>
    );
  }
  const pressed = props.onPressed ? press.run : undefined;
  return (
    <button
      type="button"
      class={`${styles.button} ${props.isHighlighted ? styles.orange : styles.primary}`}
      style={size}
      disabled={!pressed}
      onClick={() => pressed?.()}
      {...longPress(pressed)}
    >
      <span ref={label} class={props.fitText ? styles.fitLabel : styles.label}>
        {props.title}
      </span>
    </button>
  );
}

/**
 * The button's side of a press that starts a request: while the promise an action returned is unsettled, further
 * presses are dropped (checked on the spot, so two taps within one frame count once) and `busy` is set.
 */
function usePressLock(action: (() => void | Promise<unknown>) | undefined): {
  busy: boolean;
  run: () => void;
} {
  const [busy, setBusy] = useState(false);
  const pending = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;
  useLayoutEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const run = useRef(() => {
    if (pending.current) return;
    const result = latest.current?.();
    if (!(result instanceof Promise)) return;
    pending.current = true;
    setBusy(true);
    const release = () => {
      pending.current = false;
      if (mounted.current) setBusy(false);
    };
    // A rejection is released here and still reaches the app's error handler.
    void result.then(release, (error: unknown) => {
      release();
      throw error;
    });
  });
  return { busy, run: run.current };
}

/** A long press runs the action once, as soon as it is recognised; the click that follows it is swallowed. */
export function longPress(action: (() => void) | undefined): Record<string, (event: Event) => void> {
  if (!action) return {};
  return {
    onContextMenu: (event: Event) => {
      // Browsers report a touch held down as a context-menu request.
      event.preventDefault();
      action();
    },
  };
}
