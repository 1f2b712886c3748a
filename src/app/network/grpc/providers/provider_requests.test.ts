/*
 * Pins down the exact request that the app, passenger, favourite, accounting and map providers put
 * on the wire. Most cases are rows of one table, pairing a provider call with the gRPC method it
 * must reach and the text lines of the request it must send. A shared helper runs the rows against
 * the gateway, whose back end records incoming calls. The providers are created once and share
 * that gateway, and those that need a passenger share one identity object. A final test swaps the
 * profile for a nearly empty one and compares the recorded calls directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { AddressType } from '../../../data/enums/address_type';
import { TicketType } from '../../../data/enums/ticket_type';
import { GrpcAccountingProvider } from './grpc_accounting_provider';
import { GrpcAppProvider } from './grpc_app_provider';
import { GrpcFavoriteProvider } from './grpc_favorite_provider';
import { GrpcMapProvider } from './grpc_map_provider';
import { GrpcPassengerProvider } from './grpc_passenger_provider';
import {
  AZADI,
  itSendsEachRequest,
  lines,
  NOW_TEXT,
  type RequestRow,
  useProviderRequests,
  VANAK,
} from './provider_test_kit.testkit';

// Vitest hoists this call above the imports, so the providers load with the fake `tr` and no real
// translations are needed. The path must resolve to the same module that the providers import,
// otherwise the real one stays in place.
vi.mock('../../../locale/translate', () => ({
  // Returns the key itself, with the code in brackets when there is one: key "failed" with code
  // "5" gives "failed(5)". A missing or empty code gives the bare key.
  tr: (key: string, params?: Record<string, string>) => (params?.code ? `${key}(${params.code})` : key),
}));

/**
 * Has to come before the providers below, because their constructors take `gateway.settings` and
 * `passenger` while the module is still loading.
 */
const { gateway, passenger, signedIn } = useProviderRequests();
/**
 * Created at load time, before any hook or test has run; requests go out only when a row's arrow
 * function is called.
 */
const app = new GrpcAppProvider(gateway.settings);
/**
 * Holds the same `passenger` object as the favourite and accounting providers. The profile set
 * through `signedIn` reaches them without building new ones, which the last test relies on.
 */
const people = new GrpcPassengerProvider(gateway.settings, passenger);
/**
 * Takes no passenger, as the app provider does; the map rows below accordingly expect no passenger
 * id in their requests.
 */
const maps = new GrpcMapProvider(gateway.settings);
const favourites = new GrpcFavoriteProvider(gateway.settings, passenger);
const accounting = new GrpcAccountingProvider(gateway.settings, passenger);

// What each operation sent, against the Part's fields. Some are calls the local back end does not answer
// yet; the record is what counts here.
const ADDRESS = { fullAddress: 'Tehran, Vanak', exactAddress: '', position: new AppLatLng(35.7575, 51.4105) };
/**
 * Each row holds a title, the call, the method path and the expected lines. A field sent empty or
 * as zero has its own line, such as "driverId: " or "arrivalTime: 0", while an unset field has
 * none, as with the trip id of a position sent outside a trip. In the first invite, 00980098123
 * loses its leading 0098 and gains a 0, giving 00098123; the second 0098 stays. In the sign-up,
 * month index 0 is January, so the local date is written as 2000-01-02 with no shift to UTC.
 */
const operations: RequestRow[] = [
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

describe('the app, passenger, favourite, accounting and map operations', () => {
  // Called in the describe body, not inside a test, and after the table is filled. The rows hold
  // arrow functions, so building the table sends nothing by itself.
  itSendsEachRequest(gateway, operations);

  it('leaves the profile fields unset while the profile holds no id or phone', async () => {
    // This profile has a first name only. The passenger id, phone number and last name are
    // missing, which is the state of a profile not yet filled in.
    signedIn({ firstName: 'Sara' });
    // The two calls are awaited one after the other, which fixes their order in the record
    // compared below.
    await people.passengerSendTicket({
      description: '',
      ticketType: TicketType.softwareBug,
      userAgent: 'UA',
    });
    // Page 2 is used so that the expected line differs from the table's page 1; the size of 15
    // comes from the provider, not from the caller.
    await accounting.getUserAccountTransactionHistory(2);
    // Comparing the whole array also proves that exactly two calls were made. "phoneNumber" and
    // "userId" have no line at all, whereas the empty description and ticket type 0 are still
    // written. The full name keeps the space that joins first and last name, so "Sara " ends in a
    // blank that must not be trimmed from the expectation.
    expect((await gateway.backend.calls()).map((c) => c.request)).toEqual([
      lines('userType: 1', 'fullname: Sara ', 'description: ', 'ticketType: 0', 'UserAgent: UA'),
      lines('page: 2', 'size: 15'),
    ]);
  });
});
