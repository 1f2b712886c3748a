import type { ReadonlySignal } from '@preact/signals';
import type { TripModel } from '../../data/models/trip_model';
import type { VersionCheckModel } from '../../data/models/version_check_model';
import { createToken } from '../framework';
import type { HubArguments, HubResult } from './hub_ports';

/** What the route utilities and the hub watchdogs read of the shared data service. */
export interface DataPort {
  readonly externalLocation: ReadonlySignal<{ latitude: number; longitude: number } | null>;
  /** The server's clock at the last `ShowTime`, as an instant; null until the first one. */
  readonly serverTime: ReadonlySignal<Date | null>;
  /** Handler of `ShowTime`: the first argument is the server's UTC time as text. */
  setServerTime(args: HubArguments | null): void;
  /** The location shared through the launch, read once by the splash decision. */
  setExternalLocation(location: { latitude: number; longitude: number } | null): void;
  /** The start-up version check's result. */
  versionCheck: VersionCheckModel | null;
  /** The login advertisement's address, fetched at start-up for a passenger without a token. */
  loginAdUrl: string | null;
  /** The intro slider's three pictures (fetched by the login screen); each may be absent. */
  readonly sliderImageUrl1: string | null;
  readonly sliderImageUrl2: string | null;
  readonly sliderImageUrl3: string | null;
  clearSliderImageUrl(): void;
}
export const DataPort = createToken<DataPort>('DataPort');

/** The reserved trips of the shared data service, as the trip service keeps them. */
export interface ReservedTripsPort {
  /** Trips that are reserved (a driver is fixed), one per trip id. */
  readonly reservedTripList: ReadonlySignal<readonly TripModel[]>;
  /** Appends the trip marked reserved unless the list already holds its id. */
  addToReservedList(trip: TripModel): void;
  /** Removes every trip with that id. */
  removeFromReservedList(tripId: string | null): void;
  /** Empties the reserved trips (a status notification lists them all again). */
  clearReservedList(): void;
}
export const ReservedTripsPort = createToken<ReservedTripsPort>('ReservedTripsPort');

/** The shared data service's other hub targets (the data service registers under this token too). */
export interface DataEventsPort {
  setFavoriteAddressList(args: HubArguments): unknown;
  setOnDriverInviteSuccess(args: HubArguments): unknown;
  setDriverSuggestions(args: HubArguments): unknown;
  setReservedTripCanceled(args: HubArguments): unknown;
  onCouponReceive(args: HubArguments): unknown;
  onPushMessageReceived(args: HubArguments): unknown;
  onSuccessAddFavoriteAddress(result: HubResult): unknown;
  onSuccessEditFavoriteAddress(result: HubResult): unknown;
  onPaymentFailed(): unknown;
}
export const DataEventsPort = createToken<DataEventsPort>('DataEventsPort');
