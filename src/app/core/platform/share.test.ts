/*
 * Checks the results 'shared', 'copied' and 'dismissed' of BrowserShare, and the failures it
 * passes on. setUp supplies the clipboard and the browser's share functions, so each case scripts
 * its own browser. The clipboard text and the snackbar queue then show which way the call went.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../locale/translate';
import { snackbarHosts, snackbarQueue } from '../utils/snackbar_queue';
import { FakeClipboard } from './platform_fakes.testkit';
import { BrowserShare } from './share';

/**
 * The name is what tells the cases apart: NotAllowedError leads to a copy, AbortError to
 * 'dismissed', and DataError reaches the caller.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function setUp(web: { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }) {
  const clipboard = new FakeClipboard();
  return {
    clipboard,
    share: new BrowserShare(
      () => clipboard,
      () => web,
    ),
  };
}

describe('BrowserShare', () => {
  beforeEach(() => {
    snackbarHosts.value = 1;
  });

  it('opens the web share sheet with the text and the subject as its title', async () => {
    const sent: ShareData[] = [];
    const { clipboard, share } = setUp({ share: async (data) => void sent.push(data) });
    expect(await share.share('come along', { subject: 'Invite' })).toBe('shared');
    expect(sent).toEqual([{ text: 'come along', title: 'Invite' }]);
    // The fake starts at null, so null here means that nothing was copied.
    expect(clipboard.text).toBeNull();
    expect(snackbarQueue.value).toEqual([]);
  });

  // In the second case share would succeed if called, so the result 'copied' shows that canShare's
  // refusal was respected.
  it.each([
    ['no share sheet', {}],
    ['a sheet that cannot take the text', { share: async () => {}, canShare: () => false }],
    [
      'a sheet the page may not open now',
      {
        share: async () => {
          throw domError('NotAllowedError');
        },
      },
    ],
  ])('copies the text and says so with %s', async (_, web) => {
    const { clipboard, share } = setUp(web);
    expect(await share.share('come along', { subject: 'Invite' })).toBe('copied');
    expect(clipboard.text).toBe('come along');
    expect(snackbarQueue.value.map((snack) => snack.message)).toEqual([tr('copySuccessDesc')]);
  });

  it('ends quietly when the passenger closes the sheet, and passes other failures on', async () => {
    const closed = setUp({
      share: async () => {
        throw domError('AbortError');
      },
    });
    expect(await closed.share.share('x')).toBe('dismissed');
    expect(closed.clipboard.text).toBeNull();
    const broken = setUp({
      share: async () => {
        throw domError('DataError');
      },
    });
    await expect(broken.share.share('x')).rejects.toThrow('DataError');
    expect(broken.clipboard.text).toBeNull();
  });

  it('passes on a clipboard failure without claiming the copy', async () => {
    const { clipboard, share } = setUp({});
    // The fake reads failWith when setText runs, so setting it after setUp is early enough. The
    // empty queue below shows that the success message depends on the copy having worked.
    clipboard.failWith = new Error('denied');
    await expect(share.share('x')).rejects.toThrow('denied');
    expect(snackbarQueue.value).toEqual([]);
  });
});
