/*
 * Drives the gRPC providers against a local gateway and compares what the back end recorded, the
 * call path and the request's text form, with lines written out by hand. The providers are built
 * once for the module and share one profile holder and one map of stored filters, so `beforeEach`
 * has to put both back, along with the clock. A test calls a provider and then reads the record
 * through `recorded()`, or straight from the back end when it made several calls. Price requests
 * have their own tests because their lines depend on stored filters and optional model fields; the
 * other operations run from one table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { AddressType } from '../../../data/enums/address_type';
import { TicketType } from '../../../data/enums/ticket_type';
import { ProfileModel } from '../../../data/models/profile_model';
import { TripPriceRequestModel } from '../../../data/models/trip_price_request_model';
import { GrpcAccountingProvider } from './grpc_accounting_provider';
import { GrpcAppProvider } from './grpc_app_provider';
import { GrpcFavoriteProvider } from './grpc_favorite_provider';
import { GrpcMapProvider } from './grpc_map_provider';
import { GrpcPassengerProvider } from './grpc_passenger_provider';
import { GrpcTripProvider } from './grpc_trip_provider';
import { useLocalGateway } from './local_gateway_fixture';
import type { SignedInPassenger } from './provider_inputs';

// Vitest moves this call above the imports, so the modules loaded here already get the replaced
// `tr`. The factory runs while they load, before this module's constants are set, and must not
// refer to them.
vi.mock('../../../locale/translate', () => ({
  // Keeps the status code visible without depending on a locale's wording: key `grpcErrorMessage`
  // with code "79" gives `grpcErrorMessage(79)`, which the trip request test expects. Without a
  // code the bare key comes back, and other parameters are dropped.
  tr: (key: string, params?: Record<string, string>) => (params?.code ? `${key}(${params.code})` : key),
}));

/**
 * Written with a `Z`, so it is the same instant whatever time zone the tests run in.
 */
const NOW = new Date('2026-12-26T10:00:00.000Z');
/**
 * `NOW` as a request carries it, with a space where the ISO form has a `T`. Change the two
 * together, or the rows that expect a request, creation or position time fail.
 */
const NOW_TEXT = '2026-12-26 10:00:00.000Z';
/**
 * Longitude comes first, then latitude, separated by one space.
 */
const AZADI = '51.338 35.6997';
/**
 * The same point as `new AppLatLng(35.7575, 51.4105)`, which takes the latitude first. The
 * favourite and map rows pass that pair and expect this text, so they also prove that the order is
 * swapped on the way out.
 */
const VANAK = '51.4105 35.7575';

const gateway = useLocalGateway();
/**
 * Holds the filters that the price tests store. The trip provider keeps one reader over this map,
 * so tests change its content and never replace the map.
 */
const stored = new Map<string, string>();
/**
 * A key that was not stored reads as null, not undefined; the row without filters relies on this
 * to get no filter lines.
 */
const store = { read: (key: string) => stored.get(key) ?? null };
/**
 * The holder stays the same object for the whole run and only its inner `value` changes. That lets
 * providers built once see a profile that is swapped later.
 */
const identity: { profile: { value: ProfileModel } } = { profile: { value: new ProfileModel() } };
/**
 * Builds a whole new profile instead of merging, so fields left out do not survive from the
 * previous one: `signedIn({})` really leaves no id behind.
 */
const signedIn = (fields: ConstructorParameters<typeof ProfileModel>[0]) => {
  identity.profile.value = new ProfileModel(fields);
};
const passenger: SignedInPassenger = identity;

const app = new GrpcAppProvider();
/**
 * The one provider here that also takes the store, since the price request adds the stored
 * filters.
 */
const trip = new GrpcTripProvider(passenger, store);
const people = new GrpcPassengerProvider(passenger);
const maps = new GrpcMapProvider();
const favourites = new GrpcFavoriteProvider(passenger);
const accounting = new GrpcAccountingProvider(passenger);

beforeEach(async () => {
  // Only `Date` is faked. `setTimeout` and the other timers stay real, so awaited calls that lean
  // on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Must follow the switch to fake timers and come before the operation, because the time fields
  // of a request are compared with `NOW_TEXT` to the millisecond.
  vi.setSystemTime(NOW);
  // Without this, the filters of one price row would appear in the requests of the next.
  stored.clear();
  // Undoes the emptier profiles some tests sign in with. The expected `userId: p-1`, `phoneNumber:
  // 09121234567` and `fullname: Sara Karimi` lines come from these values.
  signedIn({ passengerId: 'p-1', phoneNumber: '09121234567', firstName: 'Sara', lastName: 'Karimi' });
});
afterEach(async () => {
  vi.useRealTimers();
});

