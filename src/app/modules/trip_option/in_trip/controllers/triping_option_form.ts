import { type ReadonlySignal, signal } from '@preact/signals';
import type { RouteArguments } from '../../../../core/framework';
import { AppLatLng } from '../../../../core/utils/map_utils/app_lat_lng';
import { minutesToClockText } from '../../../../core/utils/number_formatting';
import { Utils } from '../../../../core/utils/utils';
import { AddressType, addressTypeFromServer } from '../../../../data/enums/address_type';
import { CoordinateModel } from '../../../../data/models/coordinate_model';
import type { PositionDetailsModel } from '../../../../data/models/position_details_model';
import { TripModel } from '../../../../data/models/trip_model';
import type { TripLocationDetail } from '../../../../data/models/trip_price_request_model';

/** The route's argument keys, written by the trip screen. */
export const TripingOptionArgs = {
  tripModel: 'trip_model',
  canCancel: 'can_cancel',
  rentTimeRemaining: 'rent_time_remaining',
  driverLocation: 'driver_location',
} as const;

const REQUIRED = [TripingOptionArgs.tripModel, TripingOptionArgs.canCancel, TripingOptionArgs.driverLocation];

/** The arguments are missing or unusable; the screen is left. */
export class BadTripingOptionArguments extends Error {}

const wholeMinutes = (seconds: number) => Math.trunc(seconds / 60);

function pointOf(text: string | null): AppLatLng {
  return text ? Utils.convertLongLatCoordinateToLatLong(text) : new AppLatLng(0, 0);
}

function destinationOf(detail: PositionDetailsModel, deletable: boolean): CoordinateModel {
  const point = pointOf(detail.longLatCoordinate);
  return new CoordinateModel({
    latitude: point.latitude,
    longitude: point.longitude,
    address: detail.address ?? '-',
    addressType: detail.addressType === null ? AddressType.home : addressTypeFromServer(detail.addressType),
    favouriteName: detail.favouriteName,
    favouritePlaceId: detail.favouritePlaceId,
    serverId: detail.id,
    isDeletable: deletable,
  });
}

/**
 * What the passenger edits on the options screen, read from the route's arguments, and what counts as a change
 * against the trip record. Durations are seconds, as the pickers count them.
 */
export class TripingOptionForm {
  readonly #destinations = signal<readonly CoordinateModel[]>([]);
  readonly #isRegularTrip = signal(true);
  readonly #isChanged = signal(false);
  readonly #stopTime = signal(0);
  readonly #extraRentTime = signal(0);
  readonly #isRoundTrip = signal(false);
  readonly #canCancel = signal(false);
  readonly destinations: ReadonlySignal<readonly CoordinateModel[]> = this.#destinations;
  readonly isRegularTrip: ReadonlySignal<boolean> = this.#isRegularTrip;
  readonly isChanged: ReadonlySignal<boolean> = this.#isChanged;
  readonly stopTime: ReadonlySignal<number> = this.#stopTime;
  readonly extraRentTime: ReadonlySignal<number> = this.#extraRentTime;
  readonly isRoundTrip: ReadonlySignal<boolean> = this.#isRoundTrip;
  readonly canCancel: ReadonlySignal<boolean> = this.#canCancel;

  tripModel: TripModel = new TripModel();
  /** Seconds; null when the trip has no rental countdown. */
  rentTimeRemaining: number | null = null;
  rentTimeText: string | null = null;
  driverLocation: AppLatLng | null = null;

  /**
   * @param currentTrip the trip screen's record of the trip, which rental destinations are added to and removed
   * from while this screen is open; the argument's trip when the trip screen is gone.
   */
  constructor(private readonly currentTrip: () => TripModel | null) {}

  /** The trip record changes are compared with. */
  get trip(): TripModel {
    const current = this.currentTrip();
    return current !== null && current.tripId === this.tripModel.tripId ? current : this.tripModel;
  }

  get tripId(): string {
    return this.tripModel.tripId ?? '';
  }

  get driverId(): string {
    return this.tripModel.driverId ?? '';
  }

  /** An absent flag is a regular trip, for the form and the requests alike. */
  get isRental(): boolean {
    return this.tripModel.isRentalService === true;
  }

