/*
 * Checks which port methods each passenger hub event, trip hub event and ReceiveResult payload
 * ends up calling. `open` puts recording doubles into the locator, then `result` or `fire` pushes
 * one payload through the real handler or event table, and the test compares what landed in
 * `calls` and `lines`. Both arrays are shared by the tests and start empty before each one. The
 * tables pair a payload with the ports that are open, because the same event can go to a different
 * target, or to none, depending on that set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Key, Logger, locator, onDebugLog } from '../../core/framework';
import { DiscountPort, HistoryPort, ProfilePort } from '../../core/ports/account_ports';
import { DataEventsPort, DataPort } from '../../core/ports/data_port';
import { IdentityPort } from '../../core/ports/identity_port';
import { DriverListPort, ReservationListPort, ReserveDriverListPort } from '../../core/ports/offer_ports';
import { TripPort } from '../../core/ports/trip_port';
import { FavoriteAddressPort, SignupPort, TripRequestPort } from '../../core/ports/trip_request_ports';
import { CouponPort, TripingOptionPort, TripStoryPort } from '../../core/ports/trip_screen_ports';
import { TripServicePort } from '../../core/ports/trip_service_port';
import { handleEvent } from './hub_dispatch';
import { HubReceiveResultHandler } from './hub_receive_result_handler';
import { PASSENGER_HUB_EVENTS } from './passenger_hub_service';
import { TRIP_HUB_EVENTS } from './trip_hub_service';

// Which registered target each event and result reaches, with doubles that record every call.

const PORTS = {
  DataEventsPort,
  DataPort,
  IdentityPort,
  HistoryPort,
  ProfilePort,
  DiscountPort,
  DriverListPort,
  ReservationListPort,
  ReserveDriverListPort,
  TripPort,
  TripRequestPort,
  FavoriteAddressPort,
  SignupPort,
  CouponPort,
  TripingOptionPort,
  TripStoryPort,
  TripServicePort,
} as const;
/**
 * Typing the rows by these keys makes a misspelt port name in a table a type error.
 */
type PortName = keyof typeof PORTS;

/**
 * Property names a double answers with undefined. With a callable `then`, a promise resolved with
 * a double would take it for a thenable and never settle; a lifecycle hook called on a double
 * would show up in `calls` as if it were a routed event.
 */
const LIFECYCLE = new Set(['onInit', 'onReady', 'onClose', 'onResumed', 'onPaused', 'then']);
let calls: string[];
let lines: string[];
/**
 * Starts as a no-op so that `afterEach` has something to call even if `beforeEach` fails before it
 * subscribes.
 */
let stop = () => {};

/** Registers doubles of the named ports; every method call is recorded as "Port.method(first argument)". */
function open(...names: PortName[]): void {
  for (const name of names) {
    // The proxy has no methods of its own: the `get` trap makes a recorder for whichever name is
    // asked for, so a call to an unexpected method is recorded too and fails the comparison
    // instead of throwing.
    const double = new Proxy(
      {},
      {
        // Objects and arrays are written as JSON, other values as plain text, and a missing
        // argument as nothing, so a call without arguments reads "ProfilePort.setOnSuccess()".
        // Arguments after the first are not recorded.
        get: (_target, method) =>
          typeof method === 'string' && !LIFECYCLE.has(method)
            ? (arg?: unknown) =>
                calls.push(
                  `${name}.${method}(${typeof arg === 'object' ? JSON.stringify(arg) : (arg ?? '')})`,
                )
            : undefined,
      },
    );
    // The ports are keys of different types, so the cast brings them to one type that accepts the
    // untyped double.
    locator.put(PORTS[name] as Key<object>, double);
  }
}

beforeEach(() => {
  calls = [];
  lines = [];
  stop = onDebugLog((line) => lines.push(line));
});
afterEach(() => {
  stop();
});

/**
 * Wraps the payload the way the handler takes it: an argument list whose first item is a JSON
 * string.
 */
const result = (payload: Record<string, unknown>) =>
  HubReceiveResultHandler.handlePassenger([JSON.stringify(payload)]);

