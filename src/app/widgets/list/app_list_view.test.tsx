/*
 * Checks which view the list shows for each owner state, how it adds rows in batches, and how the
 * fading edges follow the scroll position. The helpers render a list, find its scroll box and read
 * the fade flags from data attributes. Because the test DOM has no layout, tests that depend on
 * scrolling first define the box's heights, then set an offset and fire the scroll event by hand.
 * Those scrolls run inside `act`, so the resulting updates are applied before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CurrentState } from '../../data/enums/current_state';
import { tr } from '../../locale/translate';
import { AppListView, LIST_BATCH } from './app_list_view';
import { FadingEdgeScrollView } from './fading_edge_scroll_view';
import { ScrollController } from './scroll_controller';

afterEach(async () => {
  // Unmounting inside `act` lets the effects and updates it causes finish before the next test
  // starts.
  await act(() => cleanup());
});

const row = (item: string) => <p data-testid="row">{item}</p>;

/**
 * `extra` is spread last, so a test can override any of the defaults set before it.
 */
function list(state: CurrentState, items: string[], extra: Record<string, unknown> = {}) {
  return render(<AppListView items={items} itemBuilder={row} state={state} separator={4} {...extra} />);
}

/** Gives the scroll box a size, since the test DOM lays nothing out. */
function size(element: HTMLElement, viewport: number, content: number) {
  // An own property hides the getter inherited from the prototype; `configurable` lets a later
  // call define it again.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: viewport });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: content });
}

/**
 * Setting the offset alone is not relied on to notify listeners, so the event is fired explicitly.
 */
function scrollTo(element: HTMLElement, offset: number) {
  element.scrollTop = offset;
  fireEvent.scroll(element);
}

/**
 * The scroll box has no test id of its own and is found as the first child of the fading wrapper.
 */
const scrollBox = () => screen.getByTestId('fading-edge').firstElementChild as HTMLElement;
/**
 * Compares with the string 'true', so a missing attribute reads as not faded.
 */
const faded = () => {
  const edge = screen.getByTestId('fading-edge');
  return { start: edge.dataset.fadedStart === 'true', end: edge.dataset.fadedEnd === 'true' };
};

describe('AppListView shows what its owner state says', () => {
  // The first two cases hold an item to show that the state wins over the data. A null test id
  // means that the whole container must have no text.
  it.each([
    ['loading with items: the loading view', CurrentState.loading, ['a'], 'list-loading'],
    ['error with items: the error view', CurrentState.error, ['a'], 'list-message'],
    ['loadingMore without items: the empty box', CurrentState.loadingMore, [], null],
    ['idle without items: the empty box', CurrentState.idle, [], null],
  ])('%s', (_, state, items, testId) => {
    const { container } = list(state, items);
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
    expect(screen.queryByTestId('list-load-more')).toBeNull();
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
    else expect(container.textContent).toBe('');
  });

  it('says "serverDownDesc" on error when the owner gives no error view', () => {
    list(CurrentState.error, []);
    const text = screen.getByTestId('list-message').textContent;
    expect(text).toBe(tr('serverDownDesc'));
    // Guards the check above: if the translation were missing and the key came back, both sides
    // would match on the bare key.
    expect(text).not.toBe('serverDownDesc');
  });

  // All three owner views are passed in every case, so the state and the items alone decide which
  // one appears. The empty case is a success state with no items.
  it.each([
    ['loading', CurrentState.loading, 'loading'],
    ['error', CurrentState.error, 'error'],
    ['empty', CurrentState.success, 'empty'],
  ])('uses the owner view for %s', (_, state, expected) => {
    const items = expected === 'empty' ? [] : ['a'];
    list(state, items, {
      loadingView: <b>loading</b>,
      errorView: <b>error</b>,
      emptyView: <b>empty</b>,
    });
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it.each([
    [CurrentState.idle, false],
    [CurrentState.success, false],
    [CurrentState.loadingMore, true],
  ])('state %s with items: the rows, separators between them, load-more %s', (state, loadMore) => {
    const { container } = list(state, ['a', 'b', 'c']);
    expect(screen.getAllByTestId('row').map((e) => e.textContent)).toEqual(['a', 'b', 'c']);
    const box = scrollBox();
    // Children that are not rows count as gaps, so three items must give five children, with no
    // gap before the first or after the last.
    expect([...box.children].map((e) => (e.getAttribute('data-testid') === 'row' ? 'row' : 'gap'))).toEqual([
      'row',
      'gap',
      'row',
      'gap',
      'row',
    ]);
    expect(!!screen.queryByTestId('list-load-more')).toBe(loadMore);
    // The indicator sits under the scrolling list, not inside it.
    if (loadMore)
      expect(
        container.querySelector('[data-testid=app-list-view]')?.lastElementChild?.getAttribute('data-testid'),
      ).toBe('list-load-more');
  });

  it('puts no separator around a single item', () => {
    list(CurrentState.success, ['only']);
    expect(scrollBox().children).toHaveLength(1);
  });

  it('builds rows in batches as the passenger scrolls towards them', async () => {
    // Three batches of items leave a further batch unbuilt after the second, so the final count
    // shows that one scroll adds one batch and not the rest.
    const items = Array.from({ length: LIST_BATCH * 3 }, (_, i) => `item ${i}`);
    const controller = new ScrollController();
    list(CurrentState.success, items, { controller });
    expect(screen.getAllByTestId('row')).toHaveLength(LIST_BATCH);
    const box = scrollBox();
    // Rows of 50; a view of 300.
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 300 });
    // A getter rather than a fixed value, because the content must grow with the rows: each
    // rendered row adds 50.
    Object.defineProperty(box, 'scrollHeight', {
      configurable: true,
      get: () => box.querySelectorAll('[data-testid=row]').length * 50,
    });
    // The view now ends at 100 + 300 = 400, still too far from the end of the first batch to build
    // more.
    await act(() => scrollTo(box, 100));
    expect(screen.getAllByTestId('row')).toHaveLength(LIST_BATCH);
    // The view now ends at 700 + 300 = 1000, which brings in the second batch; the controller must
    // report the same offset.
    await act(() => scrollTo(box, 700));
    expect(screen.getAllByTestId('row')).toHaveLength(LIST_BATCH * 2);
    expect(controller.offset).toBe(700);
  });
});

