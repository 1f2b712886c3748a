/*
 * Drives a DataService through hub payloads and direct calls, then checks its signals, the
 * notifications raised, the log lines and the positions sent. Each test gets a new service over
 * in-memory fakes whose closures read the variables below at call time, so a test can change the
 * stored settings after the service is built. Screens that may be open are stood in for by ports
 * put into the locator. The new service has not loaded its event code yet, so a test awaits the
 * first event call before it looks at the result.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReserveState } from '../../data/enums/reserve_state';
import { AddressModel } from '../../data/models/address_model';
import { TripModel } from '../../data/models/trip_model';
import { locator, Nav, onDebugLog } from '../framework';
import { NotificationPort } from '../ports/notification_port';
import { DriverListPort, ReservationListPort, ReserveDriverListPort } from '../ports/offer_ports';
import { FavoriteAddressSheetPort } from '../ports/trip_request_ports';
import { DataService } from './data_service';
import { registerUnansweredPrompt } from './notification_fakes.testkit';

/**
 * Replaced as a whole by the filter tests; the fake store looks a key up here on each read and
 * gives null for an absent one.
 */
let stored: Record<string, string>;
let notes: number[];
let lines: string[];
let stopLog: () => void;
let sent: [string, string | null][];
let service: DataService;

beforeEach(() => {
  stored = {};
  notes = [];
  lines = [];
  sent = [];
  // The listener pushes into whatever array `lines` holds at that moment; the returned function
  // ends the listening in afterEach.
  stopLog = onDebugLog((line) => lines.push(line));
  locator.put(NotificationPort, {
    // Keeps only the id, which is how the tests below tell one notification from another.
    show: async (_body: string, _channel: string, id: number) => void notes.push(id),
    delete: async () => {},
    deleteAll: async () => {},
    checkPermission: async () => true,
    setNotificationChannel: async () => {},
  });
  service = new DataService({
    store: { read: (key) => stored[key] ?? null },
    location: { position: signal({ latitude: 35.7, longitude: 51.4 }) },
    positions: {
      sendPosition: async (text, tripId) => {
        sent.push([text, tripId]);
        return true;
      },
    },
  });
});

afterEach(() => stopLog());

describe('favourite add, confirmed by the gRPC reply and the hub result in either order', () => {
  const pending = new AddressModel({ title: 'Home', addressType: 'home', latitude: 35.7, longitude: 51.4 });
  const list = () => service.favoriteAddressList.value.map((a) => [a.id, a.isPending]);
  // The sheet's reply handler: appends the pending address with the new id unless the list has that id.
  const reply = () => {
    // With the hub result first, f-1 is already listed here and nothing is appended; without this
    // check that order would end with two addresses.
    if (!service.favoriteAddressList.value.some((a) => a.id === 'f-1'))
      service.addToFavoriteList(pending.update(true, { newId: 'f-1' }));
  };
  const hub = () => service.onSuccessAddFavoriteAddress({ Type: 'FavouriteAddressAdded', Id: 'f-1' });

  it.each([
    ['the reply first', [reply, hub]],
    ['the hub result first', [hub, reply]],
  ])('gives one confirmed address with %s', async (_case, order) => {
    // The hub result carries only a type and an id, so when it comes first the title and position
    // have to come from this pending address.
    locator.put(FavoriteAddressSheetPort, { pendingAddress: pending });
    // One step at a time: the hub step waits for the event code to load, so an unawaited one would
    // let the reply overtake it and both cases would test the same order.
    for (const step of order) await step();
    expect(list()).toEqual([['f-1', false]]);
  });

  it('changes nothing for an unknown id while the sheet is closed', async () => {
    await hub();
    expect(list()).toEqual([]);
  });
});

describe('favourite list payloads', () => {
  // The title is `unknown` so that a case can pass a number, and the coordinate text puts the
  // longitude first.
  const item = (title: unknown) => ({
    Id: 'f-1',
    Title: title,
    AddressType: 0,
    LongLatCoordinate: '51.4 35.7',
  });
  const titles = () => service.favoriteAddressList.value.map((a) => a.title);

  it("replaces the whole list with the payload's, an empty list included", async () => {
    await service.setFavoriteAddressList([JSON.stringify({ FavouriteAddressDetails: [item('Home')] })]);
    expect(titles()).toEqual(['Home']);
    await service.setFavoriteAddressList([JSON.stringify({ FavouriteAddressDetails: [] })]);
    expect(titles()).toEqual([]);
  });

  it('applies lists that come while the events load in their order of arrival', async () => {
    // Not awaited, so both calls meet the unloaded events and wait for the load; they must resume
    // in call order, or 'Home' would overwrite 'Work'.
    const first = service.setFavoriteAddressList([
      JSON.stringify({ FavouriteAddressDetails: [item('Home')] }),
    ]);
    const second = service.setFavoriteAddressList([
      JSON.stringify({ FavouriteAddressDetails: [item('Work')] }),
    ]);
    await Promise.all([first, second]);
    expect(titles()).toEqual(['Work']);
  });

  // In the last payload a readable 'Work' precedes the unreadable address; the list still stays at
  // 'Home', so a payload is applied whole or not at all.
  it.each([
    ['without its list', {}],
    ['with a null list', { FavouriteAddressDetails: null }],
    ['with a list that is not one', { FavouriteAddressDetails: 'Home' }],
    ['with an address that does not read', { FavouriteAddressDetails: [item('Work'), item(7)] }],
  ])('keeps the list and logs the failure for a payload %s', async (_case, payload) => {
    await service.setFavoriteAddressList([JSON.stringify({ FavouriteAddressDetails: [item('Home')] })]);
    await service.setFavoriteAddressList([JSON.stringify(payload)]);
    expect(titles()).toEqual(['Home']);
    expect(lines.filter((l) => l.startsWith('setFavoriteAddressList exception: '))).toHaveLength(1);
  });
});

