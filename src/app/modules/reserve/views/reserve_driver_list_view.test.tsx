/*
 * Checks how little of the reservation offers screen is drawn again when one more offer arrives. A
 * Preact hook counts diffed components by name, while the real controller, navigator and page run
 * on fake services and a fake clock. Setup starts on a plain home page, so the test enters the
 * offers route by navigation, with the request as argument, and the route's binding supplies the
 * controller.
 */
import { signal } from '@preact/signals';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type Binding, locator, Nav } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { ReservedTripsPort } from '../../../core/ports/data_port';
import { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { ReservationState } from '../../../data/enums/reservation_state';
import { AccountModel } from '../../../data/models/account_model';
import { ProfileModel } from '../../../data/models/profile_model';
import { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import { TripModel } from '../../../data/models/trip_model';
import { AvatarSourceContext } from '../../driver_list/views/driver_list_item_parts';
import { ReserveDriverListController } from '../controllers/reserve_driver_list_controller';
import { ReserveDriverListView } from './reserve_driver_list_view';

const NOW = new Date('2026-12-20T08:30:00Z').getTime();
/**
 * Moves the fake clock inside act, so timers that fall due, and the renders they cause, are
 * finished before the next line looks at the screen.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const accept = async () => true;

/**
 * A raw offer message. Both price fields are ten times the toman amount, so 50,000 toman is sent
 * as 500,000. The suggested time is one minute before NOW for every offer, whenever it is
 * delivered.
 */
const offer = (id: string, toman: number) => ({
  TripId: 'reserve-1',
  PassengerId: 'passenger-1',
  UserId: 'user-1',
  Driver: {
    DriverId: id,
    CalculatedPriceDetails: { PayableFares: toman * 10, PassengerOriginalPrice: toman * 10 },
    VehicleName: `car ${id}`,
    SuggestedTime: new Date(NOW - 60_000).toISOString(),
  },
});

// How often each named component was drawn since the last reset.
const drawn = new Map<string, number>();
/**
 * The hook found at load time, kept so that the counting hook can pass each call on to it and the
 * cleanup can put it back.
 */
const previousDiffed = options.diffed;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Frames become zero-delay timers, which puts them under the fake clock too: advance(0) is
  // enough to run one.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  // Preact calls this after a vnode is diffed. Only components have a function as type; DOM
  // elements and text get an empty name and are not counted.
  options.diffed = (vnode: VNode) => {
    const name = typeof vnode.type === 'function' ? vnode.type.name : '';
    if (name) drawn.set(name, (drawn.get(name) ?? 0) + 1);
    previousDiffed?.(vnode);
  };
  // The page looks DataService up itself, for the waiting animation, so the fake must be
  // registered even though the controller below gets a data object of its own.
  locator.alias(ReservedTripsPort, locator.put(DataService, fakeDataService()));
  const binding: Binding = {
    dependencies() {
      // The controller gets hand-made parts that answer with fixed results. The cast to never
      // switches the type check off, so a part that the constructor comes to need is missed at run
      // time, not by the compiler.
      locator.put(
        ReserveDriverListController,
        new ReserveDriverListController({
          data: { reserveRequestList: signal([]), setReserveRequestList: () => {} },
          identity: { account: signal(new AccountModel(10_000_000, 0)), profile: signal(new ProfileModel()) },
          network: { isConnected: signal(true) },
          tripRequests: {
            pickDriver: accept,
            rejectDriver: accept,
            removeDriverFromSuggestions: accept,
            changeAutoAccept: accept,
            rejectTrip: accept,
          },
          dialogs: {
            askQuestion() {},
            askTopUp: async () => false,
            confirmPick: async () => true,
            askCancelRequest() {},
            showRequestOver() {},
            showLoading() {},
            closeDialog() {},
          },
          navigator: Nav,
          walletSheet: () => null,
          isReservationListOpen: () => false,
          hasCurrentTrip: () => false,
          arguments: Nav.arguments,
        } as never),
      );
    },
  };
  Nav.configure([
    { name: '/home', page: () => <p>home</p> },
    { name: '/reserve_driver_list', page: () => <ReserveDriverListView />, binding },
  ]);
  render(
    <AvatarSourceContext.Provider value={async () => null}>
      <Outlet navigator={Nav} />
    </AvatarSourceContext.Provider>,
  );
  await act(async () => void Nav.offAllNamed('/home'));
});

afterEach(async () => {
  // The screen is taken down while the clock is still fake, so the timers it clears belong to the
  // same clock that made them.
  await act(async () => cleanup());
  options.diffed = previousDiffed;
  drawn.clear();
  vi.useRealTimers();
});

it('an offer that comes draws its own card again, not the screen nor the cards of the other offers', async () => {
  const request = new ReserveRequestModel(
    'passenger-1',
    'user-1',
    new TripModel({ tripId: 'reserve-1', requestTime: new Date(NOW) }),
    ReservationState.active,
    [],
  );
  await act(
    async () =>
      void Nav.toNamed('/reserve_driver_list', { arguments: { reserve_request_model: request } as never }),
  );
  await advance(0);
  const controller = locator.find(ReserveDriverListController);
  // Each offer gets its own act, so the list goes through three separate updates instead of one
  // batch.
  for (const id of ['a', 'b', 'c']) await act(() => controller.setDrivers(offer(id, 50_000)));
  await advance(1000);
  expect(screen.getAllByTestId('offer-card')).toHaveLength(3);

  // Some seconds on, so every bar's start as computed now differs from the one it was first drawn with.
  await advance(5000);
  // Counting starts from here; the draws of the first showing and of the seconds since are
  // dropped.
  drawn.clear();
  // Driver b offers again, now 40,000 instead of 50,000 toman. The list still has three cards, and
  // b has gone from second place to last.
  await act(() => controller.setDrivers(offer('b', 40_000)));
  await advance(0);

  expect(screen.getAllByTestId('offer-card').map((card) => card.getAttribute('data-driver'))).toEqual([
    'a',
    'c',
    'b',
  ]);
  // A component that was not drawn has no entry in the map, hence the fallback to 0.
  expect(drawn.get('ReserveDriverListView') ?? 0).toBe(0);
  // The one draw is the new card of b. If the bars' starts were computed anew for a and c, their
  // cards would be drawn as well and the count would be 3.
  expect(drawn.get('DriverListItem')).toBe(1);
});
