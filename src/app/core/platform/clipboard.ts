/** The system clipboard's plain text. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The plain text on the clipboard; null when it holds none. */
  getText(): Promise<string | null>;
}

export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('the clipboard is not available');
    await navigator.clipboard.writeText(text);
  }

  async getText(): Promise<string | null> {
    if (!navigator.clipboard?.readText) throw new Error('the clipboard is not available');
    const text = await navigator.clipboard.readText();
    return text === '' ? null : text;
  }
}
