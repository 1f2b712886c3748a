import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type AppNavigator, Nav, type StackEntry } from './navigator';
import { PAGE_ENTRY_MS } from './page_entry';
import './outlet.css';

/** How long an entry stays drawn while it runs its exit transition; matches outlet.css. */
export const EXIT_MS = PAGE_ENTRY_MS;

interface Props {
  navigator?: AppNavigator;
}

/**
 * Draws the navigator's stack. Pages stay mounted while they are covered (a map keeps its state), but only the
 * top page and the overlays above it are visible and reachable; a popped entry is kept for its exit transition.
 */
export function Outlet({ navigator = Nav }: Props): JSX.Element {
  const stack = navigator.stack.value;
  const [, redraw] = useState(0);
  // The entries running their exit transition, found in the very render that drops them from the stack.
  const leaving = useRef<readonly StackEntry[]>([]);
  const previous = useRef<readonly StackEntry[]>(stack);
  // Exit timers outlive the next stack change; only unmounting cancels them.
  const exitTimers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  if (previous.current !== stack) {
    const ids = new Set(stack.map((e) => e.id));
    const gone = previous.current.filter((e) => !ids.has(e.id));
    previous.current = stack;
    // Only the topmost leaving entry is worth animating; the rest vanish at once.
    const shown = gone.at(-1);
    if (shown)
      leaving.current = [...leaving.current.filter((e) => e.id !== shown.id), { ...shown, leaving: true }];
  }

  useEffect(() => {
    const timers = exitTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  useLayoutEffect(() => {
    for (const entry of leaving.current) {
      if (exitTimers.current.has(entry.id)) continue;
      const timer = setTimeout(() => {
        exitTimers.current.delete(entry.id);
        leaving.current = leaving.current.filter((e) => e.id !== entry.id);
        redraw((n) => n + 1);
      }, EXIT_MS);
      exitTimers.current.set(entry.id, timer);
    }
  });

  const all = [...stack, ...leaving.current.filter((e) => !stack.some((s) => s.id === e.id))];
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
  // A leaving entry draws its exit as an empty shell: its views would look up controllers that left the stack
  // with it, and what it showed is no longer part of the screen for anything that looks for it.
  const content = entry.leaving ? null : <EntryContent render={entry.render} />;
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

// The entry's content is a component of its own, so content that fails to draw leaves the entry's frame.
function EntryContent({ render }: { render: () => ComponentChildren }): JSX.Element {
  return <>{render()}</>;
}

function findLastIndex<T>(list: readonly T[], predicate: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (predicate(list[i] as T)) return i;
  return -1;
}
