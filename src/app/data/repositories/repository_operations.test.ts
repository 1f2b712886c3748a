/*
 * Drives the operations of all the repositories from one table. Each row names an operation, its
 * gate, its limit and the provider call it must end in; the parametrized tests run every row with
 * the gate closed, around the time limit and with a failing provider. Fake providers answer with
 * their own operation name, so a result also shows which call was made. Fake hubs and a fake
 * connectivity object in the locator record what the gates do. A new repository method needs a row
 * here, or the coverage test fails.
 */
import { type Signal, signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, onDebugLog } from '../../core/framework';
import { Connectivity } from '../../core/ports/connectivity';
import { PassengerHubPort, TripHubFactory } from '../../core/ports/hub_ports';
import { tr } from '../../locale/translate';
import {
  AccountingRepository,
  DiscountRepository,
  PaymentRepository,
  SupportRepository,
} from './account_repositories';
import { AppStartRepository } from './app_start_repository';
import { FavoriteAddressRepository } from './favorite_address_repository';
import { InvitationRepository } from './invitation_repository';
import { LoginRepository } from './login_repository';
import { PassengerRepository } from './passenger_repository';
import { TripRepository } from './trip_repository';
import { TripRequestRepository } from './trip_request_repository';

/**
 * P is the passenger hub's gate, T the trip hub's, F the connected flag alone and R the REST
 * probe; none lets the operation through unchecked.
 */
type Gate = 'P' | 'T' | 'F' | 'R' | 'none';
/**
 * The prefixes a provider operation may have in the table; they match the keys that fakeProviders
 * returns.
 */
type ProviderName =
  'app' | 'auth' | 'trip' | 'passenger' | 'map' | 'localAddress' | 'favorite' | 'accounting';

// Every repository operation: [repository, operation, gate, limit (s), provider operation, arguments, what the
// provider receives (when it differs), log tag (when it differs)]. T operations run on trip TRIP.
const TRIP = 'trip-7';
const PLACE = { latitude: 35.7, longitude: 51.4 };
const DETAIL = { address: 'Vanak', latitude: 35.7, longitude: 51.4 };
const profile = { address: 'a', birthdate: null, email: 'e', firstName: 'f', gender: 1, lastName: 'l' };
/**
 * The common part of the two trip change requests. Its tripId must be TRIP, because the trip gate
 * takes the id from the request itself.
 */
const change = { destinations: [DETAIL], driverId: 'd', source: DETAIL, tripId: TRIP };
/**
 * The two optional places at the end are positional: a row that only changes the log tag puts
 * undefined in the place before it, as confirmFinishedTrip does.
 */
