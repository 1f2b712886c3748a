/*
 * Runs request again against a recorded trip-request screen and a fake navigator, on fake timers.
 * Each test prepares the screen, starts the run, moves the clock past its waits and only then
 * awaits the returned promise. The screen's map and fields are shared objects, so the tests read
 * the results from them directly. The cases cover an open screen, a newly opened one, a switch of
 * service line, and runs that stop or fail part way.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTrip } from '../../../config/app_trip';
import { activeTheme } from '../../../constants/app_theme';
import { setDebugSink } from '../../../core/framework';
import type { TripRequestAgainPort } from '../../../core/ports/trip_request_ports';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import type { MapMarkerModel } from '../../../core/utils/map_utils/map_models';
import type { VectorMap } from '../../../core/utils/map_utils/vector_map';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { destinations, FIRST, historyTrip, ORIGIN, SECOND, THIRD } from './history_fakes.testkit';
import { runTripAgain, TRIP_AGAIN_LIMIT_MS, type TripAgainDeps } from './run_trip_again';

/** A trip-request screen as request again sees it, with its map and fields recorded. */
function fakeTripRequest() {
  // Emptied in place by removeAllSymbol, so the array handed to the tests stays the live one.
  const markers: MapMarkerModel[] = [];
  // Records the order of three calls only: removeAllSymbol, resetOptions and getTripPrice. Pins
  // and camera moves are checked through `markers` and the mocks.
  const calls: string[] = [];
  const addressText = signal('');
  const isMapVisible = signal(false);
  /** The lookup of the centre after a camera move; null holds it back. */
  let lookup: string | null = 'Enghelab Street';
  // Plays the address lookup that follows a camera move. It answers within the move itself, so the
  // address wait is met at its first check unless the lookup is held.
  const moved = async () => {
    if (lookup !== null) addressText.value = lookup;
  };
  const map = {
    vectorMapController: null as VectorMap | null,
    addSymbol: vi.fn(async (marker: MapMarkerModel) => {
      markers.push(marker);
    }),
    removeAllSymbol: vi.fn(async () => {
      markers.length = 0;
      calls.push('removeAllSymbol');
    }),
    animateToTripBounds: vi.fn(moved),
    animateToOnePointBounds: vi.fn(moved),
  };
  // Starts with a visible centre pin, an enabled action and an old destination, so a test can see
  // that the run changes them.
  const fields = {
    isCenterPinVisible: signal(true),
    isActionEnabled: signal(true),
    requestState: signal(RequestTripState.chooseSource),
    sourceLocation: signal(new CoordinateModel()),
    destinations: signal<readonly CoordinateModel[]>([new CoordinateModel({ address: 'old' })]),
    isRoundTrip: signal(false),
    waitDuration: signal(0),
    rentDuration: signal(0),
    isForMe: signal(true),
    otherPersonName: null as string | null,
    otherPersonMobile: null as string | null,
    addressText,
  };
  // The port and the fields share one addressText signal: the run empties it through the fields
  // and waits on it through the port.
  const port: TripRequestAgainPort = {
    isMapVisible,
    addressText,
    mapProvider: map as unknown as MapBoxController,
    tripAgainFields: fields,
    // The "whereAreYou" text counts as empty too, so the run does not take it for an address.
    checkAddressTextIsEmpty: (text) => text === '' || text === tr('whereAreYou'),
    resetOptions: vi.fn(() => calls.push('resetOptions')),
    getTripPrice: vi.fn(async () => {
      calls.push('getTripPrice');
    }),
  };
  /** The map exists and the centre's address has come. */
  const ready = () => {
    // The map wait needs both this flag and a non-null vectorMapController; either one alone keeps
    // the run waiting.
    isMapVisible.value = true;
    map.vectorMapController = {} as VectorMap;
    addressText.value = 'Azadi Square';
  };
  const holdLookup = () => {
    // Later camera moves then write no address, and the one the run emptied stays empty.
    lookup = null;
  };
  return { port, map, markers, fields, calls, ready, addressText, isMapVisible, holdLookup };
}

