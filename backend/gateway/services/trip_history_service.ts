/*
 * Keeps the history of trips and serves it to passengers. Entries come in two ways: `finishedTrip`
 * builds one when the world reports a finish, and `seededTrip` builds one from a control request,
 * filling gaps with defaults. Both end up in `world.tripHistory`, which feeds the list pushed to
 * the passenger hub and the PDF invoice served over HTTP. Start times are noted in `startedAt`
 * when a trip begins, because the finish event is handled with just the trip and the current time
 * at hand.
 */
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { type BackendModule, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import { REST_BASE } from '../../rest';
import { parseCoordinate } from '../../world/gazetteer';
import {
  type HistorySeed,
  type HistoryStop,
  type HistoryTrip,
  historyPayload,
  invoicePdf,
  type TripHistory,
} from '../../world/trip_history';
import { SIMULATED_DRIVERS } from '../../world/trip_requests';
import type { WorldTrip } from '../../world/trips';
import type { World } from '../../world/world';
import type { Gateway } from '../gateway';
import { accepted, caller } from './replies';

/** How long after the acknowledgement the history arrives on the passenger hub. */
export const HISTORY_PUSH_MS = 200;
const INVOICE_PATH = `${REST_BASE}/bi/TripReportView/CreatePDF/`;
const MINUTE = 60_000;

const DEFAULT_SOURCE: HistoryStop = { point: '51.338 35.6997', address: 'Azadi Square' };
const DEFAULT_DESTINATION: HistoryStop = { point: '51.392 35.703', address: 'University of Tehran' };

/**
 * Anything but a text becomes NaN and is refused like an unreadable date, with the field's name in
 * the message.
 */
function instant(value: unknown, key: string): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(ms)) throw new ControlError(400, `${key}: an ISO instant`);
  return ms;
}

/**
 * `stop?.address` lets a null entry in the list end in the same 400 as a malformed one, not in a
 * TypeError.
 */
function checkStops(stops: readonly HistoryStop[], key: string): void {
  for (const stop of stops) {
    if (typeof stop?.address !== 'string' || parseCoordinate(stop.point) === null)
      throw new ControlError(400, `${key}: stops with a coordinate text and an address`);
  }
}

function checkPath(path: readonly string[], key: string): void {
  if (!Array.isArray(path) || path.some((point) => parseCoordinate(point) === null))
    throw new ControlError(400, `${key}: coordinate texts`);
}

/** The driver's name, vehicle and plate (a car's or a motorbike's, as the server writes them). */
function driverOf(driverId: string, driverType: number) {
  // An unknown driver id is allowed and gets the fallback vehicle and colour. Type 2 decides
  // vehicle name and plate by itself, whatever the driver list says.
  const simulated = SIMULATED_DRIVERS.find((driver) => driver.driverId === driverId);
  return {
    driverName: 'رضا احمدی',
    vehicleName: driverType === 2 ? 'Honda 125' : (simulated?.vehicle ?? 'Peugeot 206'),
    vehicleColor: simulated?.colour ?? 'White',
    vehiclePlate: driverType === 2 ? '123-45678' : 'ایران12-345ب67',
  };
}