describe('ReceiveResult', () => {
  // With every port open, a row shows which target wins; the rows with fewer ports show the
  // fallback, if there is one.
  const all = Object.keys(PORTS) as PortName[];
  // Each row holds the result type, the open ports and the expected calls in order. For example,
  // wrong-coupon-code goes to DiscountPort when all are open and to CouponPort when that is the
  // only one, while TripReserved calls two ports, the reserve driver list first. Types match by
  // exact spelling and letter case, so passengerprofileupdated reaches nothing.
  it.each<[string, PortName[], string[]]>([
    ['FavouriteAddressAdded', all, ['DataEventsPort.onSuccessAddFavoriteAddress']],
    ['FavouriteAddressUpdated', all, ['DataEventsPort.onSuccessEditFavoriteAddress']],
    ['FavouriteAddressRemoved', all, ['FavoriteAddressPort.onDeleteFavoriteAddressHandling']],
    ['PassengerProfileUpdated', all, ['ProfilePort.setOnSuccess']],
    ['PassengerProfileCreated', all, ['SignupPort.setOnSuccess']],
    ['PaymentFailed', all, ['DataEventsPort.onPaymentFailed']],
    ['DriverPickingAccepted', all, ['DriverListPort.setDriverPickedSuccess']],
    ['DriverPickingAccepted', ['ReserveDriverListPort'], []],
    ['SurveySaved', all, ['TripStoryPort.onSendSurveyHandling']],
    ['ComplaintSaved', all, ['TripStoryPort.onSendComplaintHandling']],
    ['no-coupon', all, ['CouponPort.onCouponNotAccept']],
    ['no-order', all, ['CouponPort.onCouponNotAccept']],
    ['expired-copon', all, ['CouponPort.onCouponExpired']],
    ['coupon-different-type', all, ['CouponPort.onCouponDifferentType']],
    ['coupon-used-before', all, ['CouponPort.onCouponUsed']],
    ['wrong-coupon-code', all, ['DiscountPort.onCouponNotRegister']],
    ['wrong-coupon-code', ['CouponPort'], ['CouponPort.onCouponNotAccept']],
    [
      'TripReserved',
      all,
      ['ReserveDriverListPort.setReserveSuccess', 'ReservationListPort.setReserveSuccess'],
    ],
    ['TripReserved', ['ReservationListPort'], ['ReservationListPort.setReserveSuccess']],
    ['TripRejected', all, ['ReserveDriverListPort.setCancelTripSuccess']],
    ['TripRejected', ['DriverListPort'], ['DriverListPort.setCancelTripSuccess']],
    ['ReserveTripRequested', all, []],
    ['NoReservation', all, ['ReservationListPort.setNoReservation']],
    ['AutoAccpetChanged', all, ['DriverListPort.setAutoAcceptChangedSuccess']],
    ['ReserveTripInVisibleSaved', all, ['ReservationListPort.setSuccessInvisible']],
    ['passengerprofileupdated', all, []],
    ['AutoAcceptChanged', all, []],
    ['Unknown', all, []],
  ])('%s with %j open reaches %j', (type, open_, expected) => {
    // The rows with few ports hold only if no double from an earlier test is still registered; a
    // leftover DiscountPort would take the wrong-coupon-code row meant for CouponPort.
    open(...open_);
    result({ Type: type, Id: 'x-1', IsSuccessful: true });
    // Cuts each record at its first parenthesis, leaving "Port.method"; the arguments have their
    // own test below.
    expect(calls.map((c) => c.slice(0, c.indexOf('(')))).toEqual(expected);
  });

  it('hands the whole result object to targets that read it, and nothing to those that do not', () => {
    open('DataEventsPort', 'ProfilePort');
    result({ Type: 'FavouriteAddressAdded', Id: 'fav-1', IsSuccessful: true, Extra: 1 });
    result({ Type: 'PassengerProfileUpdated', IsSuccessful: true });
    // The extra field survives, so the target gets the parsed object and not a selection of known
    // fields. The empty parentheses show that `setOnSuccess` was handed nothing.
    expect(calls).toEqual([
      'DataEventsPort.onSuccessAddFavoriteAddress({"Type":"FavouriteAddressAdded","Id":"fav-1","IsSuccessful":true,"Extra":1})',
      'ProfilePort.setOnSuccess()',
    ]);
  });

  // None of these inputs may throw. A missing list or Type is passed over without a log line,
  // while text that is not JSON, or JSON that is a list and not an object, is logged as a
  // JsonReadError.
  it.each<[string, unknown[] | null, string[]]>([
    ['no argument list', null, []],
    ['no Type', ['{"Id":"1"}'], []],
    ['a null Type', ['{"Type":null}'], []],
    [
      'EvaluationRequested',
      ['{"Type":"EvaluationRequested","Id":"t"}'],
      ['EvaluationRequested: {"Type":"EvaluationRequested","Id":"t"}'],
    ],
    ['plain text', ['not json'], ['HubReceiveResultHandler passenger exception: JsonReadError']],
    ['a list', ['[1]'], ['HubReceiveResultHandler passenger exception: JsonReadError']],
  ])('logs as expected for %s', (_case, args, expected) => {
    open('ProfilePort');
    HubReceiveResultHandler.handlePassenger(args);
    // Exception lines are cut right after "JsonReadError", which is 13 characters long, so the
    // expectations do not depend on the detail text that follows. Other lines are compared whole.
    expect(
      lines.map((l) => (l.includes('exception') ? l.slice(0, l.indexOf('JsonReadError') + 13) : l)),
    ).toEqual(expected);
    // ProfilePort is open, so an empty list means that nothing was routed, not that no target
    // existed.
    expect(calls).toEqual([]);
  });
});

