/*
 * Connects the world's coupon book to the passenger: listing, registering, and using a coupon on a
 * running trip. Applying one starts as an accounting call that is checked and acknowledged at
 * once; the coupon is then tried in a microtask and the outcome goes out as a trip or passenger
 * event. Listing and registration arrive as outbox events and are answered the same delayed way
 * with passenger events. A control route issues coupons into the same book. Coupon amounts are in
 * toman while trips hold rials, so a factor of ten appears wherever the two meet.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { Accounting } from '../../../src/app/network/grpc/generated/accounting_pb';
import { type BackendModule, ControlError } from '../../context';
import { controlRoute } from '../../control/handlers';
import type { Coupon, CouponSeed, CouponTripType } from '../../world/coupons';
import { ServerTripState, type WorldTrip } from '../../world/trips';
import type { World } from '../../world/world';
import type { Gateway } from '../gateway';
import { accepted, caller, refused } from './replies';

/** `ReceiveCouponPackages`: the coupons the passenger can still use. */
export function couponPackagesPayload(world: World, passengerId: string): { PassengerCoupons: unknown[] } {
  return {
    PassengerCoupons: world.coupons.usable(passengerId, world.clock.now()).map((c) => ({
      Id: c.id,
      Title: c.title,
      CouponCode: c.code,
      BriefDescription: c.briefDescription,
      Description: c.description,
      RemainingCredit: c.amount,
    })),
  };
}

/** The trip's price once the coupon is off it, in toman as `ReceiveCouponApplied` carries it. */
export function priceWithCoupon(trip: WorldTrip, coupon: Coupon): number {
  // Ten rials make one toman, and any fraction is cut off. A ride of 125,005 rials gives 12,500
  // toman, and a coupon of 5,000 leaves 7,500.
  const toman = Math.trunc(trip.ride.priceRials / 10);
  // A coupon worth more than the ride brings the price to 0, never below it.
  return Math.max(0, toman - coupon.amount);
}

const tripTypeOf = (trip: WorldTrip): CouponTripType => (trip.ride.isRentalService ? 'rent' : 'zorva');

function toPassenger(world: World, passengerId: string, target: string, payload: unknown): void {
  // The hub message takes a list of arguments, and the payload travels as one JSON text inside it,
  // not as an object.
  world.events.emit('passenger', { passengerId, target, arguments: [JSON.stringify(payload)] });
}

/**
 * The flag is true for refusals too, so a receiver can tell the outcomes sent through here apart
 * only by the type, such as 'no-order' or 'wrong-coupon-code'.
 */
function result(world: World, passengerId: string, type: string, id: string): void {
  toPassenger(world, passengerId, 'ReceiveResult', { Type: type, Id: id, IsSuccessful: true });
}

/**
 * Null is a value a seed may give explicitly, distinct from leaving the trip type out.
 */
const TRIP_TYPES = new Set<unknown>(['zorva', 'rent', null]);

/**
 * Turns one control-route item into a seed: a bare text becomes a seed with just that code, while
 * an object is checked field by field and passed on as given, with no defaults filled in.
 */
function seedOf(value: unknown): CouponSeed {
  if (typeof value === 'string') return { code: value };
  const seed = (value ?? {}) as Record<string, unknown>;
  const text = (v: unknown, name: string) => {
    if (v !== undefined && v !== null && typeof v !== 'string')
      throw new ControlError(400, `${name}: a text`);
  };
  if (typeof seed.code !== 'string' || seed.code.trim() === '')
    throw new ControlError(400, 'code: a non-empty text');
  for (const name of ['title', 'briefDescription', 'description', 'owner']) text(seed[name], name);
  if (seed.tripType !== undefined && !TRIP_TYPES.has(seed.tripType))
    throw new ControlError(400, 'tripType: zorva, rent or null');
  // Number.isFinite does not convert, so a numeric text is refused as well as NaN; null and a
  // missing value both pass.
  if (seed.expiresAt !== undefined && seed.expiresAt !== null && !Number.isFinite(seed.expiresAt))
    throw new ControlError(400, 'expiresAt: milliseconds since 1970');
  // Unlike the expiry, a null amount is refused; only leaving it out skips the check. Zero is
  // allowed.
  if (seed.amount !== undefined && !(Number.isSafeInteger(seed.amount) && (seed.amount as number) >= 0))
    throw new ControlError(400, 'amount: whole toman');
  return seed as unknown as CouponSeed;
}

