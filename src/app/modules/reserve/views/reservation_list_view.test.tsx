/*
 * Renders the reservation list with a real controller whose services are in-memory fakes, and
 * checks the empty, filter and offline states. Tests steer it through the answer to the list
 * request and the connection signal, then look for texts and test ids. The timers are fake, so
 * pending work is run by advancing them inside act.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { locator } from '../../../core/framework';
import type { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import type { TripModel } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import { ReservationListController } from '../controllers/reservation_list_controller';
import { ReservationListView } from './reservation_list_view';

let answer: boolean;
/**
 * Shared by all tests in the file, so beforeEach sets it back to online.
 */
const connected = signal(true);

/**
 * The controller must be in the locator before rendering, because the view looks it up there.
 */
function open(): ReservationListController {
  const controller = locator.put(
    ReservationListController,
    new ReservationListController({
      data: {
        reservedTripList: signal<readonly TripModel[]>([]),
        reserveRequestList: signal<readonly ReserveRequestModel[]>([]),
        // Does nothing, so the request list stays empty whatever the controller writes to it.
        setReserveRequestList: () => {},
        clearReservedList: () => {},
        reserveBazaarAnimationUrl: 'x',
      },
      network: { isConnected: connected },
      passengers: { getOngoingReservationList: async () => answer },
      trips: { invisibleReserveTrip: async () => true },
      files: { getFile: async () => null },
      dialogs: { askHide: () => {}, showReservedTrip: () => {}, closeDialog: () => {} },
      navigator: { toNamed: async () => undefined } as never,
    }),
  );
  render(<ReservationListView />);
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  connected.value = true;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it.each([
  ['no request on the server', true],
  ['a refused request', false],
])('with %s and no entries it says no trip was found', async (_, accepted) => {
  answer = accepted;
  const controller = open();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
    // An accepted request alone does not say that the list is empty; this call reports it. A
    // refused request needs no such call to leave the loading state.
    if (accepted) controller.setNoReservation();
  });
  expect(screen.getByText(tr('tripNotFound'))).toBeTruthy();
  expect(screen.queryByTestId('reserve-list-loading')).toBeNull();
});

it('the filter button opens the panel; a tap on a row flips its kind, the collapse closes it', async () => {
  answer = true;
  const controller = open();
  // No fake time has passed yet, so the list request is still unanswered and the skeleton shows.
  expect(screen.getByTestId('reserve-list-loading')).toBeTruthy();
  fireEvent.click(screen.getByTestId('reserve-list-filter-button'));
  expect(screen.getByTestId('reserve-list-filter')).toBeTruthy();
  // The tap lands on the label, not on the switch, so this goes through the row's own handler; the
  // filter starts on and becomes false.
  fireEvent.click(screen.getByText(tr('sortByWaitingState')));
  expect(controller.isWaitingFilterOn.value).toBe(false);
  expect(screen.getByRole('switch', { name: tr('sortByWaitingState') }).getAttribute('aria-checked')).toBe(
    'false',
  );
  fireEvent.click(screen.getByTestId('reserve-list-filter-close'));
  // Closing is asynchronous, so fake time has to pass before the panel is expected to be gone.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(150);
  });
  expect(screen.queryByTestId('reserve-list-filter')).toBeNull();
});

it('shows the blinking mark while offline', async () => {
  answer = true;
  open();
  expect(screen.queryByTestId('reserve-list-offline')).toBeNull();
  await act(() => {
    connected.value = false;
  });
  expect(screen.getByTestId('reserve-list-offline')).toBeTruthy();
});
