/*
 * Calls the gateway through Connect clients and checks which methods are answered, then what the
 * handlers accept, refuse and record. The first group sends an empty request to each method of
 * `GATEWAY_SERVICES` and compares the outcome with the `IMPLEMENTED` list. The second group sends
 * meaningful requests as one or two passengers, then reads the outbox or the records through the
 * control API, so that a reply is checked together with what the world kept of it. Several cases
 * compare the entire outbox, so they depend on starting without events from an earlier case.
 */
import type { DescMethodUnary } from '@bufbuild/protobuf';
import { Code, createClient } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { GATEWAY_SERVICES, methodPath } from '../../../src/app/network/grpc/gateway_protocol';
import { Authenticator } from '../../../src/app/network/grpc/generated/auth_pb';
import { Passenger } from '../../../src/app/network/grpc/generated/passenger_pb';
import { Trip } from '../../../src/app/network/grpc/generated/trip_pb';
import { backendConfig } from '../../config';
import { callStatus, useGatewayCalls } from '../test_backend.testkit';

const gateway = useGatewayCalls();

const { clientId, clientSecret } = backendConfig();

const status = callStatus;

// The calls the local back end answers today; every other one is UNIMPLEMENTED until its feature lands.
const IMPLEMENTED = [
  '/accounting.Accounting/CoponApplicantInOrder',
  '/accounting.Accounting/GetUserAccountTransactionHistory',
  '/app.App/AppStarted',
  '/app.App/CheckVersion',
  '/app.App/InvitationStats',
  '/app.App/InviteUser',
  '/auth.Authenticator/Login',
  '/auth.Authenticator/VerifyCode',
  '/auth.Authenticator/RefreshToken',
  '/favourite.Favourite/AddPassengerFavouriteDestination',
  '/favourite.Favourite/UpdatePassengerFavouriteDestination',
  '/favourite.Favourite/RemovePassengerFavouriteDestination',
  '/maps.MapsService/Reverse',
  '/maps.MapsService/Forward',
  '/passenger.Passenger/GetSpecialPolygonIds',
  '/passenger.Passenger/PostPassengerPosition',
  '/passenger.Passenger/SubmitNewPassengerInfo',
  '/passenger.Passenger/EditPassengerInfo',
  '/passenger.Passenger/PassengerPersonalInfo',
  '/passenger.Passenger/PassengerCredit',
  '/passenger.Passenger/PassengerTripHistory',
  '/passenger.Passenger/PassengerSendTicket',
  '/passenger.Passenger/SubmitCouponCode',
  '/passenger.Passenger/GetDiscountCouponPackages',
  '/passenger.Passenger/PickDriver',
  '/passenger.Passenger/CancelTrip',
  '/passenger.Passenger/RejectDriver',
  '/passenger.Passenger/RemoveDriverFromSuggestions',
  '/passenger.Passenger/RejectTrip',
  '/passenger.Passenger/OngoingReservationList',
  '/trip.Trip/RequestTripPrice',
  '/trip.Trip/RequestTrip',
  '/trip.Trip/ChangeAutoAccept',
  '/trip.Trip/InvisibleReserveTrip',
  '/trip.Trip/PassengerTripReceiptConfirm',
  '/trip.Trip/AddRentalTripDestination',
  '/trip.Trip/PushRentalTripDestinationToDriver',
  '/trip.Trip/RemoveRentalTripDestination',
  '/trip.Trip/FinishedTrip',
  '/trip.Trip/ChangeTripDetailsPriceRequest',
  '/trip.Trip/ChangeTripDetails',
  '/trip.Trip/Survey',
  '/trip.Trip/Complaint',
  '/trip.Trip/GetTripSurvey',
  '/trip.Trip/GetTripComplaint',
  '/passenger.Passenger/PostPassengerPosition',
  '/trip.Trip/PayCash',
  '/trip.Trip/PayFromCredit',
  '/trip.Trip/ConfirmFinishedTrip',
  '/trip.Trip/RejectFinishedTrip',
  '/trip.Trip/Evaluation',
];

/**
 * Each method stays paired with its service, because a case needs the service both to build a
 * client and to choose the credentials.
 */
const ALL = GATEWAY_SERVICES.flatMap((service) => service.methods.map((method) => ({ service, method })));

