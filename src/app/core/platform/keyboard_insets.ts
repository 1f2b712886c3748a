/** How much of the screen's bottom the on-screen keyboard covers. */
export interface KeyboardInsets {
  /** CSS pixels; 0 while no keyboard is shown. */
  bottomInset(): number;
}

/** Reads the keyboard from the visual viewport: what the layout viewport has below the visible part. */
export class BrowserKeyboardInsets implements KeyboardInsets {
  bottomInset(): number {
    const viewport = globalThis.visualViewport;
    if (!viewport || typeof globalThis.innerHeight !== 'number') return 0;
    return Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop));
  }
}
