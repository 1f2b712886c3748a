/*
 * Exercises both picture widgets in a rendered page, with fetch replaced by a mock and the debug
 * log collected line by line. The round avatar is driven through its address check, its load and
 * error events and its preview tap; the rectangular picture through its placeholder states. Load
 * and error events are fired by hand, so no test depends on a real picture. Mock, log listener and
 * rendered page are renewed around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog } from '../../core/framework';
import { Outlet } from '../../core/framework/outlet';
import { ImagePreviewPort } from '../../core/ports/image_preview_port';
import { tr } from '../../locale/translate';
import { AppDialogs } from '../dialogs/app_dialogs';
import { AppNetworkImage } from './app_network_image';
import { CircleImageWidget } from './circle_image_widget';

const PHOTO = 'http://localhost/photos/driver.jpg';
let lines: string[];
let stopLog: () => void;
let fetchMock: ReturnType<typeof vi.fn>;

// Runs before any render, so the avatar's check, which starts in an effect on mount, already meets
// the mock. The mock returns undefined until a test gives it an answer.
beforeEach(() => {
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

// Unmounts first, while the mock and the log listener are still in place, so effect cleanups run
// before the real fetch comes back.
afterEach(async () => {
  await act(() => cleanup());
  vi.unstubAllGlobals();
  stopLog();
});

/**
 * The overrides are spread last and win over the defaults; a plain avatar() has neither check nor
 * preview.
 */
const avatar = (props: Partial<Parameters<typeof CircleImageWidget>[0]> = {}) => (
  <CircleImageWidget
    imageUrl={PHOTO}
    radius={25}
    errorIconSize={24}
    checkUrl={false}
    previewOnTap={false}
    {...props}
  />
);
/**
 * Reads the address the avatar has decided to show; '' stands for the error view, also while a
 * check is still pending.
 */