  /** Throws `BadTripingOptionArguments` when a key is missing or the trip is not a trip. */
  setInitialData(args: RouteArguments | undefined): void {
    if (!args || REQUIRED.some((key) => !(key in args)))
      throw new BadTripingOptionArguments('missing argument');
    const trip = args[TripingOptionArgs.tripModel];
    if (!(trip instanceof TripModel)) throw new BadTripingOptionArguments('trip_model is not a trip');
    this.tripModel = trip;
    this.#canCancel.value = args[TripingOptionArgs.canCancel] === true;
    this.#isRoundTrip.value = trip.roundTrip ?? false;
    this.#isRegularTrip.value = !this.isRental;
    this.#stopTime.value = (trip.totalStopTime ?? 0) * 60;
    const remaining = args[TripingOptionArgs.rentTimeRemaining];
    this.rentTimeRemaining = typeof remaining === 'number' && Number.isFinite(remaining) ? remaining : null;
    if (trip.rentTime !== null) this.rentTimeText = minutesToClockText(trip.rentTime);
    const location = args[TripingOptionArgs.driverLocation];
    this.driverLocation = location instanceof AppLatLng ? location : null;
    this.#destinations.value = (trip.destinationsDetails ?? []).map((d) => destinationOf(d, this.isRental));
  }

  setCanCancel(value: boolean): void {
    this.#canCancel.value = value;
  }

  setStopTime(seconds: number): void {
    this.#stopTime.value = seconds;
    this.#isChanged.value = this.checkZorvaTrip();
  }

  setRoundTrip(value: boolean): void {
    this.#isRoundTrip.value = value;
    this.#isChanged.value = this.checkZorvaTrip();
  }

  /** The rental duration picker: only the extra time marks a rental trip as changed. */
  setExtraRentTime(seconds: number): void {
    this.#extraRentTime.value = seconds;
    this.#isChanged.value = wholeMinutes(seconds) !== 0;
  }

  addDestination(destination: CoordinateModel): void {
    this.#destinations.value = [...this.#destinations.peek(), destination];
    if (!this.isRental) this.#isChanged.value = this.checkZorvaTrip();
  }

  removeDestination(destination: CoordinateModel): void {
    this.#destinations.value = this.#destinations.peek().filter((d) => d !== destination);
    if (!this.isRental) this.#isChanged.value = this.checkZorvaTrip();
  }

  removeByServerId(serverId: string): void {
    this.#destinations.value = this.#destinations.peek().filter((d) => d.serverId !== serverId);
  }

  isDestinationChanged(): boolean {
    const recorded = this.trip.destinationsDetails;
    return recorded === null || recorded.length !== this.#destinations.peek().length;
  }

  isStopTimeChanged(): boolean {
    return this.trip.totalStopTime !== wholeMinutes(this.#stopTime.peek());
  }

  isRoundTripChanged(): boolean {
    return this.trip.roundTrip !== this.#isRoundTrip.peek();
  }

  isRentTimeChanged(): boolean {
    return wholeMinutes(this.#extraRentTime.peek()) !== 0;
  }

  checkZorvaTrip(): boolean {
    return this.isStopTimeChanged() || this.isRoundTripChanged() || this.isDestinationChanged();
  }

  /** Minutes: the trip's rent time with the extra time. */
  rentTimeWithExtra(): number {
    return wholeMinutes(this.#extraRentTime.peek()) + (this.trip.rentTime ?? 0);
  }

  stopTimeMinutes(): number {
    return wholeMinutes(this.#stopTime.peek());
  }

  /** The origin as the quote and the change send it. */
  sourcePoint(): TripLocationDetail {
    const source = this.tripModel.sourceDetails;
    return {
      address: source?.address ?? '',
      addressType: 1,
      longLatCoordinate: source?.longLatCoordinate ?? '',
    };
  }

  /** Every destination as the quote and the change send it, in order. */
  destinationPoints(): TripLocationDetail[] {
    return this.#destinations.peek().map((d) => ({
      address: d.address ?? '',
      addressType: 1,
      longLatCoordinate: `${d.longitude ?? 0} ${d.latitude ?? 0}`,
    }));
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "@remain" of the in-possession card: the rent time with its unit, or the countdown as hours and minutes with
 * "minute" while under an hour.
 */
export function rentRemainText(
  rentTimeText: string | null,
  rentMinutes: number | null,
  remainingSeconds: number | null,
  units: { minute: string; hour: string },
): string {
  if (remainingSeconds === null) {
    if (rentTimeText === null) return '-';
    return `${rentTimeText} ${(rentMinutes ?? 0) < 60 ? units.minute : units.hour}`;
  }
  const hours = two(Math.trunc(remainingSeconds / 3600));
  const minutes = two(Math.trunc(remainingSeconds / 60) % 60);
  return `${hours}:${minutes} ${hours === '00' ? units.minute : units.hour}`;
}