/** The one call the operation made, as the back end recorded it. */
async function recorded(): Promise<{ method: string; request: string; code: number | null }> {
  const calls = await gateway.backend.calls();
  // Fails both when the operation sent nothing and when it sent more than one call, so a swallowed
  // error cannot pass for a sent request. A test that makes several calls on purpose has to read
  // the back end's list itself.
  expect(calls).toHaveLength(1);
  // The length check does not narrow the array's type, so the cast tells the compiler that a first
  // entry exists.
  const [{ method, request, code }] = calls as [(typeof calls)[number]];
  // Picks out three fields, so that `toEqual` on the result does not depend on whatever else a
  // recorded call holds.
  return { method, request, code };
}

/**
 * Ends each line with a newline, the last one too: `lines('a', 'b')` is "a\nb\n". With no
 * arguments it gives an empty text, which is what the operations without request fields expect.
 */
const lines = (...text: string[]) => text.map((line) => `${line}\n`).join('');
const point = (coordinate: string) => ({ longLatCoordinate: coordinate, addressType: 1 });

/**
 * Builds a fresh model for an ordinary ride, so a test names only what differs. The price limits
 * are deliberately not zero, which makes it visible that the price request sends 0 for both while
 * the trip request sends the real figures.
 */
function priceModel(fields: Partial<ConstructorParameters<typeof TripPriceRequestModel>[0]> = {}) {
  // `fields` is spread last and therefore wins over the defaults, also when it passes an empty
  // list such as `destinationsDetails: []`.
  return new TripPriceRequestModel({
    sourceDetails: point(AZADI),
    destinationsDetails: [point(VANAK)],
    minPrice: 2_000_000,
    maxPrice: 2_500_000,
    isRentalService: false,
    rentTime: 0,
    isForOthers: false,
    fullNameOfOthers: null,
    mobileOfOthers: null,
    description: 'by the gate',
    totalStopTime: 0,
    reserveTime: null,
    autoAcceptEnabled: true,
    specialPolygonIds: [],
    roundTrip: false,
    ...fields,
  });
}

// The fields every price and trip request of `priceModel()` starts with.
const RIDE_HEAD = [
  'userId: p-1',
  'passengerId: p-1',
  'sourceDetails: {',
  `  longLatCoordinate: ${AZADI}`,
  '  addressType: 1',
  '}',
  `requestTime: ${NOW_TEXT}`,
  'destinationsDetails: {',
  `  longLatCoordinate: ${VANAK}`,
  '  addressType: 1',
  '}',
  'roundTrip: false',
  'totalStopTime: 0',
];