describe('the 50 gateway calls', () => {
  // The table below is built from the same list, so a method that dropped out would just take its
  // case with it. This count makes such a loss visible.
  it('are 50', () => {
    expect(ALL).toHaveLength(50);
  });

  // The path comes first in each row because `%s` puts the first value in the case's title.
  it.each(ALL.map(({ service, method }) => [methodPath(method), service, method] as const))(
    '%s',
    async (path, service, method) => {
      const token = await gateway.backend.token('p-1');
      // Signing in happens before a passenger has a token, so the authenticator is called with the
      // client's id and secret, and the other services with a bearer token.
      const headers: Record<string, string> =
        service.typeName === 'auth.Authenticator'
          ? { ClientId: clientId, SecretId: clientSecret }
          : { Authorization: `Bearer ${token}` };
      const client = createClient(service, gateway.transport());
      // Clients are typed by service, so a method picked at run time needs this cast. The key is
      // `localName`, the generated camel-case name such as `cancelTrip`, whereas the paths in the
      // list end in `CancelTrip`.
      const call = (client as unknown as Record<string, (r: object, o: object) => Promise<unknown>>)[
        (method as DescMethodUnary).localName
      ] as (r: object, o: object) => Promise<unknown>;
      // An empty request is enough here. A refusal or an error such as a missing trip still counts
      // as answered, and only the Unimplemented status does not, so the case shows that a handler
      // is there and not that it works.
      const code = await status(call({}, { headers }));
      // Both sides are turned into words, so a failure tells whether a listed call has no handler
      // or an unlisted one has gained one.
      expect(code === Code.Unimplemented ? 'unimplemented' : 'answered').toBe(
        IMPLEMENTED.includes(path) ? 'answered' : 'unimplemented',
      );
    },
  );
});

