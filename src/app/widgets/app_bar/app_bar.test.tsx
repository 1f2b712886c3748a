/*
 * Renders the app bar, menu button, tab bar, round text button and guided tour in turn, and checks
 * them through taps, roles and test ids. The locale, the navigation stack and the snackbar queue
 * are module state shared between tests, so a test that depends on one sets it before rendering.
 * Taps go through a helper that waits for the redraw, so its result has to be awaited before the
 * next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/framework';
import { enqueueSnackbar, snackbarHosts, snackbarQueue } from '../../core/utils/snackbar_queue';
import { currentLocale } from '../../locale/app_locale';
import { tr } from '../../locale/translate';
import { AppGlyphs } from '../glyphs/app_glyph';
import { AppCircleButtonWithText, TOOLTIP_SHOW_MS } from './app_circle_button_with_text';
import { AppShowCase, ShowCaseWidget, ShowcaseKey, ShowcaseTour } from './app_show_case';
import { AppTabBarView, TabController } from './app_tab_bar_view';
import { CustomAppBarView, MenuButton, type ScaffoldState } from './custom_app_bar_view';

// Unmounting comes before the real timers return, so a component that clears a timer on the way
// out does so on the clock that started it.
afterEach(async () => {
  await act(() => cleanup());
  vi.useRealTimers();
});

/**
 * The attribute holds the glyph's number in hexadecimal, which is why expectations use
 * toString(16). An element without a glyph gives undefined.
 */
const glyphOf = (element: Element) => element.querySelector('[data-glyph]')?.getAttribute('data-glyph');
const click = (element: Element) =>
  act(() => {
    fireEvent.click(element);
  });

