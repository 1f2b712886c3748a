/*
 * Opens the reserve options route through the app's own navigation, so the real binding builds the
 * controller from the route's arguments, and then checks its signals or the rendered view. Fake
 * timers drive the run: `open` pushes the route and flushes what is due at once, while a later
 * advance passes the pause before the failure's snackbar. The navigation stack and the snackbar
 * queue are shared module state, and the setup puts the stack back to "/home" before a test
 * starts.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { h } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav } from '../../../core/framework';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { AddressType } from '../../../data/enums/address_type';
import { ReservationState } from '../../../data/enums/reservation_state';
import { PositionDetailsModel } from '../../../data/models/position_details_model';
import { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import { TripModel, type TripModelFields } from '../../../data/models/trip_model';
import { tr } from '../../../locale/translate';
import { ReserveOptionBinding } from './reserve_option_binding';
import { ReserveOptionController } from './reserve_option_controller';
import { ReserveOptionView } from './reserve_option_view';

/**
 * The coordinate is written longitude first: "51.5 35.8" is read as latitude 35.8 and longitude
 * 51.5.
 */
const place = (coordinate: string | null, address: string, type: number | null = null) =>
  new PositionDetailsModel(null, coordinate, type, null, null, address);
const requestOf = (fields: Partial<TripModelFields>) =>
  new ReserveRequestModel('p-1', 'p-1', new TripModel(fields), ReservationState.active);
const snackbars = () => snackbarQueue.value.map((s) => s.message);

beforeEach(async () => {
  vi.useFakeTimers();
  // Frame work becomes a zero-delay timer, so it runs on the fake clock when `open` advances by 0.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  snackbarHosts.value = 1;
  Nav.configure([
    { name: '/home', page: () => null },
    {
      name: '/reserve_trip-option',
      page: () => h(ReserveOptionView, null),
      binding: new ReserveOptionBinding(),
    },
  ]);
  void Nav.offAllNamed('/home');
});

async function open(model?: ReserveRequestModel) {
  // Without a model the arguments are undefined, which sends the controller down its failure path
  // instead of making it throw.
  void Nav.toNamed('/reserve_trip-option', {
    arguments: model ? ({ reserve_request_model: model } as never) : undefined,
  });
  await vi.advanceTimersByTimeAsync(0);
  // `maybeFind`, because after a failed open the route has already been popped and the controller
  // may be gone.
  return locator.maybeFind(ReserveOptionController);
}

describe('ReserveOptionController', () => {
  it('without a request goes back, then says the server is down', async () => {
    await open();
    expect(Nav.stack.value.map((e) => e.name)).toEqual(['/home']);
    expect(snackbars()).toEqual([]);
    // The binding passes no `settle`, so the default `waitUntil` pause runs here; the route is
    // popped before it and the message comes after it.
    await vi.advanceTimersByTimeAsync(250);
    expect(snackbars()).toEqual([tr('serverDownDesc')]);
  });

  // Only an explicit false makes a normal trip, so a null rental flag still counts as in
  // possession. The rent time is in minutes: 90 * 60 = 5400 seconds.
  it.each([
    ['true', true],
    ['none', null],
  ])('a request with rental %s is an in-possession trip of its rent time', async (_, rental) => {
    const controller = await open(requestOf({ isRentalService: rental, rentTime: 90 }));
    expect(controller?.isRentalService).toBe(true);
    expect(controller?.possessionDuration.value).toBe(5400);
  });

  it('reads a normal trip: stop time, round trip, and destinations in order, (0, 0) without a coordinate', async () => {
    const controller = await open(
      requestOf({
        isRentalService: false,
        roundTrip: true,
        totalStopTime: 15,
        sourceDetails: place('51.4 35.7', 'Azadi'),
        destinationsDetails: [place('51.5 35.8', 'Tajrish', 1), place(null, 'Vanak', 7)],
      }),
    );
    // The stop time of 15 minutes becomes 15 * 60 = 900 seconds.
    expect([controller?.isRentalService, controller?.isRoundTrip.value, controller?.waitTime.value]).toEqual([
      false,
      true,
      900,
    ]);
    expect(controller?.sourceAddress).toBe('Azadi');
    expect(
      controller?.addresses.value.map((c) => [c.latitude, c.longitude, c.address, c.addressType]),
    ).toEqual([
      [35.8, 51.5, 'Tajrish', AddressType.work],
      [0, 0, 'Vanak', AddressType.other],
    ]);
  });

  it('an in-possession trip without a rent time has none; no source shows "-"', async () => {
    const controller = await open(requestOf({ isRentalService: true }));
    // A request that was read replaces the 1800-second default even when it has no rent time,
    // hence 0.
    expect(controller?.possessionDuration.value).toBe(0);
    expect(controller?.sourceAddress).toBe('-');
  });

  it('shows the options and ignores every tap on them', async () => {
    const model = requestOf({
      isRentalService: false,
      roundTrip: false,
      destinationsDetails: [place('51.5 35.8', 'Tajrish')],
    });
    await open(model);
    render(h(ReserveOptionView, null));
    expect(screen.getByText(tr('canChangeTrip'))).toBeTruthy();
    const options = screen.getByTestId('reserve-options');
    expect(options.hasAttribute('inert')).toBe(true);
    // `fireEvent` dispatches straight to the element, which `inert` does not prevent, so the
    // values below stay put because the view's callbacks do nothing.
    for (const button of options.querySelectorAll('button, [role="switch"]')) fireEvent.click(button);
    const controller = locator.find(ReserveOptionController);
    expect([
      controller.isRoundTrip.value,
      controller.waitTime.value,
      controller.addresses.value.length,
    ]).toEqual([false, 0, 1]);
    // The view gives the confirm button a title and no handler, and the button shows as disabled.
    const confirm = screen.getByText(tr('confirm')).closest('button');
    expect(confirm?.disabled).toBe(true);
  });
});
