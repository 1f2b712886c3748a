import { tr } from '../../locale/translate';
import { enqueueSnackbar } from '../utils/snackbar_queue';
import type { Clipboard } from './clipboard';

/** What became of a text handed to the share sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Opens the phone's share sheet with a text; completes when the sheet is closed. */
export interface Share {
  share(text: string, options?: { subject?: string }): Promise<ShareOutcome>;
}

interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * The browser's share sheet where it has one; elsewhere (desktop Chromium among them) the text goes to the
 * clipboard and the passenger is told it was copied, so the text can still be pasted into any messenger.
 */
export class BrowserShare implements Share {
  constructor(
    private readonly clipboard: () => Clipboard,
    private readonly web: () => WebShare | undefined = () => globalThis.navigator,
  ) {}

  async share(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    const web = this.web();
    const data: ShareData = options.subject ? { text, title: options.subject } : { text };
    if (web?.share && (web.canShare?.(data) ?? true)) {
      try {
        await web.share.call(web, data);
        return 'shared';
      } catch (error) {
        // The passenger closed the sheet: nothing more to do.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // The page may not open the sheet now (no recent tap, or a policy forbids it): copy instead.
        if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
      }
    }
    await this.clipboard().setText(text);
    enqueueSnackbar(tr('copySuccessDesc'));
    return 'copied';
  }
}
