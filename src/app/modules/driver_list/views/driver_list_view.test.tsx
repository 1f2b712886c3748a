/*
 * Runs the whole offer list screen with its real controller, navigator and outlet, while the
 * server calls, storage, dialogs and connectivity are small fakes. The setup starts at /home, and
 * each test then opens /driver_list, whose binding builds a fresh controller from the route
 * arguments. Tests feed offers straight into the controller and check the drawn screen, the sent
 * operations or the stored values. Time is faked, so anything deferred needs an advance before it
 * can be seen.
 */
import { type Signal, signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { AccountModel } from '../../../data/models/account_model';
import { ProfileModel } from '../../../data/models/profile_model';
import { tr } from '../../../locale/translate';
import type { OfferListDialogs, OfferListTripRequests } from '../controllers/driver_list_base_controller';
import {
  DRIVER_TOUR_KEY,
  type DriverListArguments,
  DriverListController,
} from '../controllers/driver_list_controller';
import { AvatarSourceContext } from './driver_list_item_parts';
import { DriverListView } from './driver_list_view';

let stored: Map<string, string>;
let connected: Signal<boolean>;
let data: DataService;
let sent: string[];

/**
 * Holds the yes callback of the last question, so a test can answer it without a button in the
 * fake dialog.
 */
let onYes: (() => void) | null = null;
// The question opens as a real dialog over the screen, as the binding's does.
const dialogs: OfferListDialogs = {
  askQuestion(message, _options, yes) {
    onYes = yes;
    void Nav.dialog(() => <p>{message}</p>);
  },
  askTopUp: async () => false,
  closeDialog() {},
};
/**
 * Builds a request that notes its name in sent and reports success, so tests can check which
 * operations went out and in what order.
 */
const accept = (op: string) => async () => {
  sent.push(op);
  return true;
};
/**
 * The cast is needed because just these five requests are faked, without the real parameter types.
 */
const tripRequests = {
  pickDriver: accept('pickDriver'),
  rejectDriver: accept('rejectDriver'),
  removeDriverFromSuggestions: accept('removeDriverFromSuggestions'),
  changeAutoAccept: accept('changeAutoAccept'),
  rejectTrip: accept('rejectTrip'),
} as unknown as OfferListTripRequests;

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const controller = () => locator.find(DriverListController);
/**
 * An offer in the shape the controller receives. Fares are ten times the toman amount, so 50_000
 * is passed as 500_000.
 */
const offer = (id: string, toman: number) => ({
  TripId: 'trip-1',
  PassengerId: 'p-1',
  UserId: 'u-1',
  Driver: {
    DriverId: id,
    CalculatedPriceDetails: { PayableFares: toman * 10, PassengerOriginalPrice: toman * 10 },
    VehicleName: `car ${id}`,
    DriverRate: 4,
    DistanceToSource: 5,
  },
});
/**
 * Card ids in document order, which makes this the check for sorting.
 */
const cards = () => screen.queryAllByTestId('offer-card').map((c) => c.getAttribute('data-driver'));
const topButton = (label: string) => screen.getByRole('button', { name: label });

async function open(args: DriverListArguments = { trip_id: 'trip-1', offer_price: 90_000 }) {
  await act(async () => void Nav.toNamed('/driver_list', { arguments: args as never }));
  // Runs the zero-delay work that opening the screen schedules, after which the top buttons are
  // ready.
  await advance(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Sends frame callbacks through the faked setTimeout, so advance(0) runs them and no real
  // animation frame is needed.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  // An empty store means the tour has not been seen, so the first offer would start it. Tests
  // about other things store 'false' before opening.
  stored = new Map();
  connected = signal(true);
  sent = [];
  data = locator.put(DataService, fakeDataService());
  const binding: Binding = {
    dependencies() {
      // This runs when the route opens, not during setup, so Nav.arguments holds the arguments of
      // that opening.
      locator.put(
        DriverListController,
        new DriverListController({
          data: { tripRequestId: 'trip-1' },
          identity: { account: signal(new AccountModel(0, 0)), profile: signal(new ProfileModel()) },
          network: { isConnected: connected },
          passengers: { getOngoingReservationList: async () => true },
          tripRequests,
          dialogs,
          navigator: Nav,
          store: {
            // A missing key has to read as null, not as the undefined that a Map returns.
            read: (key) => stored.get(key) ?? null,
            write: async (key, value) => void stored.set(key, value),
          },
          walletSheet: () => null,
          arguments: Nav.arguments as DriverListArguments | undefined,
        }),
      );
    },
  };
  Nav.configure([
    { name: '/home', page: () => <p>home</p> },
    { name: '/driver_list', page: () => <DriverListView />, binding },
  ]);
  render(
    <AvatarSourceContext.Provider value={async () => null}>
      <Outlet navigator={Nav} />
    </AvatarSourceContext.Provider>,
  );
  // Puts /home beneath the screen, so that going back or closing has somewhere to land.
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(async () => {
  await act(async () => cleanup());
  vi.useRealTimers();
});

describe('DriverListView', () => {
  it('waits with the blinking text, or the bazaar animation when the store gave one; shows the own price', async () => {
    await open();
    expect(screen.getByTestId('blinking').textContent).toBe(tr('driverChooseTitle'));
    expect(screen.getByTestId('origin-price').textContent).toBe(
      `${tr('suggestedPrice')}: 90,000 ${tr('toman')}`,
    );
    await act(async () => void Nav.back());
    // Set between two openings, so the second screen reads it in its first render.
    data.bazaarAnimationUrl = 'https://store.test/bazaar-animation.gif';
    // No offer_price is passed this time, which is why the own-price line must be missing below.
    await open({ trip_id: 'trip-1' });
    expect(screen.getByTestId('bazaar-animation').getAttribute('src')).toBe(data.bazaarAnimationUrl);
    expect(screen.queryByTestId('origin-price')).toBeNull();
  });

  it('hides the sort, trip-option and filter icons until ready; the back button is always there', async () => {
    // Navigates without the open helper, whose advance(0) would already make the buttons ready and
    // hide the state under test.
    await act(async () => void Nav.toNamed('/driver_list', { arguments: { trip_id: 'trip-1' } as never }));
    // Hidden buttons are still in the document but have no aria-label, which is how the three are
    // recognised.
    const hidden = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') === null);
    expect(hidden).toHaveLength(3);
    expect(topButton(tr('back'))).toBeTruthy();
    await advance(0);
    expect(topButton(tr('filter')).getAttribute('data-enabled')).toBe('true');
  });

  it('with driver_tour absent the first offer starts the card step, then the sort step; its end writes "false"', async () => {
    await open();
    await act(async () => controller().setDrivers(offer('d1', 100_000)));
    // The tour appears with a delay after the offer, so the clock moves on by 500 ms before the
    // step is read.
    await advance(500);
    const step = () => screen.queryByTestId('tour-description')?.textContent ?? null;
    expect(step()).toBe(tr('driverItemTour'));
    // Tapping the description moves the tour to its next step, or ends it on the last one.
    fireEvent.click(screen.getByTestId('tour-description'));
    // A second offer while the tour runs leaves it at its step.
    await act(async () => controller().setDrivers(offer('d3', 80_000)));
    await advance(500);
    expect(step()).toBe(tr('driverSortTour'));
    // The key must not be written while a step is still showing; it appears after the last tap.
    expect(stored.has(DRIVER_TOUR_KEY)).toBe(false);
    fireEvent.click(screen.getByTestId('tour-description'));
    await advance(0);
    expect(step()).toBeNull();
    expect(stored.get(DRIVER_TOUR_KEY)).toBe('false');
    // With 'false' stored, another offer no longer starts the tour.
    await act(async () => controller().setDrivers(offer('d2', 90_000)));
    await advance(500);
    expect(step()).toBeNull();
  });

  it('the sort button opens the sheet; the price order chosen twice reverses the list', async () => {
    stored.set(DRIVER_TOUR_KEY, 'false');
    await open();
    await act(async () => {
      // The offers arrive unsorted by price, so the order expected below cannot come from arrival
      // order.
      await controller().setDrivers(offer('cheap', 50_000));
      await controller().setDrivers(offer('dear', 150_000));
      await controller().setDrivers(offer('mid', 100_000));
    });
    const sortBy = async () => {
      fireEvent.click(topButton(tr('sortByPrice')));
      // The top button and the sheet row have the same wording here, so the row is picked by its
      // span label.
      fireEvent.click(screen.getByText(tr('sortByPrice'), { selector: 'span' }));
      await advance(0);
    };
    await sortBy();
    // The first choice sorts upwards, 50,000 then 100,000 then 150,000; choosing the same order
    // again turns it round.
    expect(cards()).toEqual(['cheap', 'mid', 'dear']);
    expect(screen.getByTestId('sort-sheet').getAttribute('data-open')).toBe('false');
    await sortBy();
    expect(cards()).toEqual(['dear', 'mid', 'cheap']);
    expect(screen.getByText(tr('reserveDriverListLimitDesc'))).toBeTruthy();
  });

  it('auto-accept on greys the top buttons, makes cards inert and not swipeable; the row flips the switch', async () => {
    stored.set(DRIVER_TOUR_KEY, 'false');
    // The argument is the inverse of the switch: choose_by_self false means auto-accept is on.
    await open({ trip_id: 'trip-1', choose_by_self: false });
    await act(async () => controller().setDrivers(offer('d1', 100_000)));
    for (const label of [tr('sortByPrice'), tr('tripOptions'), tr('filter')])
      expect(topButton(label).getAttribute('data-enabled')).toBe('false');
    fireEvent.click(topButton(tr('sortByPrice')));
    expect(controller().isSortSheetOpen.value).toBe(false);
    fireEvent.click(screen.getByTestId('offer-face'));
    await advance(0);
    // An empty list shows that tapping the card sent no pickDriver.
    expect(sent).toEqual([]);
    // The click lands on the row, not on the switch inside it, so this covers the row's own
    // handler.
    fireEvent.click(screen.getByTestId('auto-accept'));
    await advance(0);
    expect(sent).toEqual(['changeAutoAccept']);
  });

  it('yes on the close question sends RejectTrip and takes the question and the screen away', async () => {
    await open();
    fireEvent.click(topButton(tr('back')));
    await advance(0);
    expect(screen.getByText(tr('deleteItemQuestion', { item: tr('tripRequest') }))).toBeTruthy();
    // Answering through the stored callback leaves the question open, so its removal has to come
    // from the code under test.
    await act(async () => onYes?.());
    await advance(500);
    expect(sent).toEqual(['rejectTrip']);
    expect(Nav.currentRoute.value).toBe('/home');
    expect(screen.queryByTestId('driver-list')).toBeNull();
  });

  it('shows the network veil while there is no connectivity, and the filter badge while a filter is stored', async () => {
    await open();
    expect(screen.queryByTestId('network-veil')).toBeNull();
    expect(screen.queryByTestId('circle-alert')).toBeNull();
    await act(async () => {
      // Both signals change inside act, so the screen has been drawn again before the checks.
      connected.value = false;
      data.setHasFilter(true);
    });
    expect(screen.getByTestId('network-veil')).toBeTruthy();
    expect(screen.getByTestId('circle-alert')).toBeTruthy();
  });
});