describe('FadingEdgeScrollView fades the ends not yet reached', () => {
  it('fades only the end at first, then follows the scroll position', async () => {
    list(CurrentState.success, ['a', 'b', 'c']);
    // No size is set and nothing has scrolled yet, so this is the initial guess: content may
    // follow, none precedes.
    expect(faded()).toEqual({ start: false, end: true });
    const box = scrollBox();
    // Content of 300 in a view of 100 gives a largest offset of 200. At 50 both ends have hidden
    // content, at 200 the end is reached, and at 199 a single remaining pixel is enough to fade it
    // again.
    size(box, 100, 300);
    await act(() => scrollTo(box, 50));
    expect(faded()).toEqual({ start: true, end: true });
    await act(() => scrollTo(box, 200));
    expect(faded()).toEqual({ start: true, end: false });
    await act(() => scrollTo(box, 199));
    expect(faded()).toEqual({ start: true, end: true });
  });

  it('unfades the end of a list shorter than the view at its first scroll change', async () => {
    list(CurrentState.success, ['a']);
    const box = scrollBox();
    // The content is shorter than the view, so nothing is hidden at either end. The fade still
    // starts on, and the scroll event at offset 0 is what corrects it.
    size(box, 600, 100);
    expect(faded().end).toBe(true);
    await act(() => scrollTo(box, 0));
    expect(faded()).toEqual({ start: false, end: false });
  });

  it('starts faded when the controller begins away from the start', () => {
    // No scroll event is fired: the controller's initial offset of 40 must be enough for the first
    // render.
    render(
      <FadingEdgeScrollView.fromListView controller={new ScrollController(40)}>
        <p>content</p>
      </FadingEdgeScrollView.fromListView>,
    );
    expect(faded().start).toBe(true);
  });

  it.each([
    ['vertical', false, 'to bottom'],
    ['vertical', true, 'to top'],
    ['horizontal', false, 'to right'],
    ['horizontal', true, 'to left'],
  ] as const)('a %s view reversed %s runs its mask %s', (axis, reverse, side) => {
    // The right-to-left wrapper shows that the mask's side comes from the axis and `reverse`
    // alone: a horizontal view that is not reversed still runs to the right.
    render(
      <div dir="rtl">
        <FadingEdgeScrollView.fromSingleChildScrollView
          controller={new ScrollController()}
          scrollDirection={axis}
          reverse={reverse}
        >
          <p>content</p>
        </FadingEdgeScrollView.fromSingleChildScrollView>
      </div>,
    );
    const mask = screen.getByTestId('fading-edge').style.maskImage;
    expect(mask).toContain(side);
    // With default fractions, the end fades over the last 5%, from white at 95% to transparent at
    // 100%.
    expect(mask).toMatch(/white 5%.*white 95%.*transparent 100%/);
  });

  it('never fades an end whose fraction is 0', async () => {
    const controller = new ScrollController();
    render(
      <FadingEdgeScrollView.fromSingleChildScrollView controller={controller} gradientFractionOnEnd={0}>
        <p>content</p>
      </FadingEdgeScrollView.fromSingleChildScrollView>,
    );
    expect(faded().end).toBe(false);
    // With a fraction of 0 both closing stops fall at 100% and stay white; the `$` ties the match
    // to the end of the gradient.
    expect(screen.getByTestId('fading-edge').style.maskImage).toMatch(/white 100%, white 100%\)$/);
  });

  it('refuses a scroll view without a controller', () => {
    // The cast gets a missing controller past the type checker, so that the runtime check is what
    // gets tested.
    const noController = undefined as unknown as ScrollController;
    expect(() =>
      render(
        <FadingEdgeScrollView.fromListView controller={noController}>
          <p />
        </FadingEdgeScrollView.fromListView>,
      ),
    ).toThrow(/controller/);
  });
});