/**
 * The coupon book on the wire: the list and the registration of the passenger service answered on the passenger
 * hub, and the in-trip coupon of the accounting service, answered on the trip hub when applied and by a result
 * otherwise.
 */
export function couponBookModule(gateway: Gateway, world: World): BackendModule {
  return {
    name: 'coupon book',
    install(ctx) {
      gateway.implement(Accounting, 'coponApplicantInOrder', (request, call) => {
        const passengerId = caller(call.userId);
        // Both ids in the request must match the signed-in caller, so a mismatch fails the call
        // itself instead of giving a polite refusal.
        if (request.userId !== passengerId || request.passengerId !== passengerId)
          throw new ConnectError('the ids do not belong to the caller', Code.PermissionDenied);
        if (request.code.trim() === '') return refused('The coupon code is required');
        const trip = world.trips.get(request.tripId);
        // An unknown trip is let through here and ends as 'no-order' on the hub; only a trip of
        // another passenger fails the call.
        if (trip && trip.passengerId !== passengerId)
          throw new ConnectError('the trip does not belong to the caller', Code.PermissionDenied);
        // After the acknowledgement, as the operator's hubs answer.
        queueMicrotask(() => {
          // A trip takes one coupon at most. Checking before `apply` keeps the coupon book
          // untouched when the trip is unknown, finished or already has one.
          if (!trip || trip.state === ServerTripState.tripFinished || trip.couponId !== undefined) {
            result(world, passengerId, 'no-order', request.tripId);
            return;
          }
          const outcome = world.coupons.apply(
            passengerId,
            request.code,
            { tripId: trip.tripId, tripType: tripTypeOf(trip) },
            world.clock.now(),
          );
          // `apply` answers a text when it refuses, and that text is sent on unchanged as the
          // result type.
          if (typeof outcome === 'string') {
            result(world, passengerId, outcome, request.tripId);
            return;
          }
          // The trip records the discount in rials: a coupon of 5,000 toman is stored as 50,000.
          world.trips.setCoupon(trip.tripId, outcome.id, outcome.amount * 10);
          world.events.emit('trip', {
            tripId: trip.tripId,
            target: 'ReceiveCouponApplied',
            arguments: [JSON.stringify({ Price: priceWithCoupon(trip, outcome), CouponId: outcome.id })],
          });
        });
        return accepted;
      });

      controlRoute(ctx, 'POST coupons/issue', (body) => {
        const given = (body ?? {}) as Record<string, unknown>;
        const { codes = [], coupons = [] } = given;
        if (!Array.isArray(codes) || !Array.isArray(coupons))
          throw new ControlError(400, 'codes and coupons: lists');
        // Every seed is parsed before the first is issued, so one bad item refuses the whole
        // request and issues nothing.
        const seeds = [...codes, ...coupons].map(seedOf);
        return { issued: seeds.map((seed) => world.coupons.issue(seed).code) };
      });

      const stop = world.outbox.on((event) => {
        if (event.kind === 'couponsRequested') {
          const { passengerId } = event;
          // The list is built inside the microtask, so it shows the book as it stands when the
          // message is sent.
          queueMicrotask(() =>
            toPassenger(
              world,
              passengerId,
              'ReceiveCouponPackages',
              couponPackagesPayload(world, passengerId),
            ),
          );
        }
        if (event.kind === 'couponSubmitted') {
          const { passengerId, accepted: taken, code } = event;
          queueMicrotask(() => {
            // A registered code is answered with the whole refreshed list; a rejected one with a
            // result that carries the code as its id.
            if (taken)
              toPassenger(
                world,
                passengerId,
                'ReceiveCouponPackages',
                couponPackagesPayload(world, passengerId),
              );
            else result(world, passengerId, 'wrong-coupon-code', code);
          });
        }
      });
      ctx.onClose(stop);
    },
  };
}
