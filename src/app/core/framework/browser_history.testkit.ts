/** One entry of a tab's session history: the app's document, or the page the tab showed before it. */
interface HistoryEntry {
  readonly document: string;
  state: unknown;
}

type Listener = (event: { state: unknown }) => void;

export const APP_DOCUMENT = 'app';

/**
 * A browser tab's session history as the browser keeps it: `pushState` drops the entries ahead and adds one;
 * `history.go` and `history.back` traverse later, resolving the step when the traversal runs; the browser's back
 * button picks the entry before the current one at the moment of the press, and the traversal follows. A
 * traversal within the app's document fires `popstate` with the state the entry holds at that moment; one to
 * another page unloads the app (`left`), and nothing more reaches it.
 */
export class FakeBrowserTab {
  readonly entries: HistoryEntry[];
  index: number;
  left = false;
  readonly pushes: unknown[] = [];
  private readonly listeners: Listener[] = [];
  private readonly tasks: (() => void)[] = [];

  constructor(before: readonly string[] = ['about:blank'], state: unknown = null) {
    this.entries = [
      ...before.map((document) => ({ document, state: null })),
      { document: APP_DOCUMENT, state },
    ];
    this.index = this.entries.length - 1;
  }

  private readonly history: History = (() => {
    const tab = this;
    return {
      get state() {
        return structuredClone(tab.entries[tab.index]?.state ?? null);
      },
      get length() {
        return tab.entries.length;
      },
      pushState(state: unknown) {
        tab.entries.splice(tab.index + 1);
        tab.entries.push({ document: APP_DOCUMENT, state: structuredClone(state) });
        tab.index++;
        tab.pushes.push(state);
      },
      replaceState(state: unknown) {
        const entry = tab.entries[tab.index];
        if (entry) entry.state = structuredClone(state);
      },
      back() {
        tab.go(-1);
      },
      go(delta = 0) {
        tab.go(delta);
      },
    } as unknown as History;
  })();

  // A step resolved when the traversal runs, as history.go does; one out of the history does nothing.
  private go(delta: number): void {
    this.tasks.push(() => {
      const target = this.index + delta;
      if (delta !== 0 && target >= 0 && target < this.entries.length) this.traverse(target);
    });
  }

  /** The window the app is given: a tab it did not open (it cannot close it), its history and `popstate`. */
  get window(): Window {
    return {
      history: this.history,
      closed: false,
      close: () => {},
      addEventListener: (type: string, listener: Listener) => {
        if (type === 'popstate') this.listeners.push(listener);
      },
      removeEventListener: (type: string, listener: Listener) => {
        const at = this.listeners.indexOf(listener);
        if (type === 'popstate' && at >= 0) this.listeners.splice(at, 1);
      },
    } as unknown as Window;
  }

  /** Listens to `popstate` as a script of the page would (before the app, when added first). */
  onPopState(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** The browser's back button. */
  pressBack(): void {
    this.press(-1);
  }

  pressForward(): void {
    this.press(1);
  }

  private press(delta: number): void {
    const entry = this.entries[this.index + delta];
    if (!entry || this.left) return;
    this.tasks.push(() => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.traverse(at);
    });
  }

  /** Runs the traversals due, and those they lead to. */
  settle(): void {
    for (let task = this.tasks.shift(); task; task = this.tasks.shift()) if (!this.left) task();
  }

  private traverse(at: number): void {
    this.index = at;
    const entry = this.entries[at];
    if (entry?.document !== APP_DOCUMENT) {
      this.left = true;
      return;
    }
    for (const listener of [...this.listeners]) listener({ state: structuredClone(entry.state) });
  }
}
