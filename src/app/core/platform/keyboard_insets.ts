import { type ReadonlySignal, signal } from '@preact/signals';

/** How much of the screen's bottom the on-screen keyboard covers. */
export interface KeyboardInsets {
  /** CSS pixels; 0 while no keyboard is shown. */
  bottomInset(): number;
  /** Runs `listener` when the inset may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Reads the keyboard from the visual viewport: what the layout viewport has below the visible part. */
export class BrowserKeyboardInsets implements KeyboardInsets {
  bottomInset(): number {
    const viewport = globalThis.visualViewport;
    if (!viewport || typeof globalThis.innerHeight !== 'number') return 0;
    return Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop));
  }

  subscribe(listener: () => void): () => void {
    const viewport = globalThis.visualViewport;
    if (!viewport) return () => {};
    viewport.addEventListener('resize', listener);
    viewport.addEventListener('scroll', listener);
    return () => {
      viewport.removeEventListener('resize', listener);
      viewport.removeEventListener('scroll', listener);
    };
  }
}

/** Whether the keyboard is open, kept current until `dispose` (screens that lay out differently above it). */
export function watchKeyboard(insets: KeyboardInsets): {
  readonly isOpen: ReadonlySignal<boolean>;
  dispose(): void;
} {
  const isOpen = signal(insets.bottomInset() > 0);
  const dispose = insets.subscribe(() => {
    isOpen.value = insets.bottomInset() > 0;
  });
  return { isOpen, dispose };
}