/** A seeded past trip, checked as the operator's records would be. */
export function seededTrip(seed: HistorySeed, now: number, nextId: () => string): HistoryTrip {
  if (typeof seed.passengerId !== 'string' || seed.passengerId === '')
    throw new ControlError(400, 'passengerId: a non-empty text');
  const driverId = seed.driverId ?? 'driver-1';
  // By default a trip began 40 minutes ago and took 25, so it ended 15 minutes before now.
  const startedAt = seed.startedAt === undefined ? now - 40 * MINUTE : instant(seed.startedAt, 'startedAt');
  // null and undefined differ here: null keeps the trip without a finish time, while a missing
  // value gets the default.
  const finishedAt =
    seed.finishedAt === null
      ? null
      : seed.finishedAt === undefined
        ? startedAt + 25 * MINUTE
        : instant(seed.finishedAt, 'finishedAt');
  const isRentalService = seed.isRentalService ?? false;
  // A null source is kept as "no source" and skips the stop check; only a missing one gets the
  // default.
  const source = seed.source === undefined ? DEFAULT_SOURCE : seed.source;
  // A rental without destinations keeps an empty list, since it need not have any; other trips get
  // the default one.
  const destinations = seed.destinations ?? (isRentalService ? [] : [DEFAULT_DESTINATION]);
  checkStops(source ? [source] : [], 'source');
  checkStops(destinations, 'destinations');
  checkPath(seed.path ?? [], 'path');
  checkPath(seed.calculatedPath ?? [], 'calculatedPath');
  const fareRials = seed.fareRials ?? 450_000;
  if (!Number.isSafeInteger(fareRials) || fareRials < 0)
    throw new ControlError(400, 'fareRials: whole rials');
  if (![0, 1, 2].includes(seed.driverType ?? 1)) throw new ControlError(400, 'driverType: 0, 1 or 2');
  // The counter is asked just when the seed has no id, so seeds with their own ids use up no
  // numbers.
  const tripId = seed.tripId ?? nextId();
  // Order matters in this object: the driver's defaults are spread first so that the seed's own
  // name, vehicle, colour and plate can replace them. The default trip code keeps the digits of
  // the id, padded to six: `history-12` gives `ZV-000012`, and an id without digits gives
  // `ZV-000000`.
  return {
    ...driverOf(driverId, seed.driverType ?? 1),
    tripId,
    passengerId: seed.passengerId,
    driverId,
    driverType: seed.driverType ?? 1,
    ...(seed.driverName === undefined ? {} : { driverName: seed.driverName }),
    ...(seed.vehicleName === undefined ? {} : { vehicleName: seed.vehicleName }),
    ...(seed.vehicleColor === undefined ? {} : { vehicleColor: seed.vehicleColor }),
    ...(seed.vehiclePlate === undefined ? {} : { vehiclePlate: seed.vehiclePlate }),
    fareRials,
    discountRials: seed.discountRials ?? 0,
    startedAt,
    finishedAt,
    reserveTime: seed.reserveTime == null ? null : instant(seed.reserveTime, 'reserveTime'),
    source,
    destinations,
    isRentalService,
    rentTime: seed.rentTime ?? (isRentalService ? 150 : null),
    roundTrip: seed.roundTrip ?? false,
    totalStopTime: seed.totalStopTime ?? 0,
    isForOthers: seed.isForOthers ?? false,
    fullNameOfOthers: seed.fullNameOfOthers ?? null,
    mobileOfOthers: seed.mobileOfOthers ?? null,
    path: seed.path ?? [],
    calculatedPath: seed.calculatedPath ?? [],
    tripCode: seed.tripCode ?? `ZV-${tripId.replace(/\D/g, '').padStart(6, '0')}`,
    isCash: seed.isCash ?? true,
  };
}

/** The history entry of a trip the world has just finished. */
export function finishedTrip(trip: WorldTrip, startedAt: number, finishedAt: number): HistoryTrip {
  const { ride } = trip;
  const isRentalService = ride.isRentalService;
  const source = { point: ride.source, address: '' };
  // The ride's stops are taken as bare points here, so the addresses stay empty. The path below
  // joins the same points, source first.
  const destinations = ride.destinations.map((point) => ({ point, address: '' }));
  return {
    ...driverOf(trip.driverId, 1),
    tripId: trip.tripId,
    passengerId: trip.passengerId,
    driverId: trip.driverId,
    driverType: 1,
    fareRials: ride.priceRials,
    discountRials: 0,
    startedAt,
    finishedAt,
    reserveTime: ride.reserveTime ? Date.parse(ride.reserveTime) : null,
    source,
    destinations,
    isRentalService,
    rentTime: isRentalService ? ride.rentTime : null,
    roundTrip: ride.roundTrip,
    totalStopTime: ride.totalStopTime,
    isForOthers: false,
    fullNameOfOthers: null,
    mobileOfOthers: null,
    path: [source.point, ...destinations.map((stop) => stop.point)],
    calculatedPath: [],
    tripCode: `ZV-${trip.tripId.replace(/\D/g, '').padStart(6, '0')}`,
    isCash: true,
  };
}

