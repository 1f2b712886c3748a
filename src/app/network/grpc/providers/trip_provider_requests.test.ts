import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TripPriceRequestModel } from '../../../data/models/trip_price_request_model';
import { GrpcTripProvider } from './grpc_trip_provider';
import {
  AZADI,
  itSendsEachRequest,
  lines,
  NOW_TEXT,
  point,
  type RequestRow,
  recordedCall,
  useProviderRequests,
  VANAK,
} from './provider_test_kit.testkit';

vi.mock('../../../locale/translate', () => ({
  tr: (key: string, params?: Record<string, string>) => (params?.code ? `${key}(${params.code})` : key),
}));

const { gateway, passenger, signedIn } = useProviderRequests();
const stored = new Map<string, string>();
const trip = new GrpcTripProvider(gateway.settings, passenger, { read: (key) => stored.get(key) ?? null });
const recorded = () => recordedCall(gateway.backend);
beforeEach(() => stored.clear());

function priceModel(fields: Partial<ConstructorParameters<typeof TripPriceRequestModel>[0]> = {}) {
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
    for (const [key, value] of Object.entries(filters)) stored.set(key, value);
    stored.set('car_feature', 'true');
    await expect(trip.getTripPrice(priceModel())).resolves.toBe(true);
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

  // The reservation starts within the back end's window (1 to 72 hours from NOW).
  it('sends 0098 as 0 in a price request, unchanged in the trip request, with the reservation time', async () => {
    const model = priceModel({
      isForOthers: true,
      fullNameOfOthers: 'Reza',
      mobileOfOthers: '00989121112233',
      reserveTime: new Date('2026-12-26T13:30:00.000Z'),
      specialPolygonIds: ['area-1', 'area-2'],
    });
    await trip.getTripPrice(model);
    await expect(trip.tripRequest(model)).resolves.toMatchObject({ isOk: true });
    const [price, request] = (await gateway.backend.calls()).map((c) => c.request);
    const tail = (others: string) => [
      'isForOthers: true',
      'fullNameOfOthers: Reza',
      `mobileOfOthers: ${others}`,
    ];
    expect(price).toContain(
      lines(
        ...tail('09121112233'),
        'minPrice: 0',
        'maxPrice: 0',
        'specialPolygonIds: area-1',
        'specialPolygonIds: area-2',
        'reserveTime: 2026-12-26 13:30:00.000Z',
      ),
    );
    expect(price).not.toMatch(/description|autoAcceptEnabled/);
    expect(request).toContain(
      lines(
        ...tail('00989121112233'),
        'minPrice: 2000000',
        'maxPrice: 2500000',
        'specialPolygonIds: area-1',
        'specialPolygonIds: area-2',
        'reserveTime: 2026-12-26 13:30:00.000Z',
        'description: by the gate',
        'autoAcceptEnabled: true',
      ),
    );
  });

  it('leaves the ids unset while the profile holds none', async () => {
    signedIn({});
    await trip.getTripPrice(priceModel());
    expect((await recorded()).request).not.toMatch(/userId|passengerId/);
  });

  it('returns a refusal as false', async () => {
    await expect(trip.getTripPrice(priceModel({ destinationsDetails: [] }))).resolves.toBe(false);
  });
});

// The other trip operations: what each sent, against the Part's fields. Most are calls the local back end
// does not answer yet; the record is what counts here.
const operations: RequestRow[] = [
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
];

describe('the trip operations', () => {
  itSendsEachRequest(gateway, operations);

  it('leaves the passenger id unset while the profile holds none', async () => {
    signedIn({});
    await trip.passengerTripReceiptConfirm('t-1').catch(() => undefined);
    expect((await recorded()).request).toBe(lines('tripId: t-1'));
  });
});
