import { AppTrip } from '../../../config/app_trip';
import { applyTheme } from '../../../constants/app_theme';
import { type AppNavigator, debugLog } from '../../../core/framework';
import type { TripRequestAgainPort } from '../../../core/ports/trip_request_ports';
import { PinIds } from '../../../core/utils/map_utils/map_markers';
import { waitUntil } from '../../../core/utils/wait_until';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { TripType } from '../../../data/enums/trip_type';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import type { TripHistoryModel } from '../../../data/models/trip_history_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { historyPin, pointOf } from './history_points';

/** The step of the waits for the trip-request screen's map and address. */
export const TRIP_AGAIN_STEP_MS = 500;
/** Each wait gives up after this long. */
export const TRIP_AGAIN_LIMIT_MS = 20_000;

export interface TripAgainDeps {
  readonly navigator: Pick<AppNavigator, 'until' | 'toNamed'>;
  /** The trip-request screen, while it is on the stack. */
  readonly findTripRequest: () => TripRequestAgainPort | null;
  readonly showSnackBar: (message: string) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

const pause = (milliseconds: number) => waitUntil({ milliseconds });

/** The screen closed while request again waited for it. */
class TripRequestClosed extends Error {}

/**
 * Waits in steps until `ready` holds. It belongs to the trip-request screen: it ends when that screen has left the
 * stack, and fails after the limit.
 */
async function waitForScreen(
  ready: () => boolean,
  isOpen: () => boolean,
  wait: (ms: number) => Promise<void>,
  what: string,
): Promise<void> {
  let waited = 0;
  while (!ready()) {
    if (!isOpen()) throw new TripRequestClosed(`the trip request screen closed while waiting for ${what}`);
    if (waited >= TRIP_AGAIN_LIMIT_MS) throw new Error(`no ${what} on the trip request screen`);
    await wait(TRIP_AGAIN_STEP_MS);
    waited += TRIP_AGAIN_STEP_MS;
  }
}

/** Switches the service line (and its theme) when the past trip was of the other one. */
export function _checkTripType(isRental: boolean): void {
  try {
    if (AppTrip.type === TripType.zorva && isRental) {
      AppTrip.type = TripType.rent;
      applyTheme('rentLight');
    } else if (AppTrip.type === TripType.rent && !isRental) {
      AppTrip.type = TripType.zorva;
      applyTheme('zorvaLight');
    }
  } catch (error) {
    debugLog(`checkTripType exception: ${error}`);
  }
}

function originOf(trip: TripHistoryModel) {
  if (!trip.sourceDetail) throw new Error('the trip has no origin');
  return trip.sourceDetail;
}

/** The origin and the trip's options. */
export function _setTripRequestData(target: TripRequestAgainPort, trip: TripHistoryModel): void {
  const origin = originOf(trip);
  const point = pointOf(origin);
  const fields = target.tripAgainFields;
  fields.sourceLocation.value = new CoordinateModel({
    latitude: point.latitude,
    longitude: point.longitude,
    address: origin.address ?? '',
  });
  fields.isRoundTrip.value = trip.roundTrip ?? false;
  fields.waitDuration.value = trip.totalStopTime ?? 0;
  fields.otherPersonName = trip.fullNameOfOthers;
  fields.otherPersonMobile = trip.mobileOfOthers;
  fields.isForMe.value = !(trip.isForOthers ?? false);
  fields.rentDuration.value = trip.rentTime ?? 0;
}

/** The origin pin and, for a ride, one destination pin and entry per destination. */
export async function _setTripRequestSymbol(
  target: TripRequestAgainPort,
  trip: TripHistoryModel,
): Promise<void> {
  const map = target.mapProvider;
  await map.addSymbol(historyPin(PinIds.source, pointOf(originOf(trip))));
  if (trip.isRentalService) return;
  for (const destination of trip.destinationsDetails ?? []) {
    const point = pointOf(destination);
    await map.addSymbol(historyPin(PinIds.destination, point));
    const fields = target.tripAgainFields;
    fields.destinations.value = [
      ...fields.destinations.peek(),
      new CoordinateModel({
        latitude: point.latitude,
        longitude: point.longitude,
        address: destination.address,
        markerId: PinIds.destination,
      }),
    ];
  }
}

/** Frames the origin and the last destination, or the origin alone. */
export async function _setTipRequestMapAnimation(
  target: TripRequestAgainPort,
  trip: TripHistoryModel,
): Promise<void> {
  const map = target.mapProvider;
  const origin = pointOf(originOf(trip));
  const last = target.tripAgainFields.destinations.peek().at(-1);
  if (last) await map.animateToTripBounds(origin, last.nonNullLocation);
  else await map.animateToOnePointBounds(origin);
}

/**
 * Request again: leaves the history, opens (or reuses) the trip-request screen, fills it with the past trip and
 * starts a price request. It outlives the history screen, whose route it pops first.
 */
export async function runTripAgain(trip: TripHistoryModel, deps: TripAgainDeps): Promise<void> {
  const wait = deps.wait ?? pause;
  try {
    deps.navigator.until((entry) => entry.name !== Routes.history);
    if (!deps.findTripRequest()) {
      void deps.navigator.toNamed(Routes.tripRequest);
      await wait(1000);
    }
    await wait(250);
    const target = deps.findTripRequest();
    if (!target) throw new Error('the trip request screen is not open');
    const isOpen = () => deps.findTripRequest() === target;
    await waitForScreen(
      () => target.isMapVisible.peek() && target.mapProvider.vectorMapController !== null,
      isOpen,
      wait,
      'map',
    );
    const fields = target.tripAgainFields;
    fields.isCenterPinVisible.value = false;
    fields.destinations.value = [];
    await target.mapProvider.removeAllSymbol();
    target.resetOptions();
    _checkTripType(trip.isRentalService ?? false);
    _setTripRequestData(target, trip);
    await _setTripRequestSymbol(target, trip);
    // The address shown is the old centre's until the move's lookup answers: emptied, the wait below meets the
    // new centre's address (and its city, which the price request needs).
    fields.addressText.value = '';
    await _setTipRequestMapAnimation(target, trip);
    await waitForScreen(
      () => !target.checkAddressTextIsEmpty(target.addressText.peek()),
      isOpen,
      wait,
      'address',
    );
    fields.isActionEnabled.value = false;
    fields.requestState.value = RequestTripState.getPrice;
    void target.getTripPrice();
  } catch (error) {
    if (error instanceof TripRequestClosed) {
      debugLog(`runTripAgain stopped: ${error.message}`);
      return;
    }
    debugLog(`runTripAgain exception: ${error}`);
    deps.showSnackBar(tr('serverDownDesc'));
  }
}