const shownUrl = () => screen.getByTestId('circle-image').dataset.shownUrl;
/**
 * A zero timeout fires only after the pending promise callbacks, so a mocked answer has passed
 * through the check and its state update by then; act applies the redraw before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('CircleImageWidget', () => {
  it.each([false, true])(
    'an empty address (check %s): the error glyph on on-tertiary, no request',
    async (checkUrl) => {
      // With checkUrl true it is the effect's early return on '' that prevents the request; with
      // false the check never starts.
      render(avatar({ imageUrl: '', checkUrl }));
      await settle();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(screen.getByTestId('circle-image').style.background).toContain('--color-on-tertiary');
      expect(screen.getByTestId('circle-image').querySelector('[data-glyph=e959]')).not.toBeNull();
      expect(screen.getByTestId('circle-image').querySelector('img')).toBeNull();
    },
  );

  it('shows the picture at once without a check', () => {
    render(avatar());
    expect(shownUrl()).toBe(PHOTO);
    expect(screen.getByTestId('circle-image').style.background).toContain('--color-scrim');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows the picture after a check that answers 200', async () => {
    fetchMock.mockResolvedValue(new Response('x', { status: 200 }));
    render(avatar({ checkUrl: true }));
    // The first render precedes the answer, so a checked address starts hidden even when it turns
    // out good.
    expect(shownUrl()).toBe('');
    await settle();
    expect(shownUrl()).toBe(PHOTO);
    // The component passes a URL object, hence toString(). The address is already in normal form
    // and survives the conversion unchanged.
    expect(fetchMock.mock.calls[0]?.[0].toString()).toBe(PHOTO);
    expect(fetchMock.mock.calls[0]?.[1].signal).toBeInstanceOf(AbortSignal);
  });

  // The last column says whether a log line is due. A 404 is an ordinary answer that yields false
  // silently, while a rejected fetch lands in the catch block and is logged. The timeout is played
  // by an immediate rejection, so the row doesn't wait 4 s.
  it.each([
    ['a 404', () => Promise.resolve(new Response('', { status: 404 })), false],
    ['no answer in 4 s', () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')), true],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
  ])('keeps the error view after %s', async (_, answer, logged) => {
    // Rows hold functions, not promises: a rejection then arises only when the component calls
    // fetch and is there to catch it.
    fetchMock.mockImplementation(answer);
    render(avatar({ checkUrl: true }));
    await settle();
    expect(shownUrl()).toBe('');
    expect(lines.some((l) => l.startsWith('CircleImageWidget check url exception: '))).toBe(logged);
  });

  // The URL constructor throws inside the try block before fetch is reached, so the bad address
  // ends as one log line and a false answer.
  it('logs an address that is not a URI and sends nothing', async () => {
    render(avatar({ checkUrl: true, imageUrl: 'not an address' }));
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^CircleImageWidget check url exception: /)]);
  });

  // The check's effect has an empty dependency list. After the 404 the second address triggers no
  // request, and the checked address stays ''.
  it('keeps the first check in force when the owner changes the address', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 404 }));
    const { rerender } = render(avatar({ checkUrl: true }));
    await settle();
    rerender(avatar({ checkUrl: true, imageUrl: 'http://localhost/other.jpg' }));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(shownUrl()).toBe('');
  });

  it('follows the owner address without a check', () => {
    const { rerender } = render(avatar());
    rerender(avatar({ imageUrl: 'http://localhost/other.jpg' }));
    expect(shownUrl()).toBe('http://localhost/other.jpg');
  });

  it('shows the error view while the picture loads and when it fails, the picture once loaded', async () => {
    render(avatar());
    // One reference serves the whole test, because the avatar keeps its img mounted and changes
    // only its opacity and the cover beside it.
    const img = screen.getByTestId('circle-image').querySelector('img') as HTMLImageElement;
    const covered = () => !!screen.getByTestId('circle-image-tap').querySelector('[data-glyph=e959]');
    expect(covered()).toBe(true);
    await act(() => {
      fireEvent.load(img);
    });
    expect(covered()).toBe(false);
    await act(() => {
      // An error after a successful load sets the loaded address back to null, which brings the
      // cover with the glyph back.
      fireEvent.error(img);
    });
    expect(covered()).toBe(true);
  });

  it.each([true, false])(
    'a tap with previewOnTap %s opens the preview of the same address',
    async (preview) => {
      const opened: string[] = [];
      // The tap handler looks the port up at the moment of the click, so this stub must be
      // registered by then.
      locator.put(ImagePreviewPort, { showImagePreview: (url: string) => opened.push(url) });
      render(avatar({ previewOnTap: preview }));
      await act(() => {
        fireEvent.click(screen.getByTestId('circle-image-tap'));
      });
      expect(opened).toEqual(preview ? [PHOTO] : []);
      // Only a picture that opens something is announced as a button, by the picture's name.
      expect(screen.queryByRole('button', { name: tr('image') }) !== null).toBe(preview);
    },
  );

  // Uses the real dialogs object instead of a stub, with an Outlet on the same navigator to draw
  // what it opens.
  it("opens the app's preview dialog with the same address through the registered dialogs", async () => {
    const dialogs = new AppDialogs();
    locator.put(ImagePreviewPort, dialogs);
    render(
      <>
        <Outlet navigator={Nav} />
        {avatar({ previewOnTap: true })}
      </>,
    );
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: tr('image') }));
    });
    const dialog = await screen.findByTestId('app-image-preview-dialog');
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(PHOTO);
    expect(Nav.isDialogOpen).toBe(true);
  });
});

describe('AppNetworkImage', () => {
  it.each([
    [true, true],
    [false, false],
  ])('an empty address with loadingWhenEmpty %s: the coloured box, spinner %s', (loading, spinner) => {
    render(<AppNetworkImage url="" loadingWhenEmpty={loading} />);
    const box = screen.getByTestId('image-placeholder');
    expect(!!box.querySelector('[role=progressbar]')).toBe(spinner);
    expect(document.querySelector('img')).toBeNull();
  });

  it('spins while loading, shows the picture when done and the plain box when it fails', async () => {
    render(<AppNetworkImage url={PHOTO} loadingWhenEmpty={false} />);
    // Looked up again for each event, since this component takes the img out of the tree once the
    // state is 'failed'.
    const img = () => screen.getByTestId('network-image').querySelector('img') as HTMLImageElement;
    expect(screen.getByTestId('image-placeholder').querySelector('[role=progressbar]')).not.toBeNull();
    await act(() => {
      fireEvent.load(img());
    });
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    // The error follows a finished load, so the state goes from 'done' to 'failed'. The
    // placeholder returns without a spinner, which is drawn only for 'loading'.
    await act(() => {
      fireEvent.error(img());
    });
    expect(screen.getByTestId('image-placeholder').querySelector('[role=progressbar]')).toBeNull();
  });

  it('uses the given placeholder whatever happens, never the coloured box', async () => {
    // loadingWhenEmpty has no effect here because the address is not empty; the given placeholder
    // replaces both the spinner box and the plain one.
    render(<AppNetworkImage url={PHOTO} loadingWhenEmpty placeholder={<i>banner</i>} />);
    expect(screen.getByText('banner')).toBeTruthy();
    await act(() => {
      fireEvent.error(screen.getByTestId('network-image').querySelector('img') as HTMLImageElement);
    });
    expect(screen.getByText('banner')).toBeTruthy();
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });
});