describe('the price request', () => {
  // A row is the test's name, the filters to store and the lines they must add. The ratings pin
  // down that only a final ".0" goes: "4.0" becomes 4 and "4.05" stays, while "10.0" becomes 10
  // and not 1, so zeros before the point survive. For the yes-or-no filters, any text other than
  // "true" counts as false, as "yes" shows.
  it.each<[string, Record<string, string>, string[]]>([
    ['no filter stored writes none of them', {}, []],
    [
      'stored filters are written, "true" in any case as true',
      { ac_feature: 'TRUE', cargo_feature: 'false', same_gender_driver: 'yes', accept_smoking: 'True' },
      ['acFeature: true', 'cargoFeature: false', 'sameGenderDriver: false', 'acceptSmoking: true'],
    ],
    [
      'a whole driver rating loses its ".0"',
      { driver_rate: '4.0', pet_feature: 'true' },
      ['minimumDriverRate: 4', 'petFeature: true'],
    ],
    ['any other rating stays as stored', { driver_rate: '4.05' }, ['minimumDriverRate: 4.05']],
    ['a rating of 10.0 becomes 10', { driver_rate: '10.0' }, ['minimumDriverRate: 10']],
  ])('%s', async (_case, filters, filterLines) => {
    // Has to happen before the price call, which picks the filters up from the store.
    for (const [key, value] of Object.entries(filters)) stored.set(key, value);
    // Stored in each row but named in no expected line: since the whole request is compared, the
    // test fails if this key ever reaches it.
    stored.set('car_feature', 'true');
    await expect(trip.getTripPrice(priceModel())).resolves.toBe(true);
    // Code 0 is the gRPC status OK. The rating line is expected before the other filters, wherever
    // a row lists it, and the others keep the row's order. An exact match also proves what is left
    // out: null names, a null reservation time and an empty polygon list add no line.
    expect(await recorded()).toEqual({
      method: '/trip.Trip/RequestTripPrice',
      code: 0,
      request: lines(
        ...RIDE_HEAD.slice(0, 9),
        ...RIDE_HEAD.slice(9),
        ...filterLines.filter((l) => l.startsWith('minimumDriverRate')),
        ...filterLines.filter((l) => !l.startsWith('minimumDriverRate')),
        'isRentalService: false',
        'rentTime: 0',
        'isForOthers: false',
        'minPrice: 0',
        'maxPrice: 0',
      ),
    });
  });

  // One model goes through both requests, so differences in the sent text come from the provider's
  // methods and not from the input.
  it('sends 0098 as 0 in a price request, unchanged in the trip request, with the reservation time', async () => {
    // Fills the optional fields that `priceModel()` leaves null or empty, so that their lines show
    // up. The number starts with 0098, the prefix that only the price request rewrites:
    // 00989121112233 becomes 09121112233.
    const model = priceModel({
      isForOthers: true,
      fullNameOfOthers: 'Reza',
      mobileOfOthers: '00989121112233',
      reserveTime: new Date('2024-03-05T06:30:00.000Z'),
      specialPolygonIds: ['area-1', 'area-2'],
    });
    await trip.getTripPrice(model);
    // The local back end does not take trip requests yet; the record is what counts.
    await expect(trip.tripRequest(model)).rejects.toBe('grpcErrorMessage(79)');
    // The names rely on the record keeping the order of the calls: the price request was made
    // first, the trip request second.
    const [price, request] = (await gateway.backend.calls()).map((c) => c.request);
    // The passenger lines shared by both requests; only the form of the phone number differs
    // between them.
    const tail = (others: string) => [
      'isForOthers: true',
      'fullNameOfOthers: Reza',
      `mobileOfOthers: ${others}`,
    ];
    // Matches one unbroken block, so the order and adjacency of these lines are checked too. A
    // list has no brackets in the text form: each polygon id gets a line of its own under the same
    // field name.
    expect(price).toContain(
      lines(
        ...tail('09121112233'),
        'minPrice: 0',
        'maxPrice: 0',
        'specialPolygonIds: area-1',
        'specialPolygonIds: area-2',
        'reserveTime: 2024-03-05 06:30:00.000Z',
      ),
    );
    // The model does hold a description and the auto-accept flag, so their absence here is a
    // choice of the price request and not a lack of input.
    expect(price).not.toMatch(/description|autoAcceptEnabled/);
    // Unlike the price request, this one carries the model's own price limits, the number as
    // entered and two closing fields.
    expect(request).toContain(
      lines(
        ...tail('00989121112233'),
        'minPrice: 2000000',
        'maxPrice: 2500000',
        'specialPolygonIds: area-1',
        'specialPolygonIds: area-2',
        'reserveTime: 2024-03-05 06:30:00.000Z',
        'description: by the gate',
        'autoAcceptEnabled: true',
      ),
    );
  });

  it('leaves the ids unset while the profile holds none', async () => {
    // Runs after `beforeEach` signed p-1 in and replaces that profile; the provider was built long
    // before, so this also shows that it reads the profile when called.
    signedIn({});
    await trip.getTripPrice(priceModel());
    // Looks for the field names, not the values, so an id written as an empty text would fail as
    // well.
    expect((await recorded()).request).not.toMatch(/userId|passengerId/);
  });

  it('returns a refusal as false', async () => {
    // With no destination the promise resolves to false instead of rejecting. `tripRequest`
    // behaves differently: its failure rejects with the message.
    await expect(trip.getTripPrice(priceModel({ destinationsDetails: [] }))).resolves.toBe(false);
  });
});

// Every other operation: what it sent, against the Part's fields. The call may be one the local back end
// does not answer yet; the record is what counts here.
const ADDRESS = { fullAddress: 'Tehran, Vanak', exactAddress: '', position: new AppLatLng(35.7575, 51.4105) };
/**
 * Each operation sits in a closure, so it runs inside its test, after the clock and profile are
 * set. Some rows mark edge cases. Only the first 0098 is replaced: "00980098123" becomes "0" plus
 * "0098123". `changeTripDetails` leaves out values that were not given but writes a given false or
 * 0, so absent and falsy must stay distinct. The sign-up birth date is built from local parts and
 * sent without a `Z`, which keeps its text the same in any time zone.
 */
