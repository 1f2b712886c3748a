/*
 * Tests the history list from received JSON to the rendered cards, using a real HistoryController
 * with mocked outlets. Each test opens the view first and then pushes trips through
 * setReceivedData, since the fake repository answers true without delivering any. Clock and time
 * zone are fixed, because the trip-story button compares the finish day with the current moment.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../core/framework';
import { TripPort } from '../../../core/ports/trip_port';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { HistoryController, type HistoryControllerDeps } from '../controllers/history_controller';
import { destinations, FIRST, historyJson, SECOND } from '../controllers/history_fakes.testkit';
import { isTripStoryOpen } from './history_format';
import { HistoryView } from './history_view';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tehran';
});
afterAll(() => {
  process.env.TZ = zone;
});

// 2026-12-26 12:00 in Tehran (UTC+03:30).
const NOW = new Date('2026-12-26T08:30:00Z');

/**
 * open() replaces this object, so after a second open() in one test the mocks start again from
 * zero calls.
 */
let deps: HistoryControllerDeps & { runTripAgain: ReturnType<typeof vi.fn> };

function open(): HistoryController {
  deps = {
    repository: { getHistoryList: async () => true },
    navigator: { toNamed: vi.fn(async () => undefined) },
    showSnackBar: vi.fn(),
    launchUrl: vi.fn(async () => {}),
    restBaseUrl: () => '',
    runTripAgain: vi.fn(async () => {}),
  };
  const controller = locator.put(HistoryController, new HistoryController(deps));
  render(<HistoryView />);
  return controller;
}

/**
 * Wraps the trips as a one-element array holding a JSON string; called without trips, it delivers
 * an empty history. The act call lets the list render before the next assertion.
 */
const push = (controller: HistoryController, ...trips: Record<string, unknown>[]) =>
  act(() => controller.setReceivedData([JSON.stringify({ PassengerTripHistoryList: trips })]));
const cards = () => screen.queryAllByTestId('history-item');
const storyButton = (card: HTMLElement) => within(card).getByTestId('trip-story-button');
/**
 * A switched-off button is recognised by a descendant whose class contains "halfOpacity"; the
 * element passed in isn't checked itself.
 */
const isEnabled = (button: HTMLElement) => !button.querySelector('[class*="halfOpacity"]');

