import type { ReadonlySignal } from '@preact/signals';
import type { AppNavigator } from '../../../core/framework';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import type { AddressModel } from '../../../data/models/address_model';
import type { ProfileModel } from '../../../data/models/profile_model';
import type { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import type { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import type { RequestDialogs, RequestSettings } from './trip_request_business';

/** The device position as the request screen follows it. */
export interface RequestLocation {
  /** Latitude 0 until the first fix. */
  readonly position: ReadonlySignal<{ readonly latitude: number; readonly longitude: number }>;
  getLocation(): Promise<boolean>;
  onCurrentLocationButtonTaped(): Promise<boolean>;
  checkHasPermission(): Promise<boolean>;
}

/** What the request screen reads and writes of the shared data service. */
export interface RequestData {
  readonly favoriteAddressList: ReadonlySignal<readonly AddressModel[]>;
  readonly externalLocation: ReadonlySignal<{ latitude: number; longitude: number } | null>;
  setExternalLocation(location: null): void;
  readonly reserveRequestList: ReadonlySignal<readonly ReserveRequestModel[]>;
  setReserveRequestList(list: readonly ReserveRequestModel[]): void;
  /** The passenger's coupons: the menu button carries a badge while there are any. */
  readonly discountList: ReadonlySignal<readonly unknown[]>;
  /** Trip options differ from their defaults: the filter button carries a red dot. */
  readonly hasFilter: ReadonlySignal<boolean>;
  /** Set while a reservation is being prepared (reserve mode). */
  reserveDateTime: Date | null;
  tripRequestId: string | null;
  sendPassengerLocation(options?: { tripId?: string | null }): Promise<void>;
}

/** The repository calls of the request screen. */
export type RequestRepository = Pick<
  TripRequestRepository,
  | 'getShortAddressFromCoordinates'
  | 'getTripPrice'
  | 'tripRequest'
  | 'insertLocalAddressHistory'
  | 'getSpecialPolygonIds'
>;

/** Snackbars and haptics. */
export interface RequestFeedback {
  showSnackBar(message: string, options?: { duration?: number }): void;
  vibrate(): void;
}

/** Opens the address search sheet; answers the point to jump to, if any. */
export type AddressSearchOpener = (options: {
  onUserAddressSearched: (latLng: AppLatLng, address: string, isFromHistory: boolean) => void;
  currentLocation: AppLatLng;
}) => Promise<AppLatLng | null | undefined>;

/** Everything the trip request controller is built with; the route's binding gives the real ones. */
export interface TripRequestDeps {
  readonly location: RequestLocation;
  readonly repository: RequestRepository;
  readonly identity: { readonly profile: ReadonlySignal<ProfileModel> };
  readonly data: RequestData;
  readonly network: { readonly isConnected: ReadonlySignal<boolean> };
  readonly settings: RequestSettings;
  readonly navigator: AppNavigator;
  readonly dialogs: RequestDialogs;
  readonly feedback: RequestFeedback;
  /** Whether the reservation time screen or the home screen is below this one. */
  readonly hasScreenBelow: () => boolean;
  /** Whether the trip screen is open (a trip is in progress). */
  readonly hasCurrentTrip: () => boolean;
  /** Whether the live offer list is open (the price watchdog stays quiet then). */
  readonly isDriverListOpen: () => boolean;
  /** The address search sheet, when the build has it. */
  readonly openAddressSearch?: AddressSearchOpener;
  /** The object store's presigned addresses (the suggestions' logos). */
  readonly files?: { getFile(bucket: string, objectName: string): Promise<string | null> };
  /** The bottom inset of the on-screen keyboard in CSS pixels; zero when none is known. */
  readonly keyboardInset?: () => number;
  /** Makes the screen's map controller (a fresh vector-map controller). */
  readonly createMap: () => MapBoxController;
}