const operations: [string, () => Promise<unknown>, string, string[]][] = [
  ['appStart', () => app.appStart(), '/app.App/AppStarted', ['appType: 1']],
  [
    'checkVersion',
    () => app.checkVersion('1.0.0.0'),
    '/app.App/CheckVersion',
    ['appType: 1', 'storeType: 0', 'version: 1.0.0.0'],
  ],
  ['invitationStatistics', () => app.invitationStatistics(), '/app.App/InvitationStats', ['appType: 1']],
  [
    'inviteUser replaces only a leading 0098',
    () => app.inviteUser('Ali Rad', '00980098123', 'p-1'),
    '/app.App/InviteUser',
    ['userId: p-1', 'phoneNumber: 00098123', 'fullName: Ali Rad'],
  ],
  [
    'inviteUser keeps a plus sign',
    () => app.inviteUser('Ali', '+989121234567', 'p-1'),
    '/app.App/InviteUser',
    ['userId: p-1', 'phoneNumber: +989121234567', 'fullName: Ali'],
  ],
  [
    'changeAutoAccept',
    () => trip.changeAutoAccept(false, 't-1'),
    '/trip.Trip/ChangeAutoAccept',
    ['tripId: t-1', 'autoAcceptEnabled: false'],
  ],
  [
    'invisibleReserveTrip',
    () => trip.invisibleReserveTrip('t-1'),
    '/trip.Trip/InvisibleReserveTrip',
    ['tripId: t-1'],
  ],
  [
    'passengerTripReceiptConfirm',
    () => trip.passengerTripReceiptConfirm('t-1'),
    '/trip.Trip/PassengerTripReceiptConfirm',
    ['tripId: t-1', 'passengerId: p-1'],
  ],
  [
    'getTripChangePreFactor always writes the three values',
    () =>
      trip.getTripChangePreFactor({
        destinations: [point(VANAK)],
        driverId: 'd-1',
        isRentalService: false,
        rentTime: 0,
        roundTrip: false,
        source: point(AZADI),
        totalStopTime: 0,
        tripId: 't-1',
      }),
    '/trip.Trip/ChangeTripDetailsPriceRequest',
    [
      'userId: p-1',
      'tripId: t-1',
      'DestinationsDetails: {',
      `  longLatCoordinate: ${VANAK}`,
      '  addressType: 1',
      '}',
      'roundTrip: false',
      'totalStopTime: 0',
      'rentTime: 0',
      'driverId: d-1',
      'sourceDetails: {',
      `  longLatCoordinate: ${AZADI}`,
      '  addressType: 1',
      '}',
      'isRentalService: false',
    ],
  ],
  [
    'changeTripDetails with only a new price',
    () =>
      trip.changeTripDetails({ dealPrice: 250_000, driverId: 'd-1', source: point(AZADI), tripId: 't-1' }),
    '/trip.Trip/ChangeTripDetails',
    [
      'userId: p-1',
      'tripId: t-1',
      'driverId: d-1',
      'sourceDetails: {',
      `  longLatCoordinate: ${AZADI}`,
      '  addressType: 1',
      '}',
      'DealPrice: 250000',
    ],
  ],
  [
    'changeTripDetails writes given values as texts',
    () =>
      trip.changeTripDetails({
        dealPrice: 1,
        driverId: 'd',
        roundTrip: false,
        totalStopTime: 0,
        rentTime: 90,
        source: {},
        tripId: 't',
      }),
    '/trip.Trip/ChangeTripDetails',
    [
      'userId: p-1',
      'tripId: t',
      'roundTrip: false',
      'totalStopTime: 0',
      'rentTime: 90',
      'driverId: d',
      'sourceDetails: {',
      '}',
      'DealPrice: 1',
    ],
  ],
  [
    'addRentalServiceDestination',
    () => trip.addRentalServiceDestination({ longLatCoordinate: VANAK, addressType: 4 }, 't-1'),
    '/trip.Trip/AddRentalTripDestination',
    ['tripId: t-1', 'destinationDetail: {', `  longLatCoordinate: ${VANAK}`, '  addressType: 4', '}'],
  ],
  [
    'pushRentalServiceDestination',
    () => trip.pushRentalServiceDestination({ longLatCoordinate: VANAK }, 'd-1', 't-1'),
    '/trip.Trip/PushRentalTripDestinationToDriver',
    ['tripId: t-1', 'driverId: d-1', 'destinationDetail: {', `  longLatCoordinate: ${VANAK}`, '}'],
  ],
  [
    'deleteRentalServiceDestination',
    () => trip.deleteRentalServiceDestination('x-1', 't-1'),
    '/trip.Trip/RemoveRentalTripDestination',
    ['tripId: t-1', 'destinationId: x-1'],
  ],
  ['payCash', () => trip.payCash('p-1', 't-1'), '/trip.Trip/PayCash', ['tripId: t-1', 'passengerId: p-1']],
  [
    'payFromCredit',
    () => trip.payFromCredit('p-1', 't-1'),
    '/trip.Trip/PayFromCredit',
    ['tripId: t-1', 'passengerId: p-1'],
  ],
  [
    'finishTrip',
    () => trip.finishTrip(VANAK, 't-1'),
    '/trip.Trip/FinishedTrip',
    ['tripId: t-1', `LongLatCoordinate: ${VANAK}`],
  ],
  [
    'confirmFinishedTrip',
    () => trip.confirmFinishedTrip('d-1', 't-1'),
    '/trip.Trip/ConfirmFinishedTrip',
    ['driverId: d-1', 'tripId: t-1'],
  ],
  [
    'rejectFinishedTrip',
    () => trip.rejectFinishedTrip('d-1', 't-1'),
    '/trip.Trip/RejectFinishedTrip',
    ['driverId: d-1', 'tripId: t-1'],
  ],
  [
    'evaluation',
    () =>
      trip.evaluation({ driverId: 'd-1', hasMask: false, rightCar: true, rightDriver: false, tripId: 't-1' }),
    '/trip.Trip/Evaluation',
    ['rightCar: true', 'rightDriver: false', 'hasMask: false', 'driverId: d-1', 'tripId: t-1'],
  ],
  [
    'sendSurvey writes a score of 0',
    () =>
      trip.sendSurvey({
        vehicleCleanliness: 0,
        driverId: 'd-1',
        generalAssessment: 5,
        respectfulbehavior: 4,
        safeDriving: 3,
        tripId: 't-1',
      }),
    '/trip.Trip/Survey',
    [
      'vehicleCleanliness: 0',
      'respectfulbehavior: 4',
      'safeDriving: 3',
      'generalAssessment: 5',
      'driverId: d-1',
      'tripId: t-1',
    ],
  ],
  [
    'sendComplaint with no topic',
    () =>
      trip.sendComplaint({
        committedServices: false,
        description: '',
        driverCleanliness: false,
        driverId: 'd-1',
        landingLocation: false,
        punctuality: false,
        respectfulbehavior: false,
        tripId: 't-1',
        usingNavigation: false,
      }),
    '/trip.Trip/Complaint',
    [
      'punctuality: false',
      'driverCleanliness: false',
      'committedServices: false',
      'usingNavigation: false',
      'landingLocation: false',
      'respectfulbehavior: false',
      'driverId: d-1',
      'tripId: t-1',
      'description: ',
    ],
  ],
  ['getSurvey', () => trip.getSurvey('t-1'), '/trip.Trip/GetTripSurvey', ['tripId: t-1']],
  ['getComplaint', () => trip.getComplaint('t-1'), '/trip.Trip/GetTripComplaint', ['tripId: t-1']],
  [
    'pickDriver writes an empty driver and 0',
    () =>
      people.pickDriver({
        arrivalTime: 0,
        driverId: '',
        isAutomatic: false,
        passengerId: 'p-1',
        tripId: 't-1',
        userId: 'p-1',
      }),
    '/passenger.Passenger/PickDriver',
    ['userId: p-1', 'passengerId: p-1', 'tripId: t-1', 'driverId: ', 'arrivalTime: 0', 'isAutomatic: false'],
  ],
  [
    'rejectDriver',
    () => people.rejectDriver('d-1', 't-1'),
    '/passenger.Passenger/RejectDriver',
    ['tripId: t-1', 'driverId: d-1'],
  ],
  [
    'removeDriverFromSuggestions',
    () => people.removeDriverFromSuggestions('d-1', 'p-1', 't-1'),
    '/passenger.Passenger/RemoveDriverFromSuggestions',
    ['driverId: d-1', 'passengerId: p-1', 'tripId: t-1'],
  ],
  ['rejectTrip', () => people.rejectTrip('t-1'), '/passenger.Passenger/RejectTrip', ['tripId: t-1']],
  [
    'getSpecialPolygonIds',
    () => people.getSpecialPolygonIds(AZADI),
    '/passenger.Passenger/GetSpecialPolygonIds',
    [`longLatCoordinate: ${AZADI}`],
  ],
  [
    'sendPassengerPosition outside a trip',
    () => people.sendPassengerPosition(AZADI),
    '/passenger.Passenger/PostPassengerPosition',
    [`longLatCoordinate: ${AZADI}`, `changeDateTime: ${NOW_TEXT}`],
  ],
  [
    'sendPassengerPosition in a trip',
    () => people.sendPassengerPosition(AZADI, 't-1'),
    '/passenger.Passenger/PostPassengerPosition',
    [`longLatCoordinate: ${AZADI}`, `changeDateTime: ${NOW_TEXT}`, 'tripId: t-1'],
  ],
  ['getPersonalInfo', () => people.getPersonalInfo(), '/passenger.Passenger/PassengerPersonalInfo', []],
  [
    'editPersonalInfo trims the names, no birth date',
    () =>
      people.editPersonalInfo({
        address: '',
        birthdate: null,
        email: '',
        firstName: '  Sara ',
        gender: 0,
        lastName: ' Karimi Rad ',
      }),
    '/passenger.Passenger/EditPassengerInfo',
    ['firstname: Sara', 'lastname: Karimi Rad', 'gender: 0', 'email: ', 'address: '],
  ],
  [
    'signUp with a local birth date and an empty referral code',
    () =>
      people.signUp({
        birthdate: new Date(2000, 0, 2, 0, 0, 0),
        firstName: 'Sara',
        gender: 1,
        lastName: 'Karimi',
        phoneNumber: '00989121234567',
        referralCode: '',
      }),
    '/passenger.Passenger/SubmitNewPassengerInfo',
    [
      'firstname: Sara',
      'lastname: Karimi',
      'gender: 1',
      'phoneNumber: 00989121234567',
      'birthdate: 2000-01-02 00:00:00.000',
      'ReferralCode: ',
    ],
  ],
  ['passengerGetCredit', () => people.passengerGetCredit(), '/passenger.Passenger/PassengerCredit', []],
  [
    'getDiscountCoupons',
    () => people.getDiscountCoupons(),
    '/passenger.Passenger/GetDiscountCouponPackages',
    [],
  ],
  [
    'submitCouponCode',
    () => people.submitCouponCode('OFF20'),
    '/passenger.Passenger/SubmitCouponCode',
    ['CouponCode: OFF20'],
  ],
  ['getHistoryList', () => people.getHistoryList(), '/passenger.Passenger/PassengerTripHistory', []],
  [
    'getOngoingReservationList',
    () => people.getOngoingReservationList(),
    '/passenger.Passenger/OngoingReservationList',
    [],
  ],
  [
    'cancelTrip',
    () => people.cancelTrip('', 3, 't-1'),
    '/passenger.Passenger/CancelTrip',
    ['tripId: t-1', 'reason: 3', 'description: '],
  ],
  [
    'a refund ticket travels as 27',
    () =>
      people.passengerSendTicket({
        description: 'refund',
        ticketType: TicketType.refundRequest,
        userAgent: 'Chromium',
      }),
    '/passenger.Passenger/PassengerSendTicket',
    [
      'userType: 1',
      'phoneNumber: 09121234567',
      'fullname: Sara Karimi',
      'description: refund',
      'ticketType: 27',
      'UserAgent: Chromium',
    ],
  ],
  [
    'a trip ticket travels as 5, with its record',
    () =>
      people.passengerSendTicket({
        dataId: 't-9',
        description: 'bag',
        ticketType: TicketType.tripIssue,
        userAgent: 'UA',
      }),
    '/passenger.Passenger/PassengerSendTicket',
    [
      'userType: 1',
      'phoneNumber: 09121234567',
      'fullname: Sara Karimi',
      'description: bag',
      'ticketType: 5',
      'DataId: t-9',
      'UserAgent: UA',
    ],
  ],
  [
    'addFavoriteAddress of kind other',
    () => favourites.addFavoriteAddress({ ...ADDRESS, addressType: AddressType.other, title: 'Gym' }),
    '/favourite.Favourite/AddPassengerFavouriteDestination',
    [
      'userId: p-1',
      `longLatCoordinate: ${VANAK}`,
      'title: Gym',
      `creationDate: ${NOW_TEXT}`,
      'addressType: 4',
      'fullAddress: Tehran, Vanak',
      'ExactAddress: ',
    ],
  ],
  [
    'editFavoriteAddress',
    () => favourites.editFavoriteAddress('f-1', { ...ADDRESS, addressType: AddressType.work, title: 'Work' }),
    '/favourite.Favourite/UpdatePassengerFavouriteDestination',
    [
      'id: f-1',
      `longLatCoordinate: ${VANAK}`,
      'title: Work',
      'addressType: 1',
      'fullAddress: Tehran, Vanak',
      'ExactAddress: ',
    ],
  ],
  [
    'deleteFavoriteAddress',
    () => favourites.deleteFavoriteAddress('f-1'),
    '/favourite.Favourite/RemovePassengerFavouriteDestination',
    ['addressId: f-1'],
  ],
  [
    'getUserAccountTransactionHistory',
    () => accounting.getUserAccountTransactionHistory(1),
    '/accounting.Accounting/GetUserAccountTransactionHistory',
    ['userId: p-1', 'page: 1', 'size: 15'],
  ],
  [
    'callCoponApplicantInOrder',
    () => accounting.callCoponApplicantInOrder('OFF20', 'p-1', 't-1'),
    '/accounting.Accounting/CoponApplicantInOrder',
    ['userId: p-1', 'passengerId: p-1', 'tripId: t-1', 'code: OFF20'],
  ],
  [
    'getAddressFromCoordinates for a destination',
    () => maps.getAddressFromCoordinates(new AppLatLng(35.7575, 51.4105), true),
    '/maps.MapsService/Reverse',
    [`LongLatCoordinate: ${VANAK}`, 'IsDestination: true'],
  ],
  [
    'getAddressFromCoordinates for the current location',
    () => maps.getAddressFromCoordinates(new AppLatLng(35.7575, 51.4105)),
    '/maps.MapsService/Reverse',
    [`LongLatCoordinate: ${VANAK}`],
  ],
  [
    'getAutoCompleteAddress without a position',
    () => maps.getAutoCompleteAddress(null, 'ونک'),
    '/maps.MapsService/Forward',
    ['Topic: ونک'],
  ],
];