function pushHistory(world: World, history: TripHistory, passengerId: string): void {
  world.events.emit('passenger', {
    passengerId,
    target: 'ReceivePassengerTripHistory',
    arguments: [JSON.stringify({ PassengerTripHistoryList: history.of(passengerId).map(historyPayload) })],
  });
}

/**
 * The passenger's trip history: every trip the world finishes is kept, tests seed more; the history call is
 * acknowledged and the caller's own trips follow on the passenger hub; the REST side serves each trip's invoice.
 */
export function tripHistoryModule(gateway: Gateway, world: World): BackendModule {
  const history = world.tripHistory;
  // Maps a trip id to the world time of its start. The map and `seeds` are handed to `world.keep`
  // as objects, so the code below changes them in place and does not replace them.
  const startedAt = new Map<string, number>();
  const seeds = { nextId: 1 };
  world.keep('tripStarts', { startedAt }, ['startedAt']);
  world.keep('historySeeds', seeds, ['nextId']);
  return {
    name: 'trip-history',
    install(ctx) {
      world.onReset(() => {
        startedAt.clear();
        seeds.nextId = 1;
      });
      world.events.on('passenger', (event) => {
        // Other passenger events pass by. A start that cannot be parsed is logged and skipped, so
        // it does not throw into the code that emitted the event.
        if (event.target !== 'ReceiveTripStarted') return;
        try {
          const started = JSON.parse(String(event.arguments[0])) as { TripId?: unknown };
          if (typeof started.TripId === 'string') startedAt.set(started.TripId, world.clock.now());
        } catch (error) {
          ctx.log(`trip history: an unreadable trip start: ${error}`);
        }
      });
      world.events.on('trip', (event) => {
        if (event.target !== 'ReceiveTripFinished') return;
        const trip = world.trips.get(event.tripId);
        // A second finish event for the same trip adds nothing; the first entry stands.
        if (!trip || history.get(trip.tripId)) return;
        const now = world.clock.now();
        // If no start was noted, the finish time stands in for it and the trip has a length of
        // zero.
        history.add(finishedTrip(trip, startedAt.get(trip.tripId) ?? now, now));
      });

      gateway.implement(Passenger, 'passengerTripHistory', (_request, call) => {
        // The caller is resolved before the reply, but the list is read when the delay ends, so a
        // trip finished within those 200 ms is included.
        const passengerId = caller(call.userId);
        world.scheduler.after(HISTORY_PUSH_MS, () => pushHistory(world, history, passengerId));
        return accepted;
      });

      controlRoute(ctx, 'POST history/trips', (body) => {
        const trip = seededTrip(
          (body ?? {}) as HistorySeed,
          world.clock.now(),
          () => `history-${seeds.nextId++}`,
        );
        // A seed may not replace a kept trip: the second use of an id gets a 409 and the first
        // entry stays.
        if (history.get(trip.tripId)) throw new ControlError(409, `trip ${trip.tripId} is kept`);
        return history.add(trip);
      });

      // The invoice is one path segment, the trip id.
      ctx.http((req, res, url) => {
        // False leaves the request to other handlers; from here on this one answers it, with a 404
        // if need be.
        if (!url.pathname.startsWith(INVOICE_PATH) || req.method !== 'GET') return false;
        const segment = url.pathname.slice(INVOICE_PATH.length);
        let tripId = '';
        try {
          // The slash test runs on the text before decoding. `a%2Fb%20c` has no raw slash and
          // decodes to `a/b c`, while `a/b%20c` is two segments and is not decoded.
          if (!segment.includes('/')) tripId = decodeURIComponent(segment);
        } catch {
          // Not a valid escape: no trip has that id.
        }
        const trip = history.get(tripId);
        if (!trip) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('no such trip');
          return true;
        }
        const pdf = invoicePdf(trip);
        // The id is encoded again for the file name, because it may hold quotes, slashes or other
        // characters that would break the header: `a/b c` gives `invoice-a%2Fb%20c.pdf`.
        res.writeHead(200, {
          'content-type': 'application/pdf',
          'content-length': pdf.length,
          'content-disposition': `inline; filename="invoice-${encodeURIComponent(trip.tripId)}.pdf"`,
        });
        res.end(pdf);
        return true;
      });
    },
  };
}