describe('driver offers', () => {
  let calls: string[];
  const offer = (tripId: string | null) => [JSON.stringify({ TripId: tripId, Driver: {} })];
  // Registers a port for each list the case has open. The fakes have only `setDrivers`, hence the
  // casts, and record their name when reached.
  const register = (...keys: ('live' | 'reserve' | 'reservations')[]) => {
    const port = (name: string) => ({ setDrivers: async () => void calls.push(name) });
    if (keys.includes('live')) locator.put(DriverListPort, port('live') as unknown as DriverListPort);
    if (keys.includes('reserve'))
      locator.put(ReserveDriverListPort, port('reserve') as unknown as ReserveDriverListPort);
    if (keys.includes('reservations'))
      locator.put(ReservationListPort, port('reservations') as unknown as ReservationListPort);
  };
  beforeEach(() => {
    calls = [];
    service.tripRequestId = 'req-1';
  });

  // The columns are the offer's trip id, the open lists, the lists reached in order, and the
  // notification ids. In the third row the id matches the live request, but with the live list
  // closed the offer goes to the reservations and raises notification 6.
  it.each([
    ['the live request, live list open', 'req-1', ['live', 'reserve'], ['live'], []],
    ['another trip', 'other', ['live', 'reserve', 'reservations'], ['reserve', 'reservations'], [6]],
    ['the live request, live list closed', 'req-1', ['reservations'], ['reservations'], [6]],
    ['a reservation, no list open', 'other', [], [], [6]],
  ] as const)('routes an offer of %s', async (_case, tripId, open, reached, notified) => {
    register(...open);
    await service.setDriverSuggestions(offer(tripId));
    expect(calls).toEqual(reached);
    expect(notes).toEqual(notified);
  });

  // Null equals null here, so an offer without a trip id reaches the live list while no request id
  // is set.
  it('treats two missing ids as the same request', async () => {
    service.tripRequestId = null;
    register('live');
    await service.setDriverSuggestions(offer(null));
    expect(calls).toEqual(['live']);
  });
});

describe('filters', () => {
  // A rate counts as a filter when its number differs from 1, so '1.0' does not; 'high' throws
  // inside the check, which then answers false. `motor_feature` counts by being stored at all,
  // even as 'false', while the other flags need 'true' in any letter case. `car_feature` is not
  // among the keys read.
  it.each([
    [{}, false],
    [{ accept_smoking: 'True' }, true],
    [{ driver_rate: '1' }, false],
    [{ driver_rate: '1.0' }, false],
    [{ driver_rate: '4.5' }, true],
    [{ driver_rate: 'high' }, false],
    [{ motor_feature: 'false' }, true],
    [{ car_feature: 'true' }, false],
    [{ pet_feature: 'false', same_gender_driver: 'TRUE' }, true],
  ])('%j has a filter: %s', (keys, expected) => {
    stored = keys as Record<string, string>;
    expect(service.checkHasFilter()).toBe(expected);
  });
});