describe('HistoryView', () => {
  beforeEach(() => {
    // Only the clock and the timeouts are faked; promises still settle by themselves, so the tests
    // can await them.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(async () => {
    await act(() => cleanup());
    vi.useRealTimers();
  });

  it('shows each trip’s start, addresses, type and price', async () => {
    const controller = open();
    // Three trips cover the branches of the card: a free ride with two stops, a reserved rental by
    // motorbike without a start, and a paid ride without a driver type.
    await push(
      controller,
      historyJson({ PayableFare: 0, DestinationsDetails: destinations(FIRST, SECOND) }),
      historyJson({
        IsRentalService: true,
        DriverType: 2,
        ReserveTime: '2026-12-25 05:00:00.000Z',
        TripStartTime: null,
      }),
      historyJson({ PayableFare: 1_234_560, DriverType: null }),
    );
    const [free, rental, plain] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(free).getByTestId('history-fare').textContent).toBe(tr('free'));
    expect(
      within(free)
        .getAllByTestId('history-address-item')
        .map((row) => row.textContent),
    ).toEqual(['Azadi Square', 'Stop 1', 'Stop 2']);
    expect(within(free).getByTestId('history-start-time').textContent).toBe('شنبه، 5 دی 1405 - 10:00');
    expect(within(free).getByTestId('history-trip-type').textContent).toBe(
      tr('tripInPossession', { name: tr('normal') }),
    );

    // A rental trip shows its origin alone; a reserved one says so; no start is "-".
    expect(within(rental).getAllByTestId('history-address-item')).toHaveLength(1);
    expect(within(rental).getByTestId('history-trip-type').textContent).toBe(
      `${tr('tripInPossession', { name: tr('possession') })} (${tr('reserve')})`,
    );
    expect(within(rental).getByTestId('bike-icon')).toBeTruthy();
    expect(within(rental).getByTestId('history-start-time').textContent).toBe('-');

    // 1,234,560 in the JSON is shown as 123,456 toman, a tenth of it.
    expect(within(plain).getByTestId('history-fare').textContent).toBe(`123,456 ${tr('toman')}`);
    expect(within(plain).getByTestId('car-icon')).toBeTruthy();
  });

  it('dates the cards in the Gregorian calendar in English', async () => {
    // Any language other than Persian makes isJalaliLocale false, which switches the weekday,
    // month and year together.
    currentLocale.value = { languageCode: 'en', countryCode: 'US' };
    const controller = open();
    await push(controller, historyJson());
    expect(screen.getByTestId('history-start-time').textContent).toBe('Saturday, 26 December 2026 - 10:00');
  });

  it('says "tripNotFound" for an empty history and after a failure', async () => {
    const controller = open();
    await push(controller);
    expect(screen.getByTestId('list-message').textContent).toBe(tr('tripNotFound'));
    await act(() => controller.getHistoryListHandelError('x', 'y'));
    expect(screen.getByTestId('list-message').textContent).toBe(tr('tripNotFound'));
  });

  it('turns the trip story on only until the end of the finish day, with its tooltip at every press', async () => {
    const controller = open();
    // In Tehran the first trip finished at 22:30 on 25 December, so its story closed at 23:59:59
    // that night. The second finished at 10:00 today and is still open at noon; without a finish
    // time the story is closed.
    await push(
      controller,
      historyJson({ TripFinishTime: '2026-12-25 19:00:00.000Z' }),
      historyJson({ TripFinishTime: '2026-12-26 06:30:00.000Z' }),
      historyJson({ TripFinishTime: null }),
    );
    const [yesterday, today, none] = cards().map(storyButton) as [HTMLElement, HTMLElement, HTMLElement];
    expect([isEnabled(yesterday), isEnabled(today), isEnabled(none)]).toEqual([false, true, false]);

    // The tooltip opens on pointer down, even on a switched-off button.
    fireEvent.pointerDown(within(yesterday).getByTestId('button-with-text'));
    expect(within(yesterday).getByRole('tooltip').textContent).toBe(tr('tripStoryExpireMessage'));
    fireEvent.click(within(yesterday).getByTestId('button-with-text'));
    fireEvent.click(within(today).getByTestId('button-with-text'));
    // One call for two clicks proves two things: the switched-off button does nothing, and neither
    // click reaches the card, whose own tap would navigate as well.
    expect(deps.navigator.toNamed).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(within(today).getByTestId('button-with-text'));
    expect(within(today).getByRole('tooltip')).toBeTruthy();
  });

  // The finish day starts at 20:30:00Z on the 25th, and 86,399 seconds later it is 20:29:59Z on
  // the 26th. The comparison is strict, so that very second is already closed and the one before
  // it is open.
  it.each([
    ['2026-12-26T20:29:58Z', true],
    ['2026-12-26T20:29:59Z', false],
  ])('a trip finished today at 10:00 may be told at %s: %s', (now, open) => {
    const finish = new Date('2026-12-26T06:30:00Z');
    expect(isTripStoryOpen(finish, new Date(now), 'Asia/Tehran')).toBe(open);
  });

  it('requests again from a card, but not while a trip is in progress', async () => {
    const controller = open();
    await push(controller, historyJson());
    fireEvent.click(within(cards()[0] as HTMLElement).getByTestId('request-again-button').firstElementChild!);
    expect(deps.runTripAgain).toHaveBeenCalledTimes(1);
    // The detail page stays shut, since the button row keeps the click from the card.
    expect(deps.navigator.toNamed).not.toHaveBeenCalled();
    await act(() => cleanup());

    // The port is registered before the view is rendered again, because the button checks for it
    // while rendering.
    locator.put(TripPort, {} as TripPort);
    const again = open();
    await push(again, historyJson());
    const button = within(cards()[0] as HTMLElement).getByTestId('request-again-button');
    expect(isEnabled(button)).toBe(false);
    fireEvent.click(button.firstElementChild!);
    expect(deps.runTripAgain).not.toHaveBeenCalled();
  });

  it('opens the detail from the rest of the card', async () => {
    const controller = open();
    await push(controller, historyJson());
    // The fare lies outside the button row, so its click bubbles up to the card.
    fireEvent.click(screen.getByTestId('history-fare'));
    expect(deps.navigator.toNamed).toHaveBeenCalledWith('/history-item', expect.anything());
  });
});
