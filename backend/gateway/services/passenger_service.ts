import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { inServiceArea, parseCoordinate } from '../../world/gazetteer';
import { TICKET_TYPES } from '../../world/support_tickets';
import { ServerTripState } from '../../world/trips';
import type { World } from '../../world/world';
import { type Gateway, requireOwn } from '../gateway';
import { accepted, caller, isTimeText, nationalNumber, refused } from './replies';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSENGER_USER_TYPE = 1;
// The price complaints whose choice says it all: their description may be empty.
const OPTIONAL_DESCRIPTION: ReadonlySet<number> = new Set([1, 2, 3]);

interface PersonFields {
  firstname: string;
  lastname: string;
  gender: number;
  birthdate: string;
}

// A first name is optional unless `firstNameRequired`; the last name is always asked for.
function personProblem(person: PersonFields, firstNameRequired = true): string | null {
  if ((firstNameRequired && person.firstname.trim() === '') || person.lastname.trim() === '')
    return 'The name is required';
  if (person.gender !== 0 && person.gender !== 1) return 'Invalid gender';
  if (person.birthdate !== '' && !isTimeText(person.birthdate, false)) return 'Invalid birth date';
  return null;
}

// The profile fields a sign-up and an edit share, names without their outer blanks.
function personOf(person: PersonFields) {
  return {
    firstName: person.firstname.trim(),
    lastName: person.lastname.trim(),
    gender: person.gender,
    birthdate: person.birthdate === '' ? null : person.birthdate,
  };
}

/** The profile as the passenger hub sends it (`ReceivePassengerPersonalInfo`); null for an unknown passenger. */
export function personalInfoPayload(world: World, passengerId: string): Record<string, unknown> | null {
  const passenger = world.passengers.byPassengerId(passengerId);
  const profile = world.profiles.get(passengerId);
  if (!passenger || !profile) return null;
  return {
    PassengerId: passengerId,
    FirstName: profile.firstName,
    LastName: profile.lastName,
    Gender: profile.gender,
    Birthdate: profile.birthdate,
    Email: profile.email,
    Address: profile.address,
    PhoneNumber: passenger.phoneNumber,
    SubscriptionCode: profile.subscriptionCode,
  };
}

/** Whether `id` names a trip or a ledger row of the passenger. */
function ownsRecord(world: World, passengerId: string, id: string): boolean {
  return world.trips.get(id)?.passengerId === passengerId || world.accounts.hasRow(passengerId, id);
}

/**
 * The passenger service's profile, credit, coupon and ticket calls, over the world's records. The offer,
 * position, reservation, history and cancellation calls come with the trips of the world.
 */