describe('shared lists', () => {
  it('keeps one reserved trip per id, marked reserved', () => {
    service.addToReservedList(new TripModel({ tripId: 't-1' }));
    // The second add finds t-1 listed and returns before it changes the signal.
    service.addToReservedList(new TripModel({ tripId: 't-1' }));
    expect(service.reservedTripList.value.map((t) => [t.tripId, t.reserveState])).toEqual([
      ['t-1', ReserveState.reserved],
    ]);
  });

  it('keeps the previous coupons when one does not read, and empties them for an empty list', async () => {
    const coupons = (list: unknown[]) => [JSON.stringify({ PassengerCoupons: list })];
    await service.onCouponReceive(coupons([{ Id: 'c', Title: 'Ten off' }]));
    // The first coupon reads and the second has no id; 'Ok' must not get in on its own.
    await service.onCouponReceive(coupons([{ Id: 'c', Title: 'Ok' }, { Title: 'no id' }]));
    expect(service.discountList.value.map((d) => d.title)).toEqual(['Ten off']);
    await service.onCouponReceive(coupons([]));
    expect(service.discountList.value).toEqual([]);
  });

  it('shows the invitation result, or the translated default without one', async () => {
    // The argument is an object here, not a JSON text as in the list payloads above.
    await service.setOnDriverInviteSuccess([{ resultMessage: 'Sent' }]);
    await service.setOnDriverInviteSuccess([{}]);
    expect(notes).toEqual([5, 5]);
  });

  // After the result come the reserved trips left and the permission requests made: a refusal
  // keeps the trip and asks nothing, a success removes it and asks once.
  it.each([
    ['that was refused', false, 1, 0],
    ['that went through, while the notification prompt stays open', true, 0, 1],
  ])('returns to the reservation list after a driver cancellation %s', async (_case, result, kept, asked) => {
    const platform = registerUnansweredPrompt();
    Nav.configure(
      ['/home', '/reserve_list', '/reserve_driver_list'].map((name) => ({ name, page: () => null })),
    );
    // Stacks the driver list on top of the reservation list, so the cancellation has a screen to
    // leave.
    void Nav.offAllNamed('/home');
    void Nav.toNamed('/reserve_list');
    void Nav.toNamed('/reserve_driver_list');
    service.addToReservedList(new TripModel({ tripId: 't-1' }));
    let settled = false;
    // Tracked by a flag instead of awaited: if the handler waited for the prompt, which gets no
    // answer, `waitFor` would time out with a clear failure.
    void service
      .setReservedTripCanceled([JSON.stringify({ CancellerUser: 0, CanceledResult: result, TripId: 't-1' })])
      .then(() => {
        settled = true;
      });
    await vi.waitFor(() => expect(settled).toBe(true));
    expect([Nav.currentRoute.value, service.reservedTripList.value.length, platform.requests]).toEqual([
      '/reserve_list',
      kept,
      asked,
    ]);
  });

  // A text without an offset is taken as UTC whatever the machine's zone; 13:30 at +03:30 is 10:00
  // UTC. Digits past the milliseconds are cut, so .123456 becomes .123, and .5 means 500 ms.
  it.each([
    ['2026-05-01 10:00:00.000Z', '2026-05-01T10:00:00.000Z'],
    ['2026-05-01 10:00:00.123456Z', '2026-05-01T10:00:00.123Z'],
    ['2026-05-01T10:00:00.5Z', '2026-05-01T10:00:00.500Z'],
    ['2026-05-01 10:00:00', '2026-05-01T10:00:00.000Z'],
    ['2026-05-01 13:30:00+03:30', '2026-05-01T10:00:00.000Z'],
  ])('reads ShowTime %s as the instant %s', (text, instant) => {
    service.setServerTime([text]);
    expect(service.serverTime.value?.toISOString()).toBe(instant);
  });

  // The extra brackets are needed because `it.each` spreads an array row into parameters, leaving
  // `args` as ['tomorrow']. February 30 has to be refused, not rolled over into March, and null
  // becomes the text 'null', which is no time either.
  it.each([[['tomorrow']], [['2026-02-30 10:00:00Z']], [[null]]])(
    'keeps the last server time and logs for %j',
    (args) => {
      service.setServerTime(['2026-05-01 10:00:00.000Z']);
      // Empties the log so that the last assertion sees only what the refused call writes.
      lines.length = 0;
      service.setServerTime(args);
      expect(service.serverTime.value?.toISOString()).toBe('2026-05-01T10:00:00.000Z');
      expect(lines).toEqual([expect.stringMatching(/^setServerTime exception: /)]);
    },
  );

  it('reset empties the lists but keeps the filter flag, the request id and the cached URLs', () => {
    stored = { ac_feature: 'true' };
    // Computes the filter flag from the stored settings; without this call it would still be false
    // and the check after the reset would fail.
    service.onReady();
    service.tripRequestId = 'req-1';
    service.homeAdUrl = 'https://ads/home.png';
    service.setServerTime(['2030-01-02T03:04:05']);
    service.addToReservedList(new TripModel({ tripId: 't-1' }));
    service.reset();
    expect([service.hasFilter.value, service.tripRequestId, service.homeAdUrl]).toEqual([
      true,
      'req-1',
      'https://ads/home.png',
    ]);
    expect([service.serverTime.value, service.reservedTripList.value]).toEqual([null, []]);
  });

  it('sends the position once, 5 s after it is asked for, as "longitude latitude"', async () => {
    // Must come before the call, because the 5 s wait starts as soon as the method runs.
    vi.useFakeTimers();
    const done = service.sendPassengerLocation({ tripId: 't-1' });
    // One millisecond short of the delay nothing may be sent; the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sent).toEqual([['51.4 35.7', 't-1']]);
    vi.useRealTimers();
  });
});
