/*
 * Drives a real navigator and the outlet drawn over it, then checks class names, the `inert`
 * attribute and text in the DOM. Each test pushes its first route before rendering, and wraps
 * later stack changes in `act` so the redraw is done before the assertions. Timers are faked, so a
 * leaving entry stays in the DOM until the test moves the clock by `EXIT_MS`. The module-level
 * signals `clicks` and `trouble` change what mounted parts draw, and are shared by the tests, so
 * they are reset before each one.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawFailedPartsAsNothing, setUiErrorHook } from './error_boundary';
import { useFind } from './hooks';
import { Locator } from './locator';
import { AppNavigator } from './navigator';
import { EXIT_MS, Outlet } from './outlet';

function Broken(): never {
  throw new Error('draw failed');
}

const clicks = signal(0);
const trouble = signal(false);

function Counter() {
  return (
    <button type="button" onClick={() => clicks.value++}>
      pressed {clicks.value}
    </button>
  );
}

/**
 * Draws normally and throws afterwards, so its text is already on screen when the error comes; the
 * empty dependency list limits that to once per mount.
 */
function EffectFails() {
  useEffect(() => {
    throw new Error('effect failed');
  }, []);
  return <i>effect part</i>;
}

/**
 * The effect itself does nothing but return a clean-up, so the error comes only when the part is
 * unmounted.
 */
function CleanupFails() {
  useEffect(
    () => () => {
      throw new Error('cleanup failed');
    },
    [],
  );
  return <i>leaving part</i>;
}

/** Draws its text until `trouble` is raised, then fails on every draw. */
function Fragile() {
  // Reading the signal while drawing subscribes the part, so raising `trouble` is enough to redraw
  // it and make it throw.
  if (trouble.value) throw new Error('redraw failed');
  return <b>fragile part</b>;
}