type Row = [string, string, Gate, number | null, `${ProviderName}.${string}`, unknown[], unknown[]?, string?];
const operations: Row[] = [
  ['AppStartRepository', 'appStart', 'P', 10, 'app.appStart', []],
  ['AppStartRepository', 'checkVersion', 'F', 10, 'app.checkVersion', ['3.1.0']],
  ['LoginRepository', 'loginWithOTP', 'F', 15, 'auth.loginWithOTP', ['09121234567']],
  [
    'LoginRepository',
    'verifyOTP',
    'F',
    10,
    'auth.verifyOTP',
    ['09121234567', '12345'],
    ['12345', '09121234567'],
  ],
  ['LoginRepository', 'refreshToken', 'R', 10, 'auth.refreshToken', ['refresh', 'access']],
  ['TripRequestRepository', 'tripRequest', 'P', 10, 'trip.tripRequest', [{ roundTrip: false }]],
  ['TripRequestRepository', 'getTripPrice', 'P', 10, 'trip.getTripPrice', [{ roundTrip: true }]],
  ['TripRequestRepository', 'getSpecialPolygonIds', 'P', 10, 'passenger.getSpecialPolygonIds', ['51.4 35.7']],
  ['TripRequestRepository', 'confirmGetTrip', 'P', 10, 'trip.passengerTripReceiptConfirm', [TRIP]],
  ['TripRequestRepository', 'pickDriver', 'P', 10, 'passenger.pickDriver', [{ driverId: 'd', tripId: TRIP }]],
  ['TripRequestRepository', 'rejectDriver', 'P', 10, 'passenger.rejectDriver', ['d', TRIP]],
  ['TripRequestRepository', 'rejectTrip', 'P', 10, 'passenger.rejectTrip', [TRIP]],
  [
    'TripRequestRepository',
    'removeDriverFromSuggestions',
    'P',
    null,
    'passenger.removeDriverFromSuggestions',
    ['d', 'p', TRIP],
  ],
  ['TripRequestRepository', 'changeAutoAccept', 'P', 10, 'trip.changeAutoAccept', [true, TRIP]],
  ['TripRequestRepository', 'sendPosition', 'F', 10, 'passenger.sendPassengerPosition', ['51.4 35.7', null]],
  [
    'TripRequestRepository',
    'getShortAddressFromCoordinates',
    'F',
    5,
    'map.getAddressFromCoordinates',
    [PLACE, { isDestination: true }],
    [PLACE, true],
  ],
  [
    'TripRequestRepository',
    'getAddressFromName',
    'F',
    10,
    'map.getAutoCompleteAddress',
    ['Vanak', PLACE],
    [PLACE, 'Vanak'],
  ],
  [
    'TripRequestRepository',
    'getLocalAddressHistory',
    'none',
    null,
    'localAddress.getLocalAddressHistory',
    [],
  ],
  [
    'TripRequestRepository',
    'insertLocalAddressHistory',
    'none',
    null,
    'localAddress.insertLocalAddressHistory',
    [{ title: 'x' }],
  ],
  [
    'TripRequestRepository',
    'removeLocalHistoryAddress',
    'none',
    null,
    'localAddress.removeLocalHistoryAddress',
    ['k1'],
  ],
  [
    'TripRepository',
    'evaluation',
    'T',
    10,
    'trip.evaluation',
    [{ driverId: 'd', hasMask: true, rightCar: false, rightDriver: true, tripId: TRIP }],
  ],
  ['TripRepository', 'cancelTrip', 'T', 10, 'passenger.cancelTrip', ['late', 3, TRIP]],
  ['TripRepository', 'invisibleReserveTrip', 'P', null, 'trip.invisibleReserveTrip', [TRIP]],
  ['TripRepository', 'getComplaint', 'P', 10, 'trip.getComplaint', [TRIP]],
  ['TripRepository', 'getSurvey', 'P', 10, 'trip.getSurvey', [TRIP]],
  ['TripRepository', 'sendComplaint', 'P', 10, 'trip.sendComplaint', [{ description: 'rude', tripId: TRIP }]],
  ['TripRepository', 'sendSurvey', 'P', 10, 'trip.sendSurvey', [{ safeDriving: 5, tripId: TRIP }]],
  [
    'TripRepository',
    'checkCoponInOrderRequest',
    'T',
    null,
    'accounting.callCoponApplicantInOrder',
    ['OFF', 'p', TRIP],
  ],
  ['TripRepository', 'payCash', 'T', 10, 'trip.payCash', ['p', TRIP]],
  ['TripRepository', 'payOnline', 'T', 10, 'trip.payFromCredit', ['p', TRIP]],
  [
    'TripRepository',
    'getTripChangePreFactor',
    'T',
    null,
    'trip.getTripChangePreFactor',
    [{ ...change, rentTime: 60 }],
  ],
  [
    'TripRepository',
    'changeTripDetails',
    'T',
    null,
    'trip.changeTripDetails',
    [{ ...change, dealPrice: 90_000 }],
  ],
  ['TripRepository', 'addRentalTripDestination', 'T', 10, 'trip.addRentalServiceDestination', [DETAIL, TRIP]],
  [
    'TripRepository',
    'pushRentalTripDestination',
    'T',
    10,
    'trip.pushRentalServiceDestination',
    [DETAIL, 'd', TRIP],
  ],
  [
    'TripRepository',
    'removeRentalTripDestination',
    'T',
    null,
    'trip.deleteRentalServiceDestination',
    ['dest-1', TRIP],
  ],
  ['TripRepository', 'finishTrip', 'T', 10, 'trip.finishTrip', ['51.4 35.7', TRIP]],
  [
    'TripRepository',
    'confirmFinishedTrip',
    'T',
    null,
    'trip.confirmFinishedTrip',
    ['d', TRIP],
    undefined,
    'finishRentalTrip',
  ],
  ['TripRepository', 'rejectFinishedTrip', 'T', 10, 'trip.rejectFinishedTrip', ['d', TRIP]],
  ['PassengerRepository', 'getOngoingReservationList', 'P', null, 'passenger.getOngoingReservationList', []],
  ['PassengerRepository', 'getHistoryList', 'P', null, 'passenger.getHistoryList', []],
  ['PassengerRepository', 'editPersonalInfo', 'P', null, 'passenger.editPersonalInfo', [profile]],
  [
    'PassengerRepository',
    'signUp',
    'P',
    null,
    'passenger.signUp',
    [{ ...profile, phoneNumber: '0912', referralCode: '' }],
  ],
  [
    'FavoriteAddressRepository',
    'addFavoriteAddress',
    'P',
    null,
    'favorite.addFavoriteAddress',
    [{ title: 'home' }],
  ],
  [
    'FavoriteAddressRepository',
    'editFavoriteAddress',
    'P',
    null,
    'favorite.editFavoriteAddress',
    ['fav-1', { title: 'work' }],
  ],
  [
    'FavoriteAddressRepository',
    'deleteFavoriteAddress',
    'P',
    null,
    'favorite.deleteFavoriteAddress',
    ['fav-1'],
  ],
  ['InvitationRepository', 'inviteUser', 'P', null, 'app.inviteUser', ['Ali', '0912', 'u']],
  ['InvitationRepository', 'invitationStatistics', 'P', null, 'app.invitationStatistics', []],
  ['InvitationRepository', 'getPassengerPersonalInfo', 'P', null, 'passenger.getPersonalInfo', []],
  ['DiscountRepository', 'getDiscountList', 'P', 10, 'passenger.getDiscountCoupons', []],
  ['DiscountRepository', 'registerCouponCode', 'P', null, 'passenger.submitCouponCode', ['OFF']],
  ['PaymentRepository', 'getCredit', 'P', 10, 'passenger.passengerGetCredit', []],
  [
    'AccountingRepository',
    'getUserAccountTransactionHistory',
    'P',
    10,
    'accounting.getUserAccountTransactionHistory',
    [1],
  ],
  [
    'SupportRepository',
    'sendSupportRequest',
    'P',
    null,
    'passenger.passengerSendTicket',
    [{ description: 'lost bag', ticketType: 2 }],
  ],
];