describe('CustomAppBarView', () => {
  it.each([
    ['fa', AppGlyphs.backRtl],
    ['ar', AppGlyphs.backRtl],
    ['en', AppGlyphs.backLtr],
    ['tr', AppGlyphs.backLtr],
  ])('in %s the back glyph follows the text direction; an explicit one wins', (languageCode, glyph) => {
    currentLocale.value = { languageCode };
    const { rerender } = render(<CustomAppBarView title="t" defaultLeadingWidth={false} />);
    expect(glyphOf(screen.getByTestId('app-bar-back'))).toBe(glyph.toString(16));
    // The language stays the same across this redraw, so only the explicit icon can account for
    // the change.
    rerender(<CustomAppBarView title="t" backIcon={AppGlyphs.close} defaultLeadingWidth={false} />);
    expect(glyphOf(screen.getByTestId('app-bar-back'))).toBe(AppGlyphs.close.toString(16));
  });

  // Opens the names in order, so the last one is on top. The empty act lets pending updates settle
  // before the test renders its own component.
  async function onPages(...names: string[]) {
    Nav.configure(names.map((name) => ({ name, page: () => <p>{name}</p> })));
    for (const name of names) void Nav.toNamed(name);
    await act(async () => {});
  }

  it('closes a snackbar on screen first, then pops every top page of the current route', async () => {
    await onPages('/home', '/list', '/detail');
    // The stack is now home, list, detail, detail. Popping a single page would still show detail,
    // so ending on the list proves that both went.
    void Nav.toNamed('/detail');
    // No snackbar host is rendered here, so the test sets the count of hosts by hand.
    snackbarHosts.value = 1;
    enqueueSnackbar('saved');
    render(<CustomAppBarView title="t" defaultLeadingWidth={false} />);
    await click(screen.getByTestId('app-bar-back'));
    expect(snackbarQueue.value).toEqual([]);
    expect(Nav.currentRoute.value).toBe('/list');
  });

  it('runs onBack instead of the default back action', async () => {
    await onPages('/home', '/list');
    snackbarHosts.value = 1;
    enqueueSnackbar('saved');
    const onBack = vi.fn();
    render(<CustomAppBarView title="t" onBack={onBack} defaultLeadingWidth={false} />);
    await click(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledOnce();
    // The message still waits and the route is unchanged: a given onBack replaces both parts of
    // the default action, the snackbar step included.
    expect(snackbarQueue.value).toHaveLength(1);
    expect(Nav.currentRoute.value).toBe('/list');
  });

  it.each([
    ['a title', 'Trips', ['Trips']],
    ['no title', '', []],
  ])('with %s has a level-1 heading only when there is text for it', (_case, title, headings) => {
    render(<CustomAppBarView title={title} defaultLeadingWidth />);
    expect(screen.queryAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(headings);
  });

  it('shows `leading` instead of the back button, onBack or not', () => {
    render(<CustomAppBarView title="t" leading={<i>lead</i>} onBack={() => {}} defaultLeadingWidth />);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByText('lead')).toBeTruthy();
  });
});

describe('MenuButton', () => {
  it('opens the drawer, closes it by going back, and ignores taps without a live scaffold', async () => {
    const drawer = { isDrawerOpen: false, opened: 0 };
    const scaffold: ScaffoldState = {
      // A getter reads the drawer's state at each access, so the second tap sees what the first
      // one did. A copied value would stay false and the button would open the drawer again.
      get isDrawerOpen() {
        return drawer.isDrawerOpen;
      },
      openDrawer: () => {
        drawer.isDrawerOpen = true;
        drawer.opened++;
      },
    };
    // The spy records the call and still runs the real one. Nothing here sets the drawer flag
    // back, so it stays true after this.
    const back = vi.spyOn(Nav, 'back');
    const key = { currentState: scaffold as ScaffoldState | null };
    render(<MenuButton scaffoldKey={key} showBadge />);
    expect(screen.getByTestId('circle-alert')).toBeTruthy();
    await click(screen.getByTestId('menu-button'));
    expect(drawer.opened).toBe(1);
    await click(screen.getByTestId('menu-button'));
    expect(back).toHaveBeenCalledOnce();
    // The button holds the key, not the scaffold, so emptying the key after rendering is enough to
    // make the next tap do nothing.
    key.currentState = null;
    await click(screen.getByTestId('menu-button'));
    expect(drawer.opened).toBe(1);
    expect(back).toHaveBeenCalledOnce();
  });

  it.each(['fa', 'en', 'ar', 'tr'])(
    'in %s is named by the drawer it opens, not as the app is, and says it opens a dialog',
    (languageCode) => {
      currentLocale.value = { languageCode };
      render(<MenuButton scaffoldKey={{ currentState: null }} showBadge={false} />);
      const button = screen.getByTestId('menu-button');
      expect(screen.getByRole('button', { name: `${tr('appName')}: ${tr('menuTour')}` })).toBe(button);
      // A string name has to match in full, so this would find only a button called by the app
      // name alone.
      expect(screen.queryByRole('button', { name: tr('appName') })).toBeNull();
      expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    },
  );

  it('has no badge without showBadge', () => {
    render(<MenuButton scaffoldKey={{ currentState: null }} showBadge={false} />);
    expect(screen.queryByTestId('circle-alert')).toBeNull();
  });
});

describe('AppTabBarView', () => {
  it('selects the tapped tab in the controller and tells onTap its index', async () => {
    const controller = new TabController(2);
    const taps: number[] = [];
    render(
      <AppTabBarView titles={['normal', 'possession']} controller={controller} onTap={(i) => taps.push(i)} />,
    );
    // The first tab starts selected, as the controller is created without a starting index.
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    await click(tabs[1] as HTMLElement);
    expect(taps).toEqual([1]);
    expect(controller.index.value).toBe(1);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });
});

describe('AppCircleButtonWithText', () => {
  it('names its round button by the label, read once', async () => {
    const taps: number[] = [];
    render(
      <AppCircleButtonWithText
        label="story"
        onTap={() => taps.push(1)}
        icon={AppGlyphs.menu}
        iconSize={24}
        rtl
        vertical
        enabled
        withToolTip={false}
      />,
    );
    await click(screen.getByRole('button', { name: 'story' }));
    expect(taps).toEqual([1]);
    // The button already carries the label as its name, so the visible text is hidden from
    // assistive technology; otherwise it would be read twice.
    expect(screen.getByText('story').getAttribute('aria-hidden')).toBe('true');
  });

  // The tooltip message is passed even when withToolTip is false, so the flag alone decides
  // whether the tooltip can appear.
  const button = (enabled: boolean, withToolTip: boolean, onTap: () => void) => (
    <AppCircleButtonWithText
      label="story"
      toolTipMessage="expired"
      onTap={onTap}
      icon={AppGlyphs.menu}
      iconSize={24}
      rtl
      vertical={false}
      enabled={enabled}
      withToolTip={withToolTip}
    />
  );

  it('disabled without a tooltip: a tap does nothing, the glyph at half opacity, the label in body-small', async () => {
    const onTap = vi.fn();
    render(button(false, false, onTap));
    await click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-with-text-icon').className).toMatch(/halfOpacity/);
    expect(screen.getByText('story').className).toMatch(/labelDisabled/);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'with a tooltip, enabled %s: pressing shows it for a while; the action runs %i times',
    async (enabled, runs) => {
      // The fake clock has to be in place before the press, or the tooltip's timer would run in
      // real time.
      vi.useFakeTimers();
      const onTap = vi.fn();
      render(button(enabled, true, onTap));
      const box = screen.getByTestId('button-with-text');
      await act(() => {
        // fireEvent.click sends no pointer events, so the press that shows the tooltip is sent on
        // its own. It appears on a disabled button too, where the click that follows runs nothing.
        fireEvent.pointerDown(box);
      });
      expect(screen.getByRole('tooltip').textContent).toBe('expired');
      await click(screen.getByRole('button'));
      expect(onTap).toHaveBeenCalledTimes(runs);
      await act(() => {
        vi.advanceTimersByTime(TOOLTIP_SHOW_MS);
      });
      expect(screen.queryByRole('tooltip')).toBeNull();
    },
  );
});

describe('AppShowCase', () => {
  const a = new ShowcaseKey('menu');
  const b = new ShowcaseKey('origin');
  const c = new ShowcaseKey('destination');
  // The controls are laid out as menu, origin, destination. A tour started in another order
  // therefore shows that the order comes from start and not from the layout.
  const steps = (tour: ShowcaseTour) => (
    <ShowCaseWidget tour={tour}>
      {[a, b, c].map((key) => (
        <AppShowCase
          key={key.name}
          showcaseKey={key}
          description={`${key.name} tour`}
          descriptionAlign="center"
        >
          <button type="button">{key.name}</button>
        </AppShowCase>
      ))}
    </ShowCaseWidget>
  );
  // Null means that no step is on screen, either before the start, after the last step or while a
  // dialog covers the tour.
  const description = () => screen.queryByTestId('tour-description')?.textContent ?? null;

  it('shows the steps one at a time in the order the screen started the tour with, then ends', async () => {
    const tour = new ShowcaseTour();
    render(steps(tour));
    expect(description()).toBeNull();
    await act(() => tour.start([b, a, c]));
    expect(description()).toBe('origin tour');
    // Completing a step that is not on screen changes nothing.
    await act(() => tour.completed(c));
    expect(description()).toBe('origin tour');
    await click(screen.getByTestId('tour-description'));
    expect(description()).toBe('menu tour');
    // The dimmed area completes the step as well.
    await click(screen.getByTestId('tour-barrier'));
    expect(description()).toBe('destination tour');
    await click(screen.getByTestId('tour-description'));
    expect(description()).toBeNull();
    expect(tour.active.value).toBeNull();
  });

  it('keeps the hole on a control that is still moving in with its screen', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, so the test decides when a frame happens. The new
    // array length returned by push serves as the request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    let top = 600;
    // The rectangle is built anew at each call, so changing top moves the control at its next
    // measurement.
    vi.spyOn(HTMLSpanElement.prototype, 'getBoundingClientRect').mockImplementation(() =>
      DOMRect.fromRect({ x: 20, y: top, width: 100, height: 40 }),
    );
    const tour = new ShowcaseTour();
    render(steps(tour));
    await act(() => tour.start([a]));
    const hole = () => (screen.getByTestId('tour-barrier').firstElementChild as HTMLElement).style.top;
    // A circle as wide as the padded control (100), centred on it: 16 padding above, 72 high.
    expect(hole()).toBe(`${600 - 16 + 36 - 50}px`);
    top = 120;
    // splice(0) empties the list before the callbacks run, so one that asks for another frame adds
    // it to the list without prolonging this loop.
    await act(() => {
      for (const frame of frames.splice(0)) frame(0);
    });
    // The first position gave 570. From the new top the padded edge is at 104, the centre at 140
    // and the circle's top at 90.
    expect(hole()).toBe(`${120 - 16 + 36 - 50}px`);
    // The mocks sit on the window and on an element prototype, which later tests share.
    vi.restoreAllMocks();
  });

  it('waits under a dialog opened during a step, so the first tap reaches the dialog', async () => {
    Nav.configure([{ name: '/trip', page: () => null }]);
    void Nav.offAllNamed('/trip');
    const tour = new ShowcaseTour();
    render(steps(tour));
    await act(() => tour.start([a]));
    // void keeps the dialog's result from act, which would otherwise wait if it were a promise
    // that settles only on closing.
    await act(() => void Nav.dialog(() => null));
    expect(screen.queryByTestId('tour-barrier')).toBeNull();
    await act(() => Nav.back());
    // The same step returns once the dialog is gone: it was held back, not completed.
    expect(description()).toBe('menu tour');
  });
});