describe('every other operation', () => {
  // Vitest spreads a row over the parameters, and `%s` takes its first element as the test's name.
  it.each(operations)('%s', async (_case, run, method, fields) => {
    // A rejection is dropped because an unanswered call still leaves its record; without the
    // catch, such a row would fail before the record is read.
    await run().catch(() => undefined);
    const call = await recorded();
    // Comparing path and text as one pair shows both in a failure message. The status code stays
    // out, since it may differ between answered and unanswered calls.
    expect([call.method, call.request]).toEqual([method, lines(...fields)]);
  });

  // Three operations in one test, each taking a different part of the profile; a missing value
  // must drop its line rather than send an empty one.
  it('leaves the profile fields unset while the profile holds no id or phone', async () => {
    // Keeps a first name so that the ticket still has a full name to build.
    signedIn({ firstName: 'Sara' });
    // Only `tripId` remains: the `passengerId` line seen in the table's row for this operation
    // disappears.
    await trip.passengerTripReceiptConfirm('t-1').catch(() => undefined);
    // The phone line disappears, but the name does not: first and last name are joined by a space,
    // so an empty last name gives "Sara " with the space kept. The empty description and the
    // ticket type 0 are written, as they come from the caller and not from the profile.
    await people.passengerSendTicket({
      description: '',
      ticketType: TicketType.softwareBug,
      userAgent: 'UA',
    });
    // Not caught, so this call has to succeed even without a user id. Page 2 is passed in, while
    // the size of 15 is added by the provider.
    await accounting.getUserAccountTransactionHistory(2);
    // Compares the full list in call order, so an additional or a missing call fails the test just
    // as a wrong line does.
    expect((await gateway.backend.calls()).map((c) => c.request)).toEqual([
      lines('tripId: t-1'),
      lines('userType: 1', 'fullname: Sara ', 'description: ', 'ticketType: 0', 'UserAgent: UA'),
      lines('page: 2', 'size: 15'),
    ]);
  });
});