describe('what the handlers check', () => {
  const { bearer, transport } = gateway;
  // A request that passes all checks, with coordinates as longitude, a space, then latitude. The
  // rows below spread it and override just the fields they are about, so a refusal can be put down
  // to those fields.
  const ride = {
    sourceDetails: { longLatCoordinate: '51.338 35.6997' },
    destinationsDetails: [{ longLatCoordinate: '51.4105 35.7575' }],
    requestTime: '2026-12-26 10:00:00.000Z',
  };

  // The last value is the expected `isOk`. An empty destination list is refused for the plain ride
  // but accepted once the rental flag and a rental time of 60 come with it. The row with February
  // 30 has the right shape of text, so it fails unless the date itself is checked too.
  it.each<[string, object, boolean]>([
    ['an ordinary ride', ride, true],
    ['no destination', { ...ride, destinationsDetails: [] }, false],
    [
      'a rental ride with a rental time and no destination',
      { ...ride, destinationsDetails: [], isRentalService: true, rentTime: 60 },
      true,
    ],
    [
      'four destinations',
      { ...ride, destinationsDetails: Array(4).fill(ride.destinationsDetails[0]) },
      false,
    ],
    [
      'an origin that is no coordinate',
      { ...ride, sourceDetails: { longLatCoordinate: '35.6997,51.338' } },
      false,
    ],
    [
      'an origin outside the service area',
      { ...ride, sourceDetails: { longLatCoordinate: '52.5 29.6' } },
      false,
    ],
    ['a request time in another form', { ...ride, requestTime: '2026-12-26T10:00:00Z' }, false],
    ['a reservation time of the gateway form', { ...ride, reserveTime: '2026-12-27 08:30:00.000Z' }, true],
    ['a reservation time that is no date', { ...ride, reserveTime: '2026-02-30 08:30:00.000Z' }, false],
  ])('accepts a price request for %s: %s', async (_case, request, isOk) => {
    const reply = await createClient(Trip, transport()).requestTripPrice(request, await bearer('p-1'));
    expect(reply.isOk).toBe(isOk);
    const events = await gateway.backend.client.call('GET world/outbox');
    // The whole outbox is compared: an accepted request leaves exactly one event, and a refused
    // one must leave none.
    expect(events).toEqual(
      isOk ? [expect.objectContaining({ kind: 'tripPriceRequested', passengerId: 'p-1' })] : [],
    );
  });

  it('records the filter a price request and a trip request carry', async () => {
    // The minimum rate is a text while the other fields are flags, and the events must carry them
    // back in just these types. The flags are mixed, so a handler that swapped some or set them
    // all alike would be noticed.
    const filter = {
      minimumDriverRate: '4',
      acFeature: true,
      cargoFeature: false,
      sameGenderDriver: true,
      acceptSmoking: false,
      petFeature: true,
    };
    const client = createClient(Trip, transport());
    await client.requestTripPrice({ ...ride, ...filter }, await bearer('p-1'));
    // A trip request needs a valid price range besides the filter, otherwise it would be refused
    // and record nothing.
    const opened = await client.requestTrip(
      { ...ride, ...filter, minPrice: 50_000, maxPrice: 60_000 },
      await bearer('p-1'),
    );
    expect(opened.isOk).toBe(true);
    const events = await gateway.backend.client.call('GET world/outbox');
    // The trip event is matched in full, so an extra field in it fails the test, and its request
    // id must be the one the passenger got in the reply. The price event is matched in part, by
    // its kind and filter.
    expect(events).toEqual([
      expect.objectContaining({ kind: 'tripPriceRequested', request: expect.objectContaining({ filter }) }),
      { kind: 'tripRequested', passengerId: 'p-1', requestId: opened.id, filter },
    ]);
  });

  // A ticket is judged by its user type and kind together: type 1 with kind 27 is filed, type 1
  // with kind 7 is not. The last row names a record, `trip-x`, that does not belong to the caller.
  it.each<[string, object, boolean]>([
    [
      'a ticket of the table',
      { userType: 1, ticketType: 27, fullname: 'S', description: 'd', UserAgent: 'u' },
      true,
    ],
    ['a ticket kind outside the table', { userType: 1, ticketType: 7, description: 'd' }, false],
    ['another user type', { userType: 2, ticketType: 0, description: 'd' }, false],
    [
      'a record that is not the caller’s',
      { userType: 1, ticketType: 5, DataId: 'trip-x', description: 'd' },
      false,
    ],
  ])('files %s: %s', async (_case, request, isOk) => {
    const reply = await createClient(Passenger, transport()).passengerSendTicket(
      request,
      await bearer('p-1'),
    );
    expect(reply.isOk).toBe(isOk);
    const records = await gateway.backend.client.call('GET world/records', undefined, { passenger: 'p-1' });
    // The reply alone would not show a ticket that was refused but still filed, so the passenger's
    // records are counted: one or none.
    expect(records.tickets).toHaveLength(isOk ? 1 : 0);
  });

  it('registers a coupon the operator issued for the first passenger who submits it', async () => {
    await gateway.backend.client.call('POST coupons/issue', { codes: ['OFF20'] });
    const passenger = createClient(Passenger, transport());
    // The order matters, so the calls are awaited one by one: `OFF20` goes to p-1, the same code
    // then fails for p-2, and `NOPE` was not issued at all.
    await passenger.submitCouponCode({ CouponCode: 'OFF20' }, await bearer('p-1'));
    await passenger.submitCouponCode({ CouponCode: 'OFF20' }, await bearer('p-2'));
    await passenger.submitCouponCode({ CouponCode: 'NOPE' }, await bearer('p-1'));
    const events = await gateway.backend.client.call('GET world/outbox');
    // The verdict on a coupon is read from the event, not from the reply to the call. The check of
    // `kind` is also what lets TypeScript read `accepted` from the union of events.
    expect(events.map((e) => [e.passengerId, e.kind === 'couponSubmitted' && e.accepted])).toEqual([
      ['p-1', true],
      ['p-2', false],
      ['p-1', false],
    ]);
  });

  it('registers a signed-in passenger once, with their own number only, then lets them edit the profile', async () => {
    const identity = { headers: { ClientId: clientId, SecretId: clientSecret } };
    const auth = createClient(Authenticator, transport());
    await auth.login({ phoneNumber: '09121112233', clientId: 3, secret: clientSecret }, identity);
    // The sign-in code is taken from the last SMS to this number, so the login has to come before
    // this read.
    const sms = await gateway.backend.client.call('GET sms/last', undefined, { phone: '09121112233' });
    const { token } = await auth.verifyCode({ phoneNumber: '09121112233', code: sms.code }, identity);
    const passenger = createClient(Passenger, transport());
    const as = { headers: { Authorization: `Bearer ${token}` } };
    // The spaces around the first name are deliberate: the stored profile is expected to hold
    // "Sara" without them.
    const person = { firstname: ' Sara ', lastname: 'Karimi', gender: 1, ReferralCode: '' };

    // The elements are awaited from left to right, and each call meets the state the earlier ones
    // left. An edit before registration, a foreign number and a birthdate in month 13 are refused;
    // the signed-in number in its 0098 form registers; a second registration and a malformed email
    // are refused; the last edit passes.
    const replies = [
      await passenger.editPassengerInfo({ ...person, email: '' }, as),
      await passenger.submitNewPassengerInfo({ ...person, phoneNumber: '09120000000' }, as),
      await passenger.submitNewPassengerInfo(
        { ...person, phoneNumber: '00989121112233', birthdate: '2000-13-01 00:00:00.000' },
        as,
      ),
      await passenger.submitNewPassengerInfo({ ...person, phoneNumber: '00989121112233' }, as),
      await passenger.submitNewPassengerInfo({ ...person, phoneNumber: '09121112233' }, as),
      await passenger.editPassengerInfo({ ...person, email: 'not-mail' }, as),
      await passenger.editPassengerInfo({ ...person, lastname: 'Rad', email: 's@example.com' }, as),
    ];
    expect(replies.map((r) => r.isOk)).toEqual([false, false, false, true, false, false, true]);
    // Nothing above returns the new passenger's id, so it is taken from the last logged call,
    // which is the final edit. Another gateway call placed before this line could put a different
    // user there.
    const passengerId = (await gateway.backend.calls()).at(-1)?.userId ?? '';
    const records = await gateway.backend.client.call('GET world/records', undefined, {
      passenger: passengerId,
    });
    // These values come from the final edit: the refused calls must have changed nothing, and the
    // new last name replaces "Karimi".
    expect(records.profile).toMatchObject({ firstName: 'Sara', lastName: 'Rad', email: 's@example.com' });
  });
});
