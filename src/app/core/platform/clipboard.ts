/** Puts text on the system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('the clipboard is not available');
    await navigator.clipboard.writeText(text);
  }
}