/**
 * Runs one table entry through `handleEvent` without a connection. Both hubs' tables fit the same
 * parameter type.
 */
function fire(events: typeof PASSENGER_HUB_EVENTS, name: string, args: unknown[]): void {
  const event = events.find((e) => e.name === name);
  // Without this throw, a mistyped event name would pass every row that expects no calls.
  if (!event) throw new Error(`no event ${name}`);
  handleEvent(event, args);
}

describe('passenger hub events', () => {
  // The counts guard against an event being dropped or added unnoticed. Position is pinned near
  // the end only: ShowTime is second to last for the passenger hub and ReceiveMessage is last for
  // the trip hub.
  it('registers its 24 events in order, and the trip hub its 20', () => {
    expect(PASSENGER_HUB_EVENTS.map((e) => e.name)).toHaveLength(24);
    expect(PASSENGER_HUB_EVENTS.at(-2)?.name).toBe('ShowTime');
    expect(TRIP_HUB_EVENTS.map((e) => e.name)).toHaveLength(20);
    expect(TRIP_HUB_EVENTS.at(-1)?.name).toBe('ReceiveMessage');
  });

  // Some events need a port to be open that they do not call: ReceiveTripCanceled calls
  // DataEventsPort, but only when ReservationListPort is open as well. Others prefer one target:
  // ReceiveOngoingReservation goes to DriverListPort and falls back to ReservationListPort.
  // ReceiveDriverRejectingSucceeded skips ReserveDriverListPort when the other two are open.
  it.each<[string, PortName[], string[]]>([
    ['ReceivePassengerPersonalInfo', ['IdentityPort'], ['IdentityPort.setPersonalInfo']],
    ['ReceiveUserAccountSummary', ['IdentityPort'], ['IdentityPort.updateAccount']],
    ['ReceivePassengerTripHistory', ['HistoryPort'], ['HistoryPort.setReceivedData']],
    ['ReceiveTripPriceRange', ['TripRequestPort'], ['TripRequestPort.setTripPrice']],
    ['ReceiveTripPriceRange', [], []],
    [
      'ReceiveOngoingReservation',
      ['DriverListPort', 'ReservationListPort'],
      ['DriverListPort.setOngoingDriverList'],
    ],
    [
      'ReceiveOngoingReservation',
      ['ReservationListPort'],
      ['ReservationListPort.setOngoingPassengerReservationList'],
    ],
    ['ReceiveTripCanceled', ['DataEventsPort'], []],
    [
      'ReceiveTripCanceled',
      ['DataEventsPort', 'ReservationListPort'],
      ['DataEventsPort.setReservedTripCanceled'],
    ],
    [
      'ReceiveDriverRejectingSucceeded',
      ['DriverListPort', 'ReserveDriverListPort', 'ReservationListPort'],
      ['DriverListPort.setDriverRejected', 'ReservationListPort.setDriverRejected'],
    ],
    [
      'ReceiveDriverRejectingSucceeded',
      ['ReserveDriverListPort'],
      ['ReserveDriverListPort.setDriverRejected'],
    ],
    [
      'ReceivePassengerMustIncreaseCreditNotify',
      ['TripingOptionPort', 'TripPort'],
      ['TripingOptionPort.setIncreaseCredit'],
    ],
    ['ReceivePassengerMustIncreaseCreditNotify', ['TripPort'], ['TripPort.setIncreaseCredit']],
    ['ReceiveTripStarted', ['TripServicePort'], ['TripServicePort.setTripStarted']],
    ['ShowTime', ['DataPort'], ['DataPort.setServerTime']],
  ])('%s with %j open reaches %j', (name, open_, expected) => {
    open(...open_);
    // An empty JSON object is enough here, since only the choice of target is under test.
    fire(PASSENGER_HUB_EVENTS, name, ['{}']);
    expect(calls.map((c) => c.slice(0, c.indexOf('(')))).toEqual(expected);
  });

  // Covers a real null, the JSON text "null" and a missing value.
  it.each([[null], ['null'], [undefined]])('ignores a trip status list of %j', (first) => {
    open('TripServicePort');
    fire(PASSENGER_HUB_EVENTS, 'ReceivePassengerTripStatusNotify', [first]);
    // An empty list is still a list and must get through. This second event also proves that the
    // port was reachable when the first one was ignored.
    fire(PASSENGER_HUB_EVENTS, 'ReceivePassengerTripStatusNotify', ['[]']);
    expect(calls).toEqual(['TripServicePort.handelTrips(["[]"])']);
  });

  it('passes the whole argument list and logs each event with its own prefix first', () => {
    open('TripRequestPort', 'DataEventsPort', 'ReservationListPort');
    fire(PASSENGER_HUB_EVENTS, 'ReceiveTripPriceRange', ['{"PriceRange":[1]}', 2]);
    fire(PASSENGER_HUB_EVENTS, 'ReceiveTripCanceled', ['{}']);
    fire(PASSENGER_HUB_EVENTS, 'ReceiveOrderState', ['x']);
    // The target receives the arguments as they came: the first is still an unparsed JSON string,
    // hence the escaped quotes, and the second, 2, is kept.
    expect(calls[0]).toBe('TripRequestPort.setTripPrice(["{\\"PriceRange\\":[1]}",2])');
    // Log lines join the raw arguments with a comma and a space inside brackets. The prefix
    // belongs to the event, and the one for ReceiveTripCanceled has a space before its colon.
    expect(lines).toEqual([
      'ReceiveTripPriceRange: [{"PriceRange":[1]}, 2]',
      'ReceiveTripCanceled : [{}]',
      'ReceiveOrderState: [x]',
    ]);
  });

  it('logs a target that fails instead of losing the failure, and keeps dispatching', async () => {
    const records: string[] = [];
    const stopRecords = Logger.onRecord((r) => records.push(`${r.message}: ${r.error}`));
    // One method returns a rejected promise and the other throws at once, because the two failures
    // surface at different moments and both must be caught.
    locator.put(TripRequestPort, {
      setTripPrice: async () => Promise.reject(new Error('broken')),
      setSpecialPolygonIds: () => {
        throw new Error('also broken');
      },
    });
    fire(PASSENGER_HUB_EVENTS, 'ReceiveSpecialPolygons', ['{}']);
    fire(PASSENGER_HUB_EVENTS, 'ReceiveTripPriceRange', ['{}']);
    // The rejection is reported in a microtask; a zero timeout lets those run before the records
    // are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Unsubscribes before the assertion, so a failed comparison does not leave the listener
    // attached for later tests.
    stopRecords();
    expect(records).toEqual([
      'TripRequestPort failed: Error: also broken',
      'TripRequestPort failed: Error: broken',
    ]);
  });
});

