import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { PartBoundary } from './error_boundary';
import { type AppNavigator, Nav, type StackEntry } from './navigator';
import './outlet.css';

/** How long an entry stays drawn while it runs its exit transition; matches outlet.css. */
export const EXIT_MS = 280;

interface Props {
  navigator?: AppNavigator;
}

/**
 * Draws the navigator's stack. Pages stay mounted while they are covered (a map keeps its state), but only the
 * top page and the overlays above it are visible and reachable; a popped entry is kept for its exit transition.
 */
export function Outlet({ navigator = Nav }: Props): JSX.Element {
  const stack = navigator.stack.value;
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  const previous = useRef<readonly StackEntry[]>(stack);
  const mounted = useRef(false);
  // Exit timers outlive the next stack change (which re-runs the effect below); only unmounting cancels them.
  const exitTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = exitTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  useLayoutEffect(() => {
    const ids = new Set(stack.map((e) => e.id));
    const gone = previous.current.filter((e) => !ids.has(e.id));
    previous.current = stack;
    if (gone.length === 0 || !mounted.current) {
      mounted.current = true;
      return;
    }
    // Only the topmost leaving entry is worth animating; the rest vanish at once.
    const shown = gone.at(-1);
    if (!shown) return;
    setLeaving((list) => [...list, { ...shown, leaving: true }]);
    const timer = setTimeout(() => {
      exitTimers.current.delete(timer);
      setLeaving((list) => list.filter((e) => e.id !== shown.id));
    }, EXIT_MS);
    exitTimers.current.add(timer);
  }, [stack]);

  const all = [...stack, ...leaving.filter((e) => !stack.some((s) => s.id === e.id))];
  const topPageIndex = findLastIndex(stack, (e) => e.kind === 'page');

  return (
    <div class="nav-outlet">
      {all.map((entry) => {
        const index = stack.indexOf(entry);
        const covered = entry.leaving !== true && index >= 0 && index < topPageIndex;
        const onTop = index === stack.length - 1;
        return (
          <EntryView
            key={entry.id}
            entry={entry}
            covered={covered}
            interactive={onTop}
            navigator={navigator}
          />
        );
      })}
    </div>
  );
}

interface EntryProps {
  entry: StackEntry;
  covered: boolean;
  interactive: boolean;
  navigator: AppNavigator;
}

function EntryView({ entry, covered, interactive, navigator }: EntryProps): JSX.Element {
  const phase = entry.leaving ? 'exit' : 'enter';
  const content = <PartBoundary>{entry.render()}</PartBoundary>;
  const inertProps = interactive ? {} : { inert: true, 'aria-hidden': 'true' as const };
  if (entry.kind === 'page') {
    return (
      <div
        class={`nav-page nav-${entry.transition}-${phase}${covered ? ' nav-covered' : ''}`}
        data-route={entry.name}
        {...inertProps}
      >
        {content}
      </div>
    );
  }
  const dismiss = () => {
    if (entry.options.barrierDismissible !== false && interactive) navigator.back();
  };
  return (
    <div
      class={`nav-overlay nav-${entry.kind} nav-overlay-${phase}${covered ? ' nav-covered' : ''}`}
      data-overlay={entry.name}
      {...inertProps}
    >
      <div class="nav-barrier" onClick={dismiss} />
      <div
        class={`nav-${entry.kind}-body nav-${entry.transition}-${phase}`}
        role="dialog"
        aria-modal="true"
        data-scroll-controlled={entry.options.scrollControlled ? 'true' : undefined}
      >
        {content}
      </div>
    </div>
  );
}

function findLastIndex<T>(list: readonly T[], predicate: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (predicate(list[i] as T)) return i;
  return -1;
}
