import type { JSX } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { Nav, type OverlayOptions } from '../../core/framework';
import { closeDialogs } from '../../core/utils/nav_overlays';
import { tr } from '../../locale/translate';
import { AppSuperSmallButton } from '../buttons/app_small_button';
import { ProgressBar } from '../buttons/progress_bar';
import { ProgressRun } from '../buttons/progress_run';
import styles from './dialogs.module.css';

export interface AppQuestionDialogProps {
  message: string;
  /** Run by "yes"; the dialog stays open unless the action closes it. */
  onYesPressed: () => void;
  /** Run by "no" before the dialog closes. */
  onNoPressed?: () => void;
  /** Run when the countdown ends. */
  onTimeout?: () => void;
  /** Countdown mode: "yes" starts a countdown that waits for the outcome of its action. */
  hasTimer?: boolean;
  timerSeconds?: number;
}

/** How to open the question: with a countdown neither the back key nor a tap outside closes it. */
export function questionDialogOptions(props: Pick<AppQuestionDialogProps, 'hasTimer'>): OverlayOptions {
  return props.hasTimer === true ? { barrierDismissible: false, canPop: () => false } : {};
}

/** A yes/no question; in countdown mode "yes" starts a bar, and the dialog closes itself when it is full. */
export function AppQuestionDialog(props: AppQuestionDialogProps): JSX.Element {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  const run = useRef<ProgressRun | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const entryId = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    entryId.current = Nav.stack.peek().at(-1)?.id;
    // A field that kept the focus would keep the keyboard over the question.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    return () => run.current?.dispose();
  }, []);

  const close = () => Nav.back();
  const no = () => {
    if (started.current) return;
    props.onNoPressed?.();
    close();
  };

  if (props.hasTimer !== true) {
    return (
      <div class={styles.card} data-testid="app-question-dialog">
        <p class={styles.message} style={{ textAlign: 'center' }}>
          {props.message}
        </p>
        <div class={styles.row}>
          <AppSuperSmallButton class={styles.shared} title={tr('no')} onPressed={no} />
          <AppSuperSmallButton
            class={styles.shared}
            title={tr('yes')}
            onPressed={() => props.onYesPressed()}
          />
        </div>
      </div>
    );
  }

  const onStack = () => {
    const id = entryId.current;
    return id !== undefined && Nav.stack.peek().some((entry) => entry.id === id);
  };
  const finish = () => {
    // A dialog its caller closed (it may still be drawing its exit) has nothing left to time out.
    if (!onStack()) return;
    latest.current.onTimeout?.();
    started.current = false;
    run.current?.reset();
    redraw(0);
    setTimeout(() => {
      if (onStack()) closeDialogs();
    }, 0);
  };
  const yes = () => {
    if (started.current) return;
    props.onYesPressed();
    started.current = true;
    redraw(0);
    if (props.timerSeconds != null) {
      run.current ??= new ProgressRun(props.timerSeconds * 1000, (status) => {
        if (status === 'completed') finish();
      });
      run.current.forward();
    }
  };
  const showBar = started.current && run.current && props.timerSeconds != null && props.onTimeout;
  return (
    <div class={`${styles.card} ${styles.timed}`} data-testid="app-question-dialog">
      <p class={styles.message} style={{ textAlign: 'center' }}>
        {props.message}
      </p>
      <div class={styles.centredRow}>
        <AppSuperSmallButton title={tr('yes')} onPressed={yes} />
        <AppSuperSmallButton title={tr('no')} onPressed={no} />
      </div>
      <div class={styles.countdown}>
        {showBar && run.current ? (
          <ProgressBar run={run.current} color="var(--color-scrim)" class={styles.fadeIn} />
        ) : null}
      </div>
    </div>
  );
}
