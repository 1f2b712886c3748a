/*
 * Pins the generated gateway descriptors to tables written out by hand, so a change in a call, a
 * message name or a checked field fails here. `CALLS` is split into one tuple per line and
 * compared with what `GATEWAY_SERVICES` declares, while `MESSAGES` is compared with what
 * `gatewayRegistry` holds. `registered` and `fieldTable` turn descriptors into plain strings, so a
 * mismatch reads as a text difference. Fields are checked at three strengths: whole tables,
 * selected rows, and bare counts. No call is sent; the tests only read descriptors.
 */
import type { DescField, DescMessage } from '@bufbuild/protobuf';
import { FeatureSet_FieldPresence } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { GATEWAY_SERVICES, gatewayRegistry, methodByPath, methodPath } from './gateway_protocol';

// Every call of the gateway: path, request, reply, and the client's operation name.
const CALLS = `
/accounting.Accounting/CoponApplicantInOrder CoponApplicantInOrderRequest AccountingReply coponApplicantInOrder
/accounting.Accounting/GetUserAccountTransactionHistory UserAccountTransactionHistoryRequest AccountingReply getUserAccountTransactionHistory
/app.App/AppStarted AppRequest AppStartedReply appStarted
/app.App/CheckVersion VersionRequest VersionReply checkVersion
/app.App/InvitationStats AppRequest InvitationReply invitationStats
/app.App/InviteUser InvitationRequest InvitationReply inviteUser
/auth.Authenticator/Login OTPLoginRequest BooleanReply login
/auth.Authenticator/VerifyCode VerifyCodeRequest AuthenticationReply verifyCode
/auth.Authenticator/RefreshToken RefreshTokenRequest AuthenticationReply refreshToken
/favourite.Favourite/AddPassengerFavouriteDestination AddPassengerFavouriteDestinationRequest FavouriteReply addPassengerFavouriteDestination
/favourite.Favourite/UpdatePassengerFavouriteDestination UpdatePassengerFavouriteDestinationRequest FavouriteReply updatePassengerFavouriteDestination
/favourite.Favourite/RemovePassengerFavouriteDestination RemovePassengerFavouriteDestinationRequest FavouriteReply removePassengerFavouriteDestination
/maps.MapsService/Reverse LocationDetail ReverseReply reverse
/maps.MapsService/Forward ForwardRequest ForwardReply forward
/passenger.Passenger/PostPassengerPosition PassengerPositionRequest PassengerReply postPassengerPosition
/passenger.Passenger/GetSpecialPolygonIds GetSpecialPolygonRequest PassengerReply getSpecialPolygonIds
/passenger.Passenger/PickDriver PickDriverRequest PassengerReply pickDriver
/passenger.Passenger/RejectDriver RejectDriverRequest PassengerReply rejectDriver
/passenger.Passenger/RemoveDriverFromSuggestions RemoveDriverFromSuggestionsRequest PassengerReply removeDriverFromSuggestions
/passenger.Passenger/RejectTrip TripIdRequest PassengerReply rejectTrip
/passenger.Passenger/CancelTrip PassengerTripCancelationRequest PassengerReply cancelTrip
/passenger.Passenger/OngoingReservationList PassengerEmptyRequest PassengerReply ongoingReservationList
/passenger.Passenger/SubmitNewPassengerInfo NewPassengerInfoRequest PassengerReply submitNewPassengerInfo
/passenger.Passenger/EditPassengerInfo EditPassengerInfoRequest PassengerReply editPassengerInfo
/passenger.Passenger/PassengerPersonalInfo PassengerEmptyRequest PassengerReply passengerPersonalInfo
/passenger.Passenger/PassengerCredit PassengerEmptyRequest PassengerReply passengerCredit
/passenger.Passenger/PassengerTripHistory PassengerEmptyRequest PassengerReply passengerTripHistory
/passenger.Passenger/PassengerSendTicket PassengerSendTicketRequest PassengerReply passengerSendTicket
/passenger.Passenger/SubmitCouponCode SubmitCouponCodeRequest PassengerReply submitCouponCode
/passenger.Passenger/GetDiscountCouponPackages PassengerEmptyRequest PassengerReply getDiscountCouponPackages
/trip.Trip/RequestTripPrice RequestTripRequest RequestTripReply requestTripPrice
/trip.Trip/RequestTrip RequestTripRequest RequestTripReply requestTrip
/trip.Trip/PassengerTripReceiptConfirm PassengerTripReceiptConfirmationRequest TripReply passengerTripReceiptConfirm
/trip.Trip/ChangeAutoAccept ChangeAutoAcceptRequest TripReply changeAutoAccept
/trip.Trip/InvisibleReserveTrip InvisibleReserveTripRequest TripReply invisibleReserveTrip
/trip.Trip/ChangeTripDetailsPriceRequest TripChangePriceRequest TripReply changeTripDetailsPriceRequest
/trip.Trip/ChangeTripDetails TripChangeDetailsRequest TripReply changeTripDetails
/trip.Trip/AddRentalTripDestination RentalTripAddDestinationRequest TripReply addRentalTripDestination
/trip.Trip/RemoveRentalTripDestination RentalTripRemoveDestinationRequest TripReply removeRentalTripDestination
/trip.Trip/PushRentalTripDestinationToDriver RentalTripPushDestinationToDriverRequest TripReply pushRentalTripDestinationToDriver
/trip.Trip/PayCash ChangePaymentRequest TripReply payCash
/trip.Trip/PayFromCredit ChangePaymentRequest TripReply payFromCredit
/trip.Trip/FinishedTrip FinishedTripRequest TripReply finishedTrip
/trip.Trip/ConfirmFinishedTrip ConfirmFinishedTripRequest TripReply confirmFinishedTrip
/trip.Trip/RejectFinishedTrip RejectFinishedTripRequest TripReply rejectFinishedTrip
/trip.Trip/Evaluation EvaluationRequest TripReply evaluation
/trip.Trip/Survey SurveyRequest TripReply survey
/trip.Trip/Complaint ComplaintRequest TripReply complaint
/trip.Trip/GetTripSurvey SurveyDetailRequest TripReply getTripSurvey
/trip.Trip/GetTripComplaint ComplaintDetailRequest TripReply getTripComplaint
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, string, string, string]);

/**
 * Keyed by protobuf package, with the names separated by single spaces because the test splits on
 * exactly one. The package matters: `LocationDetail` stands under both `maps` and `trip`, and only
 * the prefix keeps the two entries distinct. A name belongs here even when no call uses it
 * directly, such as `KeyValue`.
 */
const MESSAGES = {
  accounting: 'CoponApplicantInOrderRequest UserAccountTransactionHistoryRequest AccountingReply',
  app: 'AppRequest AppStartedReply KeyValue VersionRequest VersionReply InvitationRequest InvitationReply',
  auth: 'OTPLoginRequest BooleanReply VerifyCodeRequest RefreshTokenRequest AuthenticationReply',
  favourite:
    'AddPassengerFavouriteDestinationRequest UpdatePassengerFavouriteDestinationRequest RemovePassengerFavouriteDestinationRequest FavouriteReply',
  maps: 'LocationDetail ReverseReply Place Entrance Ads ForwardRequest ForwardReply ForwardDetail',
  passenger:
    'PassengerReply PassengerEmptyRequest PassengerPositionRequest GetSpecialPolygonRequest PickDriverRequest RejectDriverRequest RemoveDriverFromSuggestionsRequest TripIdRequest PassengerTripCancelationRequest NewPassengerInfoRequest EditPassengerInfoRequest PassengerSendTicketRequest SubmitCouponCodeRequest',
  trip: 'LocationDetail RequestTripRequest RequestTripReply TripReply PassengerTripReceiptConfirmationRequest ChangeAutoAcceptRequest InvisibleReserveTripRequest TripChangePriceRequest TripChangeDetailsRequest RentalTripAddDestinationRequest RentalTripRemoveDestinationRequest RentalTripPushDestinationToDriverRequest ChangePaymentRequest FinishedTripRequest ConfirmFinishedTripRequest RejectFinishedTripRequest EvaluationRequest SurveyRequest ComplaintRequest SurveyDetailRequest ComplaintDetailRequest',
};

/**
 * Lists the full names of one kind of descriptor, for example "trip.Trip" for the kind "service".
 * The names come in the registry's own order, which is why callers sort them before comparing.
 */
function registered<T extends { kind: string; typeName: string }>(kind: T['kind']): string[] {
  // Filtering on a plain string does not narrow the descriptor union, so the cast goes through
  // `unknown` to reach `typeName`.
  return [...gatewayRegistry].filter((d) => d.kind === kind).map((d) => (d as unknown as T).typeName);
}

// "number name type label" of each field, in number order.
function fieldTable(message: DescMessage): string[] {
  // Resolves the type column. Messages and enumerations give their full name, so a field of type
  // `trip.LocationDetail` cannot pass for one of `maps.LocationDetail`.
  const type = (f: DescField) => {
    if (f.fieldKind === 'scalar')
      return ['', 'double', 'float', 'int64', 'uint64', 'int32', '', '', 'bool', 'string'][f.scalar];
    if (f.fieldKind === 'message') return f.message.typeName;
    if (f.fieldKind === 'enum') return f.enum.typeName;
    // A list has the field kind "list" whatever it holds, so the element type has to be read from
    // `listKind` in a second step.
    if (f.fieldKind === 'list') {
      // Uses the same `ScalarType` positions as above, but names only int32, bool and string as
      // element types. A list of another scalar type would not get a readable name until it is
      // added at its number.
      if (f.listKind === 'scalar') return ['', '', '', '', '', 'int32', '', '', 'bool', 'string'][f.scalar];
      return f.listKind === 'message' ? f.message.typeName : f.enum.typeName;
    }
    // Scalar, message, enum and list have returned by now, so a map is the one field kind left.
    return 'map';
  };
  // Sorts a copy, because `sort` works in place and `message.fields` belongs to the descriptor
  // that all users of the schema share. A repeated text field numbered 3 and called `errors`
  // becomes "3 errors string repeated".
  return [...message.fields]
    .sort((a, b) => a.number - b.number)
    .map((f) => `${f.number} ${f.name} ${type(f)} ${f.fieldKind === 'list' ? 'repeated' : 'singular'}`);
}

describe('the gateway protocol', () => {
  // The table is the contract for adding a call: a new method needs its row in `CALLS` and a new
  // total, or this test fails.
  it('has exactly the 50 calls, each with its request, reply and operation', () => {
    // Builds rows in the column order of `CALLS`. `input.name` and `output.name` are short names
    // without the package, so the row for `Reverse` says just `LocationDetail`. `localName` is the
    // property a client exposes, such as `requestTrip` for `RequestTrip`.
    const actual = GATEWAY_SERVICES.flatMap((service) =>
      service.methods.map((m) => [methodPath(m), m.input.name, m.output.name, m.localName]),
    );
    // Order counts in this comparison: the rows must follow the order of `GATEWAY_SERVICES` and,
    // within a service, the order in which its methods are declared. That is why `VerifyCode`
    // stands before `RefreshToken`.
    expect(actual).toEqual(CALLS);
    expect(actual).toHaveLength(50);
    // The rows have no column for streaming, so the method kind is checked apart from them.
    expect(GATEWAY_SERVICES.flatMap((s) => s.methods).every((m) => m.methodKind === 'unary')).toBe(true);
    // Reads the registry rather than `GATEWAY_SERVICES`. The two are filled from separate lists,
    // and a service whose file is registered but which is left out of the array would show up
    // here.
    expect(registered('service').sort()).toEqual(
      [
        'accounting.Accounting',
        'app.App',
        'auth.Authenticator',
        'favourite.Favourite',
        'maps.MapsService',
        'passenger.Passenger',
        'trip.Trip',
      ].sort(),
    );
  });

  it('has exactly the 61 messages and the one enumeration', () => {
    // Expands each package entry to full names: `maps` with `Place` gives "maps.Place". The seven
    // packages contribute 3, 7, 5, 4, 8, 13 and 21 names, 61 together.
    const expected = Object.entries(MESSAGES).flatMap(([pkg, names]) =>
      names.split(' ').map((n) => `${pkg}.${n}`),
    );
    // Both sides are sorted because neither the registry's order nor that of the hand-written
    // lists means anything here.
    expect(registered('message').sort()).toEqual(expected.sort());
    expect(expected).toHaveLength(61);
    const enums = [...gatewayRegistry].filter((d) => d.kind === 'enum');
    // The `false` says the enumeration is closed: a number other than 0 or 1 is not accepted as a
    // value when a message is read, and the field stays unset. An open enumeration would hand the
    // unknown number to the caller.
    expect(enums.map((e) => [e.typeName, e.open, e.values.map((v) => `${v.number} ${v.name}`)])).toEqual([
      ['maps.AdsType', false, ['0 Fastfood', '1 Supermarket']],
    ]);
  });

  // Explicit presence lets a field set to 0, false or "" still be written and be told apart from
  // one never set. With implicit presence such values would vanish from the wire.
  it('declares every singular field with explicit presence', () => {
    const messages = [...gatewayRegistry].filter((d): d is DescMessage => d.kind === 'message');
    // Lists are left out since a repeated field has no presence: empty and never set are the same.
    // The offending fields are collected by full name, so a failure says which ones to look at
    // instead of only that some exist.
    const implicit = messages.flatMap((m) =>
      m.fields
        .filter((f) => f.fieldKind !== 'list' && f.presence !== FeatureSet_FieldPresence.EXPLICIT)
        .map((f) => `${m.typeName}.${f.name}`),
    );
    expect(implicit).toEqual([]);
  });

  it('matches paths exactly', () => {
    // The spelling "Copon" is part of the path, so it has to be kept wherever the call is named.
    expect(methodByPath('/accounting.Accounting/CoponApplicantInOrder')?.name).toBe('CoponApplicantInOrder');
    // The usual spelling finds nothing, and neither does a service name in the wrong case below:
    // the lookup does no correcting and no case folding.
    expect(methodByPath('/accounting.Accounting/CouponApplicantInOrder')).toBeUndefined();
    expect(methodByPath('/trip.trip/RequestTrip')).toBeUndefined();
  });

  // These tables are complete, so an added, removed, renumbered or retyped field fails the test.
  // Gaps are part of the contract too: `maps.ForwardDetail` starts at 2 because it declares no
  // field 1. Capitals also count, as `longLatCoordinate` in one package and `LongLatCoordinate` in
  // the other show.
  it.each<[string, string[]]>([
    [
      'trip.LocationDetail',
      [
        '1 longLatCoordinate string singular',
        '2 addressType int32 singular',
        '3 favouriteName string singular',
        '4 favouritePlaceId string singular',
        '5 address string singular',
        '6 adsId string singular',
        '7 knownPlaceId string singular',
        '8 entranceId string singular',
        '9 cityId string singular',
      ],
    ],
    [
      'maps.LocationDetail',
      [
        '1 LongLatCoordinate string singular',
        '2 ConsideringTheTraffic bool singular',
        '3 IsDestination bool singular',
      ],
    ],
    [
      'maps.ReverseReply',
      [
        '1 Succeeded bool singular',
        '2 Address string singular',
        '3 Subdivision_Prefix string singular',
        '4 OptimizedCoordinate string singular',
        '5 IsPermitted bool singular',
        '6 AlertMessage string singular',
        '7 Place maps.Place singular',
        '8 Ads maps.Ads repeated',
        '9 AuthorizedCityId string singular',
      ],
    ],
    [
      'maps.ForwardDetail',
      [
        '2 LongLatCoordinate string singular',
        '3 Title string singular',
        '4 Description string singular',
        '5 Category string singular',
      ],
    ],
    [
      'favourite.FavouriteReply',
      ['1 isOk bool singular', '2 id string singular', '3 errors string repeated'],
    ],
    ['passenger.PassengerEmptyRequest', []],
  ])('%s declares exactly these fields', (typeName, expected) => {
    // The lookup gives undefined for an unregistered name; the `!` only quiets the type checker,
    // so a mistyped name here ends in an exception from `fieldTable` rather than in a text
    // difference.
    expect(fieldTable(gatewayRegistry.getMessage(typeName)!)).toEqual(expected);
  });

  // Rows picked from messages that are not listed in full. Several pairs look alike but differ in
  // type: `roundTrip` is a string in `TripChangeDetailsRequest` and a bool in
  // `TripChangePriceRequest`, and `respectfulbehavior` is an int32 in `SurveyRequest` and a bool
  // in `ComplaintRequest`.
  it.each<[string, string[]]>([
    ['maps.Ads', ['4 AdsType maps.AdsType singular', '10 OfferDiscription string singular']],
    [
      'trip.TripChangeDetailsRequest',
      [
        '3 DestinationsDetails trip.LocationDetail repeated',
        '4 roundTrip string singular',
        '5 totalStopTime string singular',
        '6 rentTime string singular',
        '10 DealPrice int32 singular',
      ],
    ],
    [
      'trip.TripChangePriceRequest',
      [
        '4 roundTrip bool singular',
        '5 totalStopTime int32 singular',
        '6 rentTime int32 singular',
        '11 isRentalService bool singular',
      ],
    ],
    ['trip.SurveyRequest', ['2 respectfulbehavior int32 singular']],
    ['trip.ComplaintRequest', ['6 respectfulbehavior bool singular', '9 description string singular']],
    [
      'trip.RequestTripRequest',
      [
        '6 destinationsDetails trip.LocationDetail repeated',
        '23 specialPolygonIds string repeated',
        '29 autoAcceptEnabled bool singular',
      ],
    ],
    [
      'auth.AuthenticationReply',
      ['5 IsRegisterNotCompleted bool singular', '6 errors string repeated', '7 exceptions string repeated'],
    ],
    [
      'favourite.UpdatePassengerFavouriteDestinationRequest',
      ['4 addressType int32 singular', '6 ExactAddress string singular'],
    ],
    ['passenger.PassengerSendTicketRequest', ['6 DataId string singular', '7 UserAgent string singular']],
  ])('%s declares these fields among its others', (typeName, expected) => {
    const table = fieldTable(gatewayRegistry.getMessage(typeName)!);
    // Checks row by row, so further fields in the message do not matter, while a listed row must
    // match in number, name, type and label at once.
    for (const line of expected) expect(table).toContain(line);
  });

  // Complements the partial tables: a field added to one of these messages changes its count even
  // though no listed row does. Each count equals the highest field number listed for that message
  // above, 29, 11 and 10.
  it('counts the fields of the larger messages', () => {
    // An unknown name gives undefined here, which fails the comparison instead of throwing.
    const count = (name: string) => gatewayRegistry.getMessage(name)?.fields.length;
    expect([
      count('trip.RequestTripRequest'),
      count('trip.TripChangePriceRequest'),
      count('trip.TripChangeDetailsRequest'),
    ]).toEqual([29, 11, 10]);
  });
});
