/** Hooks the locator runs on the objects it holds. All are optional. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void | Promise<void>;
  onResumed?(): void;
  onPaused?(): void;
}

type AppState = 'resumed' | 'paused';
type AppStateListener = (state: AppState) => void;

/** The application's foreground state, read from the page's visibility. */
export class AppLifecycle {
  private static readonly listeners = new Set<AppStateListener>();
  private static installed = false;

  static get state(): AppState {
    if (typeof document === 'undefined') return 'resumed';
    return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  static listen(listener: AppStateListener): () => void {
    AppLifecycle.install();
    AppLifecycle.listeners.add(listener);
    return () => AppLifecycle.listeners.delete(listener);
  }

  /** Tells every listener of a state change; the visibility listener calls it, tests may too. */
  static emit(state: AppState): void {
    for (const listener of [...AppLifecycle.listeners]) listener(state);
  }

  private static install(): void {
    if (AppLifecycle.installed || typeof document === 'undefined') return;
    AppLifecycle.installed = true;
    document.addEventListener('visibilitychange', () => AppLifecycle.emit(AppLifecycle.state));
  }
}