describe('Outlet', () => {
  let nav: AppNavigator;

  let undoFailedParts: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    undoFailedParts = drawFailedPartsAsNothing();
    clicks.value = 0;
    trouble.value = false;
    // These routes have no bindings, so nothing is registered in the default locator that
    // navigators share. The test that needs a binding replaces `nav` with one on its own locator.
    nav = new AppNavigator();
    nav.configure([
      { name: '/home', page: () => <p>home page</p> },
      { name: '/detail', page: () => <p>detail page</p>, transition: 'fade' },
      {
        name: '/broken',
        // The failing part sits between two healthy ones, so the text shows whether both
        // neighbours survive it.
        page: () => (
          <div>
            <span>still here</span>
            <Broken />
            <Counter />
          </div>
        ),
      },
      {
        name: '/fragile',
        page: () => (
          <div>
            <Fragile />
            <Counter />
          </div>
        ),
      },
      { name: '/failing', page: () => <Broken /> },
      {
        name: '/effects',
        // Raising `trouble` takes `CleanupFails` out of the tree, which runs its clean-up, while
        // `EffectFails` stays mounted.
        page: () => (
          <div>
            <EffectFails />
            {trouble.value ? null : <CleanupFails />}
            <Counter />
          </div>
        ),
      },
    ]);
  });

  afterEach(async () => {
    // Unmounted while the failed-part hook still holds, so a part left over cannot report into the next test.
    await act(() => cleanup());
    vi.useRealTimers();
    setUiErrorHook(null);
    undoFailedParts();
  });

  // Searches again at each call, so an assertion sees the current element, or null once the entry
  // has gone.
  const page = (container: Element, route: string) =>
    container.querySelector<HTMLElement>(`[data-route="${route}"]`);

  it('keeps a covered page mounted but hidden and unreachable, and animates a popped page out', async () => {
    void nav.toNamed('/home');
    const { container } = render(<Outlet navigator={nav} />);
    // `void` keeps the promise from `act`: `toNamed` resolves only when the page leaves the stack,
    // so an `act` that waited for it would not finish here.
    await act(() => void nav.toNamed('/detail'));
    expect(page(container, '/home')?.className).toContain('nav-covered');
    expect(page(container, '/home')?.hasAttribute('inert')).toBe(true);
    expect(page(container, '/detail')?.className).toContain('nav-fade-enter');

    await act(() => nav.back());
    expect(page(container, '/home')?.className).not.toContain('nav-covered');
    // The page is already off the navigator's stack at this point; only its exit is still drawn.
    expect(page(container, '/detail')?.className).toContain('nav-fade-exit');
    await act(() => void vi.advanceTimersByTime(EXIT_MS));
    expect(page(container, '/detail')).toBeNull();
    expect(container.textContent).toBe('home page');
  });

  // `back` uncovers the old home page, while `offAllNamed` removes both entries and pushes a new
  // home page, so the detail page leaves in two different ways.
  it.each([
    ['popped', (n: AppNavigator) => n.back()],
    ['replaced with the whole stack', (n: AppNavigator) => void n.offAllNamed('/home')],
  ])(
    'draws the exit of a page that is %s without looking up its deleted controller',
    async (_case, leave) => {
      class DetailController {
        readonly title = 'detail of the trip';
      }
      const locator = new Locator();
      locator.frameScheduler = () => {};
      // The navigator, the binding and the view must use the same locator, because the navigator
      // deletes only what its own locator recorded while the binding ran.
      nav = new AppNavigator(locator);
      const DetailView = () => <p>{useFind(DetailController, { from: locator }).title}</p>;
      nav.configure([
        { name: '/home', page: () => <p>home page</p> },
        {
          name: '/detail',
          page: () => <DetailView />,
          binding: { dependencies: () => locator.put(DetailController, new DetailController()) },
        },
      ]);
      // A lookup of the deleted controller during the exit would fail and be collected here; the
      // last assertion expects the list to be empty.
      const errors: unknown[] = [];
      setUiErrorHook((error) => errors.push(error));
      void nav.toNamed('/home');
      const { container } = render(<Outlet navigator={nav} />);
      await act(() => void nav.toNamed('/detail'));
      await act(() => leave(nav));
      // The navigator deletes registrations as soon as the entry leaves the stack, so the whole
      // exit runs without the controller.
      expect(locator.isRegistered(DetailController)).toBe(false);
      expect(page(container, '/detail')?.className).toContain('-exit');
      expect(container.textContent).not.toContain('detail of the trip');
      await act(() => void vi.advanceTimersByTime(EXIT_MS));
      expect([errors, page(container, '/detail')]).toEqual([[], null]);
      locator.reset();
    },
  );

  it('a sheet left open under a later page is covered with it, and shows again when the page goes', async () => {
    void nav.toNamed('/home');
    const { container } = render(<Outlet navigator={nav} />);
    await act(() => void nav.bottomSheet(() => <p>sheet</p>));
    const sheet = () => container.querySelector<HTMLElement>('.nav-sheet');
    expect(sheet()?.className).not.toContain('nav-covered');
    // The stack is now home, sheet, detail. Going back pops only the detail page, which leaves the
    // sheet on top again.
    await act(() => void nav.toNamed('/detail'));
    expect(sheet()?.className).toContain('nav-covered');
    await act(() => nav.back());
    expect(sheet()?.className).not.toContain('nav-covered');
  });

  it('drops a popped page after its exit transition even when the stack changes again meanwhile', async () => {
    void nav.toNamed('/home');
    const { container } = render(<Outlet navigator={nav} />);
    await act(() => void nav.toNamed('/detail'));
    await act(() => nav.back());
    // Stops halfway through the exit, so the dialog changes the stack while the detail page is
    // still leaving. After one more `EXIT_MS` it must be gone, though the dialog is still open.
    await act(() => void vi.advanceTimersByTime(EXIT_MS / 2));
    const dialog = nav.dialog(() => <p>question</p>);
    await act(() => void vi.advanceTimersByTime(0));
    await act(() => void vi.advanceTimersByTime(EXIT_MS));
    expect(page(container, '/detail')).toBeNull();
    await act(() => nav.back());
    await act(() => void vi.advanceTimersByTime(EXIT_MS));
    await dialog;
    expect(container.textContent).toBe('home page');
  });

  it('draws dialogs over the page and closes a dismissible one from its barrier', async () => {
    void nav.toNamed('/home');
    const { container } = render(<Outlet navigator={nav} />);
    // Starts as a string because a dismissed dialog resolves with undefined; otherwise a promise
    // that never resolved would look the same.
    let closed: unknown = 'open';
    await act(() => {
      void nav.dialog(() => <p>question</p>).then((r) => (closed = r));
    });
    expect(container.querySelector('[role="dialog"]')?.textContent).toBe('question');
    expect(page(container, '/home')?.hasAttribute('inert')).toBe(true);
    await act(() => (container.querySelector('.nav-barrier') as HTMLElement).click());
    await act(() => void vi.advanceTimersByTime(EXIT_MS));
    expect(closed).toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
  });

  describe('a part that fails to draw', () => {
    let errors: unknown[];
    beforeEach(() => {
      errors = [];
      setUiErrorHook((error) => errors.push(error));
    });

    it('is drawn as nothing, reported once, and the rest of its screen stays and works', async () => {
      void nav.toNamed('/broken');
      const { container } = render(<Outlet navigator={nav} />);
      const button = () => container.querySelector('button') as HTMLElement;
      await act(() => void vi.advanceTimersByTime(0));
      // The failed part adds no text between its neighbours: "still here" is followed directly by
      // "pressed 0".
      expect(page(container, '/broken')?.textContent).toBe('still herepressed 0');
      await act(() => void fireEvent.click(button()));
      expect(button().textContent).toBe('pressed 1');
      expect(errors).toEqual([expect.objectContaining({ message: 'draw failed' })]);
    });

    it('that drew before goes blank when a redraw fails, and stays blank without further reports', async () => {
      void nav.toNamed('/fragile');
      const { container } = render(<Outlet navigator={nav} />);
      const button = () => container.querySelector('button') as HTMLElement;
      expect(page(container, '/fragile')?.textContent).toBe('fragile partpressed 0');
      await act(() => {
        trouble.value = true;
      });
      await act(() => void vi.advanceTimersByTime(0));
      expect(page(container, '/fragile')?.textContent).toBe('pressed 0');
      await act(() => void fireEvent.click(button()));
      // Both writes notify subscribers although the value ends where it began. A part that was
      // still being redrawn would throw again and add a second error.
      await act(() => {
        trouble.value = false;
        trouble.value = true;
      });
      expect(page(container, '/fragile')?.textContent).toBe('pressed 1');
      expect(errors).toHaveLength(1);
    });

    it('reports a failing effect, or the failing clean-up of a part that leaves, and keeps what is drawn', async () => {
      void nav.toNamed('/effects');
      const { container } = render(<Outlet navigator={nav} />);
      // Effects run after the draw, so the clock is moved on to let them happen before the text
      // and errors are checked.
      await act(() => void vi.advanceTimersByTime(100));
      expect(page(container, '/effects')?.textContent).toBe('effect partleaving partpressed 0');
      await act(() => {
        trouble.value = true;
      });
      await act(() => void vi.advanceTimersByTime(100));
      expect(page(container, '/effects')?.textContent).toBe('effect partpressed 0');
      expect(errors.map((e) => (e as Error).message)).toEqual(['effect failed', 'cleanup failed']);
    });

    it('that is the whole page leaves the page entry in place', async () => {
      void nav.toNamed('/failing');
      const { container } = render(<Outlet navigator={nav} />);
      await act(() => void vi.advanceTimersByTime(0));
      // An empty string proves the entry's element is still there; a missing element would give
      // undefined.
      expect(page(container, '/failing')?.textContent).toBe('');
      expect(errors).toHaveLength(1);
    });
  });
});