describe('runTripAgain', () => {
  let log: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    // Collects the debug lines, which are how the tests tell a quiet stop from a failure.
    setDebugSink((line) => log.push(line));
  });
  afterEach(() => vi.useRealTimers());

  // Starts a run without awaiting it. With a screen, that screen is already open; with null, a
  // fresh one opens when the run calls toNamed.
  function start(trip: ReturnType<typeof historyTrip>, screen: ReturnType<typeof fakeTripRequest> | null) {
    let open = screen?.port ?? null;
    const navigator = {
      until: vi.fn(),
      toNamed: vi.fn(async (): Promise<unknown> => {
        // `fake` is declared further down, which works because toNamed is first called by the run,
        // after that declaration.
        open = fake.port;
        return undefined;
      }),
    };
    const fake = screen ?? fakeTripRequest();
    const showSnackBar = vi.fn();
    const done = runTripAgain(trip, {
      navigator: navigator as unknown as TripAgainDeps['navigator'],
      // Reads `open` at each call, so close() takes effect at the run's next check.
      findTripRequest: () => open,
      showSnackBar,
    });
    return { done, navigator, showSnackBar, fake, close: () => (open = null) };
  }

  it('fills an open screen in place: pins, destinations, options, framing on the last stop, then the price', async () => {
    const screen = fakeTripRequest();
    screen.ready();
    const trip = historyTrip({
      DestinationsDetails: destinations(FIRST, SECOND, THIRD),
      RoundTrip: true,
      TotalStopTime: 15,
      IsForOthers: true,
      FullNameOfOthers: 'Sara',
      MobileOfOthers: '09120000000',
    });
    const { done, navigator, showSnackBar } = start(trip, screen);
    // An open screen skips the 1000 ms pause, leaving only the 250 ms one; map and address are
    // then ready at once, so 300 ms is enough.
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(navigator.until).toHaveBeenCalledTimes(1);
    // The fake `until` pops nothing, so its predicate is taken from the recorded call and tried by
    // hand: false on the history route, true on home.
    const keepsPopping = navigator.until.mock.calls[0]?.[0] as (entry: { name: string }) => boolean;
    expect([keepsPopping({ name: Routes.history }), keepsPopping({ name: Routes.home })]).toEqual([
      false,
      true,
    ]);
    expect(navigator.toNamed).not.toHaveBeenCalled();
    // Three stops share the plain destination pin here, unlike the detail map, which numbers them.
    expect(screen.markers.map((marker) => marker.id)).toEqual([
      'source_pin',
      'destination_pin',
      'destination_pin',
      'destination_pin',
    ]);
    const { fields } = screen;
    expect(fields.destinations.value.map((d) => [d.longLatCoordinate, d.markerId])).toEqual([
      [FIRST, 'destination_pin'],
      [SECOND, 'destination_pin'],
      [THIRD, 'destination_pin'],
    ]);
    expect(fields.sourceLocation.value).toMatchObject({
      latitude: 35.6997,
      longitude: 51.338,
      address: 'Azadi Square',
    });
    expect([fields.isRoundTrip.value, fields.waitDuration.value, fields.isForMe.value]).toEqual([
      true,
      15,
      false,
    ]);
    expect([fields.otherPersonName, fields.otherPersonMobile]).toEqual(['Sara', '09120000000']);
    expect(fields.isCenterPinVisible.value).toBe(false);
    // Only the origin and the last stop are passed: THIRD is "51.45 35.77", so the far end is
    // latitude 35.77, longitude 51.45.
    expect(screen.map.animateToTripBounds).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: 35.6997 }),
      expect.objectContaining({ latitude: 35.77, longitude: 51.45 }),
    );
    // The price comes last because it depends on the options and points set after the reset.
    expect(screen.calls).toEqual(['removeAllSymbol', 'resetOptions', 'getTripPrice']);
    expect([fields.isActionEnabled.value, fields.requestState.value]).toEqual([
      false,
      RequestTripState.getPrice,
    ]);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('switches a rental trip to the rental line and theme, with the origin alone, on a newly opened screen', async () => {
    const trip = historyTrip({
      IsRentalService: true,
      RentTime: 150,
      DestinationsDetails: destinations(FIRST),
    });
    const { done, navigator, fake } = start(trip, null);
    // 1000 ms after opening plus 250 ms: the run now finds the screen and begins its map wait.
    await vi.advanceTimersByTimeAsync(1250);
    expect(navigator.toNamed).toHaveBeenCalledWith(Routes.tripRequest);
    // Three more steps of 500 ms pass without a map, so the run is shown to poll; it notices
    // ready() at the step after.
    await vi.advanceTimersByTimeAsync(1500);
    fake.ready();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect([AppTrip.type, activeTheme.value]).toEqual([TripType.rent, 'rentLight']);
    expect(fake.markers.map((marker) => marker.id)).toEqual(['source_pin']);
    // The trip does carry a stop, but a rental adds none, and the old entry has been cleared.
    expect(fake.fields.destinations.value).toEqual([]);
    expect(fake.fields.rentDuration.value).toBe(150);
    expect(fake.map.animateToOnePointBounds).toHaveBeenCalledWith(
      expect.objectContaining({ longitude: 51.338 }),
    );
    expect(fake.calls.at(-1)).toBe('getTripPrice');
  });

  it('puts the main line back for a ride while the rental line is on', async () => {
    // The line and theme are module-wide and outlive a test, so this one sets its starting point
    // itself.
    AppTrip.type = TripType.rent;
    activeTheme.value = 'rentLight';
    const screen = fakeTripRequest();
    screen.ready();
    const { done } = start(historyTrip(), screen);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect([AppTrip.type, activeTheme.value]).toEqual([TripType.zorva, 'zorvaLight']);
  });

  it('waits for the new centre’s address, not the old one, and stops without a word when the screen closes', async () => {
    const screen = fakeTripRequest();
    screen.ready();
    screen.holdLookup();
    const { done, close, showSnackBar } = start(historyTrip(), screen);
    // Far below the 20 s limit, so the run is still waiting and has not failed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.addressText.value).toBe('');
    expect(screen.port.getTripPrice).not.toHaveBeenCalled();
    close();
    // One full step, enough for the run to wake and find the screen gone.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(showSnackBar).not.toHaveBeenCalled();
    // A closed screen logs "stopped", not "exception", and shows no message.
    expect(log.some((line) => line.startsWith('runTripAgain stopped: '))).toBe(true);
    expect(screen.port.getTripPrice).not.toHaveBeenCalled();
  });

  it('gives up on a map that never comes, with the exception line and "serverDownDesc"', async () => {
    const screen = fakeTripRequest();
    const { done, showSnackBar } = start(historyTrip(), screen);
    // The limit counts only the wait itself, which begins after the 250 ms pause; the extra second
    // covers that.
    await vi.advanceTimersByTimeAsync(TRIP_AGAIN_LIMIT_MS + 1000);
    await done;
    expect(showSnackBar).toHaveBeenCalledWith(tr('serverDownDesc'));
    expect(log.some((line) => line.startsWith('runTripAgain exception: '))).toBe(true);
    // Clearing and resetting come after the map wait, so a run that fails there leaves the
    // screen's content as it was.
    expect(screen.calls).toEqual([]);
  });

  it('fails a trip without an origin, keeping what it already changed', async () => {
    const screen = fakeTripRequest();
    screen.ready();
    const { done, showSnackBar } = start(historyTrip({ SourceDetail: null }), screen);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(showSnackBar).toHaveBeenCalledWith(tr('serverDownDesc'));
    // The missing origin is noticed only when the trip's data is set, after the map was cleared
    // and the options reset; no pin is added.
    expect(screen.calls).toEqual(['removeAllSymbol', 'resetOptions']);
    expect(screen.fields.destinations.value).toEqual([]);
    expect(screen.port.getTripPrice).not.toHaveBeenCalled();
  });

  it('reads a stop without its coordinates as 0, 0', async () => {
    const screen = fakeTripRequest();
    screen.ready();
    const { done } = start(historyTrip({ DestinationsDetails: [{ Address: 'nowhere' }] }), screen);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    // The stop keeps its entry and address; only its position falls back.
    expect(screen.fields.destinations.value[0]).toMatchObject({
      latitude: 0,
      longitude: 0,
      address: 'nowhere',
    });
    // The run passes the origin as latitude and longitude alone, so this also checks that the
    // model builds the text back with longitude first.
    expect(ORIGIN).toBe(screen.fields.sourceLocation.value.longLatCoordinate);
  });
});