/**
 * One recorded provider call, with the arguments in the order in which the repository passed them.
 */
interface ProviderCall {
  readonly operation: string;
  readonly args: unknown[];
}

/** Fake providers: every operation is recorded and answers its own name after `delayMs`, or fails with `failure`. */
function fakeProviders(answer: { delayMs: number; failure?: string }, calls: ProviderCall[]) {
  // The proxy answers to any method name, so a call to the wrong provider method does not crash;
  // it shows up as a wrong operation name in the result and in calls.
  const provider = (name: ProviderName) =>
    new Proxy(
      {},
      {
        get:
          (_, method: string) =>
          (...args: unknown[]) => {
            const operation = `${name}.${method}`;
            // Recorded at the call and not at the answer, so an empty list proves that the
            // provider was never reached.
            calls.push({ operation, args });
            // The delay runs on the fake clock, so nothing is answered until a test advances it,
            // not even with a delay of 0.
            return new Promise((resolve, reject) =>
              setTimeout(
                () => (answer.failure ? reject(answer.failure) : resolve(operation)),
                answer.delayMs,
              ),
            );
          },
      },
    ) as never;
  // All the providers write to the same calls list. The prefix keeps them apart, for example
  // passenger.cancelTrip from trip.evaluation, both used by TripRepository.
  return {
    app: provider('app'),
    auth: provider('auth'),
    trip: provider('trip'),
    passenger: provider('passenger'),
    map: provider('map'),
    localAddress: provider('localAddress'),
    favorite: provider('favorite'),
    accounting: provider('accounting'),
  };
}

/**
 * The keys must equal the repository names in the first column, since run looks a repository up by
 * that text and the coverage test builds its list from them.
 */
function buildRepositories(
  network: Connectivity,
  p: ReturnType<typeof fakeProviders>,
): Record<string, object> {
  return {
    AppStartRepository: new AppStartRepository(network, p.app),
    LoginRepository: new LoginRepository(network, p.auth),
    TripRequestRepository: new TripRequestRepository(network, p),
    TripRepository: new TripRepository(p),
    PassengerRepository: new PassengerRepository(p.passenger),
    FavoriteAddressRepository: new FavoriteAddressRepository(p.favorite),
    InvitationRepository: new InvitationRepository(p.app, p.passenger),
    DiscountRepository: new DiscountRepository(p.passenger),
    PaymentRepository: new PaymentRepository(p.passenger),
    AccountingRepository: new AccountingRepository(p.accounting),
    SupportRepository: new SupportRepository(p.passenger),
  };
}

