/*
 * Drives the request screen through its controller's store and checks what the view draws. With
 * the map loader left pending, no map callback ever reaches the controller, so each test sets
 * visibility, step and sheet signals itself. The view looks up its controller while rendering, so
 * the screen must be opened before `render`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { tr } from '../../../locale/translate';
import type { TripRequestController } from '../controllers/trip_request_controller';
import {
  type FakeRequestWorld,
  fakeRequestWorld,
  openRequestScreen,
} from '../controllers/trip_request_fakes.testkit';
import { TripRequestView } from './trip_request_view';

// The map library never arrives here: the view is drawn over an empty map box.
vi.mock('../../../core/utils/map_utils/map_loaders', () => ({ loadVectorMap: () => new Promise(() => {}) }));

let world: FakeRequestWorld;
let controller: TripRequestController;

beforeEach(() => {
  world = fakeRequestWorld();
  controller = openRequestScreen(world, { withMap: false }).controller;
});
// Unmounting runs the view's effect cleanup, which cancels the 300 ms tour timer and detaches the
// scaffold, so neither carries over into the next test.
afterEach(async () => {
  await act(() => cleanup());
});

/**
 * The submit is the last child of the strip, after the floating column and the address field,
 * hence `at(-1)`. It is queried anew on each call, and throws once the strip is gone.
 */
const submit = () => within(screen.getByTestId('address-strip')).getAllByRole('button').at(-1);

describe('TripRequestView', () => {
  it('covers the map until it is visible, and titles the submit by the step', async () => {
    render(<TripRequestView />);
    expect(screen.getByTestId('map-cover')).toBeTruthy();
    expect(screen.queryByTestId('center-pin')).toBeNull();
    await act(() => {
      controller.store.isMapVisible.value = true;
      controller.store.isCenterPinVisible.value = true;
    });
    expect(screen.queryByTestId('map-cover')).toBeNull();
    // The same input node is read again after the step changes, so the field has to stay mounted
    // and take the new text in place.
    const input = screen.getByTestId('address-search-field').querySelector('input') as HTMLInputElement;
    expect(input.value).toBe('');
    expect(input.placeholder).toBe(tr('whereAreYou'));
    expect(submit()?.textContent).toBe(tr('acceptSource'));
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    await act(() => {
      controller.store.addressText.value = 'خیابان ولیعصر';
      controller.store.requestState.value = RequestTripState.chooseDestination;
    });
    expect(submit()?.textContent).toBe(tr('acceptDestination'));
    expect(input.value).toBe('خیابان ولیعصر');
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
    await act(() => {
      controller.store.requestState.value = RequestTripState.getPrice;
    });
    expect(screen.getByTestId('big-button-loading')).toBeTruthy();
  });

  it('the centre pin submits even while the button is disabled; a sheet hides the strip and the pin', async () => {
    render(<TripRequestView />);
    await act(() => {
      controller.store.isCenterPinVisible.value = true;
    });
    // The pin's handler does not look at `isAddressReady`, so the press reaches the controller
    // with no address set and ends in one message. `void` keeps the event's boolean result out of
    // `act`.
    await act(() => void fireEvent.click(screen.getByTestId('center-pin')));
    expect(world.snackbars).toEqual([tr('pleaseWait')]);
    await act(() => {
      controller.store.isPriceSheetOpen.value = true;
    });
    expect(screen.queryByTestId('address-strip')).toBeNull();
    expect(screen.queryByTestId('center-pin')).toBeNull();
    // Both flags change in one `act`. The suggested-address sheet still removes the strip, but the
    // pin's hiding condition names just the price and possession sheets, so the pin returns.
    await act(() => {
      controller.store.isPriceSheetOpen.value = false;
      controller.store.isSuggestedAddressSheetOpen.value = true;
    });
    expect(screen.queryByTestId('address-strip')).toBeNull();
    expect(screen.getByTestId('center-pin')).toBeTruthy();
  });
});

describe('TripRequestView corners', () => {
  it('reservation mode puts the back button in the menu’s place and shows the restriction note', async () => {
    // Must be set before `render`: the top controls keep the reservation mode from their first
    // render. Any non-null date will do.
    world.deps.data.reserveDateTime = new Date('2027-01-02T10:00:00Z');
    render(<TripRequestView />);
    expect(screen.queryByTestId('menu-button')).toBeNull();
    expect(screen.getByTestId('request-back-button')).toBeTruthy();
    expect(screen.getByTestId('trip-restriction').textContent).toBe(tr('tripRestriction'));
  });

  it('the filter keeps its red dot while disabled; the menu badge follows the coupons live', async () => {
    const data = world.deps.data as unknown as {
      hasFilter: { value: boolean };
      discountList: { value: readonly unknown[] };
    };
    data.hasFilter.value = true;
    controller.store.isActionEnabled.value = false;
    render(<TripRequestView />);
    const filter = screen.getByTestId('filter-button') as HTMLButtonElement;
    expect(filter.disabled).toBe(true);
    // The dot is a sibling of the button inside the badge wrapper, so the search starts from the
    // parent.
    expect(filter.parentElement?.querySelector('[data-testid="circle-alert"]')).toBeTruthy();
    const badge = () =>
      screen.getByTestId('menu-button').parentElement?.querySelector('[data-testid="circle-alert"]');
    expect(badge()).toBeFalsy();
    await act(() => {
      // A new array is assigned so that the signal notifies; the badge needs a length above 0,
      // whatever the entry holds.
      data.discountList.value = [{ id: 'coupon' }];
    });
    expect(badge()).toBeTruthy();
    // Away from choosing the origin the back button takes the menu's place.
    await act(() => {
      controller.store.requestState.value = RequestTripState.chooseDestination;
    });
    expect(screen.queryByTestId('menu-button')).toBeNull();
  });
});

describe('TripRequestView names', () => {
  it('names the round icon buttons of the corners and of the floating column', async () => {
    // While actions are disabled the floating column is an empty placeholder, and the
    // current-location button would not be found.
    controller.store.isActionEnabled.value = true;
    render(<TripRequestView />);
    // `getByRole` throws on several matches, so each check also proves that the name belongs to a
    // single button.
    expect(screen.getByRole('button', { name: tr('currentLocation') })).toBe(
      screen.getByTestId('current-location-button'),
    );
    expect(screen.getByRole('button', { name: tr('filter') })).toBe(screen.getByTestId('filter-button'));
    expect(screen.getByRole('button', { name: `${tr('appName')}: ${tr('menuTour')}` })).toBe(
      screen.getByTestId('menu-button'),
    );
    expect(screen.getByRole('button', { name: tr('home') })).toBe(screen.getByTestId('request-home-button'));
  });
});