export function installPassengerService(gateway: Gateway, world: World): void {
  // An offer call on the caller's own open reservation request; the outcome follows on the passenger hub.
  const onOwnReservation = (
    requestId: string,
    call: { userId: string | null },
    act: (requestId: string) => void,
  ) => {
    const open = requireOwn(world.reservationOffers.get(requestId)?.request, call, 'reservation request');
    try {
      act(open.requestId);
    } catch (error) {
      return refused(error instanceof Error ? error.message : String(error));
    }
    return accepted;
  };
  // A pick of an offered driver on the caller's own open request; the trip starts on the passenger hub.
  gateway.implement(Passenger, 'pickDriver', (request, call) => {
    if (world.reservationOffers.get(request.tripId))
      return onOwnReservation(request.tripId, call, (id) =>
        world.reservationOffers.pick(id, request.driverId),
      );
    const open = requireOwn(world.tripRequests.get(request.tripId), call, 'trip request');
    try {
      world.tripRequests.pick(open.requestId, request.driverId);
    } catch (error) {
      return refused(error instanceof Error ? error.message : String(error));
    }
    return accepted;
  });

  // The other offer calls on the caller's own open request; each outcome follows on the passenger hub.
  const onOwnRequest = (
    tripId: string,
    call: { userId: string | null },
    act: (requestId: string) => void,
    reservationAct?: (requestId: string) => void,
  ) => {
    if (reservationAct && world.reservationOffers.get(tripId))
      return onOwnReservation(tripId, call, reservationAct);
    const open = requireOwn(world.tripRequests.get(tripId), call, 'trip request');
    try {
      act(open.requestId);
    } catch (error) {
      return refused(error instanceof Error ? error.message : String(error));
    }
    return accepted;
  };
  gateway.implement(Passenger, 'rejectDriver', (request, call) =>
    onOwnRequest(
      request.tripId,
      call,
      (id) => world.tripRequests.rejectDriver(id, request.driverId),
      (id) => world.reservationOffers.rejectDriver(id, request.driverId),
    ),
  );
  gateway.implement(Passenger, 'removeDriverFromSuggestions', (request, call) =>
    onOwnRequest(
      request.tripId,
      call,
      (id) => world.tripRequests.removeOffer(id, request.driverId),
      (id) => world.reservationOffers.rejectDriver(id, request.driverId),
    ),
  );
  gateway.implement(Passenger, 'rejectTrip', (request, call) =>
    onOwnRequest(
      request.tripId,
      call,
      (id) => world.tripRequests.rejectTrip(id),
      (id) => world.reservationOffers.rejectTrip(id),
    ),
  );
  // The open requests, live and reserving, one hub event each; `NoReservation` when there is none.
  gateway.implement(Passenger, 'ongoingReservationList', (_request, call) => {
    const passengerId = caller(call.userId);
    const mode = world.reservationOffers.listAnswers;
    if (mode === 'fail') return refused('The reservations could not be listed');
    if (mode === 'withhold') return accepted;
    const listed =
      world.tripRequests.sendOngoing(passengerId) + world.reservationOffers.sendOngoing(passengerId);
    if (listed === 0)
      world.events.emit('passenger', {
        passengerId,
        target: 'ReceiveResult',
        arguments: [JSON.stringify({ Type: 'NoReservation', Id: passengerId, IsSuccessful: true })],
      });
    return accepted;
  });

  // The passenger's position, kept as reported for the operator's map; a trip id must name one of the caller's
  // running trips.
  gateway.implement(Passenger, 'postPassengerPosition', (request, call) => {
    const passengerId = caller(call.userId);
    const point = parseCoordinate(request.longLatCoordinate);
    if (point === null || !inServiceArea(point)) return refused('Invalid coordinate');
    if (!isTimeText(request.changeDateTime, true)) return refused('Invalid time');
    const tripId = request.tripId === '' ? null : request.tripId;
    if (
      tripId !== null &&
      requireOwn(world.trips.get(tripId), call, 'trip').state === ServerTripState.tripFinished
    )
      return refused('The trip has ended');
    world.positions.add({
      passengerId,
      longLatCoordinate: request.longLatCoordinate,
      changeDateTime: request.changeDateTime,
      tripId,
      receivedAt: world.clock.now(),
    });
    return accepted;
  });

  gateway.implement(Passenger, 'passengerPersonalInfo', (_request, call) => {
    world.outbox.emit({ kind: 'personalInfoRequested', passengerId: caller(call.userId) });
    return accepted;
  });

  gateway.implement(Passenger, 'submitNewPassengerInfo', (request, call) => {
    const passengerId = caller(call.userId);
    const passenger = world.passengers.byPassengerId(passengerId);
    if (!passenger) return refused('Unknown passenger');
    if (passenger.registered) return refused('The passenger is already registered');
    if (nationalNumber(request.phoneNumber) !== passenger.phoneNumber) {
      return refused('The phone number is not the passenger’s');
    }
    const wrong = personProblem(request, false);
    if (wrong !== null) return refused(wrong);
    world.profiles.create(passengerId, {
      ...personOf(request),
      referredBy: request.ReferralCode,
    });
    passenger.registered = true;
    world.outbox.emit({ kind: 'profileCreated', passengerId });
    // After the acknowledgement, as the operator's hub does: the outcome, then the stored profile.
    queueMicrotask(() => {
      const result = { Type: 'PassengerProfileCreated', Id: passengerId, IsSuccessful: true };
      world.events.emit('passenger', {
        passengerId,
        target: 'ReceiveResult',
        arguments: [JSON.stringify(result)],
      });
      const info = personalInfoPayload(world, passengerId);
      if (info !== null)
        world.events.emit('passenger', {
          passengerId,
          target: 'ReceivePassengerPersonalInfo',
          arguments: [JSON.stringify(info)],
        });
    });
    return accepted;
  });

  gateway.implement(Passenger, 'editPassengerInfo', (request, call) => {
    const passengerId = caller(call.userId);
    if (!world.profiles.get(passengerId)) return refused('The passenger is not registered');
    // The profile form asks only for the last name: the first name may be left empty.
    const wrong =
      personProblem(request, false) ??
      (request.email === '' || EMAIL.test(request.email) ? null : 'Invalid e-mail');
    if (wrong !== null) return refused(wrong);
    world.profiles.update(passengerId, {
      ...personOf(request),
      email: request.email,
      address: request.address,
    });
    world.outbox.emit({ kind: 'profileUpdated', passengerId });
    return accepted;
  });

  gateway.implement(Passenger, 'passengerCredit', (_request, call) => {
    const passengerId = caller(call.userId);
    world.accounts.of(passengerId);
    world.outbox.emit({ kind: 'accountSummaryRequested', passengerId });
    return accepted;
  });

  gateway.implement(Passenger, 'getDiscountCouponPackages', (_request, call) => {
    world.outbox.emit({ kind: 'couponsRequested', passengerId: caller(call.userId) });
    return accepted;
  });

  gateway.implement(Passenger, 'submitCouponCode', (request, call) => {
    const passengerId = caller(call.userId);
    if (request.CouponCode.trim() === '') return refused('The coupon code is required');
    // Acknowledged either way: an unknown code is answered on the hub ("wrong-coupon-code").
    const acceptedCode = world.coupons.register(passengerId, request.CouponCode, world.clock.now());
    world.outbox.emit({
      kind: 'couponSubmitted',
      passengerId,
      code: request.CouponCode.trim(),
      accepted: acceptedCode,
    });
    return accepted;
  });

  gateway.implement(Passenger, 'passengerSendTicket', (request, call) => {
    const passengerId = caller(call.userId);
    if (request.userType !== PASSENGER_USER_TYPE) return refused('Invalid user type');
    if (!TICKET_TYPES.has(request.ticketType)) return refused('Invalid ticket type');
    if (request.description.trim() === '' && !OPTIONAL_DESCRIPTION.has(request.ticketType))
      return refused('The description is required');
    const own = world.passengers.byPassengerId(passengerId)?.phoneNumber;
    if (request.phoneNumber !== '' && own !== undefined && nationalNumber(request.phoneNumber) !== own) {
      return refused('The phone number is not the passenger’s');
    }
    // A ticket may name only a record of the caller's: one of their trips or ledger rows.
    const dataId = request.DataId === '' ? null : request.DataId;
    if (dataId !== null && !ownsRecord(world, passengerId, dataId)) return refused('Unknown record');
    world.tickets.add({
      passengerId,
      at: new Date().toISOString(),
      ticketType: request.ticketType,
      phoneNumber: request.phoneNumber === '' ? null : request.phoneNumber,
      fullname: request.fullname,
      description: request.description,
      dataId,
      userAgent: request.UserAgent,
    });
    return accepted;
  });
}