describe('repository operations', () => {
  let lines: string[];
  let stopLog: () => void;
  let connected: Signal<boolean>;
  let restReachable: boolean;
  // Counts REST probes, which tells a gate that only reads the flag from one that asks the REST
  // side.
  let probes: number;
  // Each entry is the argument list of one reconnect call: [false] for the passenger hub, [false,
  // TRIP] for the trip hub.
  let passengerReconnects: unknown[][];
  let tripReconnects: unknown[][];

  // Starts every test with the flag up and the REST side reachable, so the gates are open unless a
  // test closes them.
  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    stopLog = onDebugLog((line) => lines.push(line));
    connected = signal<boolean>(true);
    restReachable = true;
    probes = 0;
    passengerReconnects = [];
    tripReconnects = [];
    locator.put(Connectivity, {
      isConnected: connected,
      // Reads restReachable when it is called, so a test can still change the answer after this
      // set-up.
      checkRestApiConnection: async () => {
        probes++;
        return restReachable;
      },
    });
    locator.put(PassengerHubPort, {
      connectionState: null,
      connect: async () => {},
      // The closure looks the array up at the time of the call, so even a hub object kept from an
      // earlier test would record into the array of the current one.
      reconnect: async (...args: unknown[]) => void passengerReconnects.push(args),
    });
    // The gate gets its trip hub from this factory; tripId is null because the new hub belongs to
    // no trip yet.
    locator.put(TripHubFactory, () => ({
      connectionState: null,
      tripId: null,
      connect: async () => {},
      reconnect: async (...args: unknown[]) => void tripReconnects.push(args),
      sendMessage: async () => {},
    }));
  });

  afterEach(() => {
    stopLog();
    vi.useRealTimers();
  });

  // Starts one row's operation on fresh repositories and fresh providers and returns without
  // waiting, so the caller can move the clock before it looks at the outcome.
  function run(row: Row, answer: { delayMs: number; failure?: string }) {
    const [repository, operation, , , , args] = row;
    const calls: ProviderCall[] = [];
    const network = locator.find(Connectivity);
    // The method is picked by its name at run time, so the compiler does not check the row's
    // arguments; the comparison with the recorded arguments does that.
    const target = buildRepositories(network, fakeProviders(answer, calls))[repository] as Record<
      string,
      (...a: unknown[]) => Promise<unknown>
    >;
    const outcome = target[operation]!(...args);
    // The operation may fail while the clock is being advanced, before the test has attached its
    // expectation. This empty handler keeps that from counting as an unhandled rejection; the
    // returned promise still rejects for the test.
    outcome.catch(() => {});
    return { outcome, calls };
  }

  // What each gate leaves behind when the connected flag is down (and the REST side answers, except for the
  // REST-probe gate, where that is what closes it).
  const closedGateTrace: Record<Gate, object> = {
    P: {
      probes: 1,
      passengerReconnects: [[false]],
      tripReconnects: [],
      lines: ['checkConnectToPassengerHub error: No Internet'],
    },
    T: {
      probes: 1,
      passengerReconnects: [],
      tripReconnects: [[false, TRIP]],
      lines: ['checkConnectToTripHub error: No Internet'],
    },
    F: { probes: 0, passengerReconnects: [], tripReconnects: [], lines: [] },
    R: { probes: 1, passengerReconnects: [], tripReconnects: [], lines: [] },
    none: { probes: 0, passengerReconnects: [], tripReconnects: [], lines: [] },
  };

  // Keeps the table and the classes in step: a method without a row, a row without a method and a
  // doubled row all make the two sorted lists differ.
  it('covers every operation of every repository once', () => {
    const repositories = buildRepositories(locator.find(Connectivity), fakeProviders({ delayMs: 0 }, []));
    // Private methods also sit on the prototype at run time, so the shared helpers such as onTrip
    // have to be filtered out by name.
    const declared = Object.entries(repositories).flatMap(([name, repository]) =>
      Object.getOwnPropertyNames(Object.getPrototypeOf(repository))
        .filter(
          (method) =>
            method !== 'constructor' &&
            !/^(onTrip|onPassengerHub|passengerHubCall|connectedCall)$/.test(method),
        )
        .map((method) => `${name}.${method}`),
    );
    expect(operations.map(([repository, operation]) => `${repository}.${operation}`).sort()).toEqual(
      declared.sort(),
    );
    // The fixed count also catches an operation removed from both the class and the table, which
    // the comparison of the lists would accept.
    expect(operations).toHaveLength(53);
  });

  it.each(operations)('%s.%s: its gate (%s) decides before the provider is called', async (...row) => {
    const gate = row[2];
    connected.value = false;
    // The REST side fails only for the R gate. For the others it answers, so a P or T refusal
    // comes from the flag alone and the hub is still told to reconnect.
    restReachable = gate !== 'R';
    const { outcome, calls } = run(row, { delayMs: 0 });
    // Advancing by 0 ms lets the gate's promises settle and fires the provider's zero-delay timer
    // if the gate was open.
    await vi.advanceTimersByTimeAsync(0);
    if (gate === 'none') {
      await expect(outcome).resolves.toBe(row[4]);
    } else {
      await expect(outcome).rejects.toBe(tr('noInternetDesc'));
      // The refusal must come before the provider call: a command sent in spite of a closed gate
      // would be reported to the user as not sent.
      expect(calls).toEqual([]);
    }
    // Compares all side effects at once, so a gate that probes twice or reconnects the wrong hub
    // fails too, even if it refuses correctly.
    expect({ probes, passengerReconnects, tripReconnects, lines }).toEqual(closedGateTrace[gate]);
  });

  // Two runs per row, one answered 1 ms before the limit and one 500 ms after it. For a 5 s limit
  // that is 4,999 ms, which succeeds, and 5,500 ms, which fails at 5,000 and logs the dropped
  // reply at 5,500.
  it.each(operations)('%s.%s (gate %s) waits %s s at most for the provider', async (...row) => {
    // The defaults cover rows that leave the last places out or undefined: the provider then gets
    // the arguments unchanged and the tag is the operation's name.
    const [, operation, , limitSeconds, providerOperation, args, forwarded = args, tag = operation] = row;
    // Without a limit the operation waits as long as the provider takes; a minute stands for that.
    const limitMs = (limitSeconds ?? 60) * 1000;
    const inTime = run(row, { delayMs: limitMs - 1 });
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    await expect(inTime.outcome).resolves.toBe(providerOperation);
    // Checks the order of the forwarded arguments as well; verifyOTP takes the phone number first
    // but must pass the code first.
    expect(inTime.calls).toEqual([{ operation: providerOperation, args: forwarded }]);
    // Nothing logged so far, so the lines expected below belong to the late run alone.
    expect(lines).toEqual([]);

    const late = run(row, { delayMs: limitMs + 500 });
    await vi.advanceTimersByTimeAsync(limitMs + 500);
    // Without a limit the answer after 60.5 s still counts and nothing is logged.
    if (limitSeconds === null) {
      await expect(late.outcome).resolves.toBe(providerOperation);
      expect(lines).toEqual([]);
    } else {
      await expect(late.outcome).rejects.toBe(tr('serverDownDesc'));
      expect(lines).toEqual([
        `${tag} exception: ${tr('serverDownDesc')}`,
        `${tag} replied after its time limit; the reply was dropped`,
      ]);
    }
  });

  // The gate is open and the provider rejects with a text; the caller must get that same text, and
  // the log must show it once under the row's tag.
  it.each(operations)('%s.%s hands on the provider failure as its text', async (...row) => {
    const [, operation, , , , , , tag = operation] = row;
    const { outcome } = run(row, { delayMs: 0, failure: 'grpc error 14' });
    await vi.advanceTimersByTimeAsync(0);
    await expect(outcome).rejects.toBe('grpc error 14');
    expect(lines).toEqual([`${tag} exception: grpc error 14`]);
  });

  // The result is asserted to exist, so a mistyped name gives undefined and shows up only when the
  // row is used.
  const byName = (repository: string, operation: string) =>
    operations.find((row) => row[0] === repository && row[1] === operation)!;

  // Pins a few limits with plain delays, apart from the limit column: 12 s is inside the login's
  // 15 s, and 5.5 s is too late for reverse geocoding at 5 s but in time for forward search at 10
  // s.
  it.each([
    ['the one-time-code login', byName('LoginRepository', 'loginWithOTP'), 12_000, true],
    ['reverse geocoding', byName('TripRequestRepository', 'getShortAddressFromCoordinates'), 5_500, false],
    ['forward search', byName('TripRequestRepository', 'getAddressFromName'), 5_500, true],
    ['a 10 s command', byName('TripRepository', 'payCash'), 10_500, false],
  ])('%s answering after %#', async (_, row, delayMs, succeeds) => {
    const { outcome } = run(row, { delayMs });
    await vi.advanceTimersByTimeAsync(delayMs);
    if (succeeds) await expect(outcome).resolves.toBe(row[4]);
    else await expect(outcome).rejects.toBe(tr('serverDownDesc'));
  });
});