describe('trip hub events', () => {
  // Here ReceiveTripCanceled calls TripServicePort, but only when TripPort is open too.
  // ReceivePaymentSucceeded calls neither of the two open ports.
  it.each<[string, PortName[], string[]]>([
    ['ReceiveDriverPosition', ['TripPort'], ['TripPort.setDriverLocation']],
    ['ReceiveDriverArrived', ['TripServicePort'], ['TripServicePort.setOnDriverArrived']],
    ['ReceiveTripCanceled', ['TripServicePort'], []],
    ['ReceiveTripCanceled', ['TripServicePort', 'TripPort'], ['TripServicePort.setTripCanceled']],
    ['ReceiveViewerTripStatusNotify', ['TripPort'], ['TripPort.setTripChanged']],
    ['ReceiveCouponApplied', ['CouponPort'], ['CouponPort.onCouponApplied']],
    ['ReceiveTripChangePrice', ['TripingOptionPort'], ['TripingOptionPort.onReceiveTripChangePrice']],
    ['ReceivePaymentSucceeded', ['TripPort', 'TripServicePort'], []],
    ['ReceiveMessage', ['TripServicePort'], ['TripServicePort.receiveMessage']],
  ])('%s with %j open reaches %j', (name, open_, expected) => {
    open(...open_);
    fire(TRIP_HUB_EVENTS, name, ['{}']);
    expect(calls.map((c) => c.slice(0, c.indexOf('(')))).toEqual(expected);
  });

  // No port is opened, so the lines also show that logging does not depend on a target.
  // ReceiveTripCanceled starts with "Trip" here, which tells it apart from the passenger hub's
  // event of the same name.
  it('logs with the trip hub prefixes', () => {
    fire(TRIP_HUB_EVENTS, 'ReceiveTripCanceled', ['a']);
    fire(TRIP_HUB_EVENTS, 'ReceivePaymentResult', ['b']);
    fire(TRIP_HUB_EVENTS, 'ReceiveTripState', ['c']);
    expect(lines).toEqual([
      'Trip ReceiveTripCanceled : [a]',
      'ReceivePaymentResult : [b]',
      'ReceiveTripState: [c]',
    ]);
  });
});
