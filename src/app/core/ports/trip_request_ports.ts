import type { ReadonlySignal, Signal } from '@preact/signals';
import type { RequestTripState } from '../../data/enums/request_trip_state';
import type { AddressModel } from '../../data/models/address_model';
import type { CoordinateModel } from '../../data/models/coordinate_model';
import { createToken } from '../framework';
import type { MapBoxController } from '../utils/map_utils/map_box_controller';
import type { HubArguments, HubResult } from './hub_ports';

// The request and sign-up screens that hub events reach, each registered while its screen is open.

/** The trip-request screen ("/trip-request"). */
export interface TripRequestPort {
  setTripPrice(args: HubArguments): unknown;
  setSpecialPolygonIds(args: HubArguments): unknown;
}
export const TripRequestPort = createToken<TripRequestPort>('TripRequestPort');

/** The address picker ("/address-picker"). */
export interface AddressPickerPort {
  onSetRentTripDestination(args: HubArguments): unknown;
}
export const AddressPickerPort = createToken<AddressPickerPort>('AddressPickerPort');

/** The favourite-address screen (or the sign-up screen, which creates the same controller). */
export interface FavoriteAddressPort {
  onDeleteFavoriteAddressHandling(result: HubResult): unknown;
}
export const FavoriteAddressPort = createToken<FavoriteAddressPort>('FavoriteAddressPort');

/** The sign-up screen ("/signup"). */
export interface SignupPort {
  setOnSuccess(): unknown;
}
export const SignupPort = createToken<SignupPort>('SignupPort');

/** The favourite-address sheet, registered while it is open. */
export interface FavoriteAddressSheetPort {
  /** The address being added or edited, until the server confirms it. */
  readonly pendingAddress: AddressModel | null;
}
export const FavoriteAddressSheetPort = createToken<FavoriteAddressSheetPort>('FavoriteAddressSheetPort');

/** The trip-request fields that request again fills from a past trip. */
export interface TripAgainFields {
  readonly isCenterPinVisible: Signal<boolean>;
  readonly isActionEnabled: Signal<boolean>;
  readonly requestState: Signal<RequestTripState>;
  readonly sourceLocation: Signal<CoordinateModel>;
  /** At most three. */
  readonly destinations: Signal<readonly CoordinateModel[]>;
  readonly isRoundTrip: Signal<boolean>;
  /** Minutes. */
  readonly waitDuration: Signal<number>;
  /** Minutes. */
  readonly rentDuration: Signal<number>;
  readonly isForMe: Signal<boolean>;
  otherPersonName: string | null;
  otherPersonMobile: string | null;
  /** The bottom address field; emptied before a camera move of the screen's own, as its own moves do. */
  readonly addressText: Signal<string>;
}

/** The trip-request screen ("/trip-request") as request again drives it; registered while it is on the stack. */
export interface TripRequestAgainPort {
  /** True once the vector map exists and the screen is online. */
  readonly isMapVisible: ReadonlySignal<boolean>;
  /** The bottom address field: the centre's address, or a placeholder. */
  readonly addressText: ReadonlySignal<string>;
  /** The screen's vector-map controller; its `vectorMapController` is set once the map exists. */
  readonly mapProvider: MapBoxController;
  readonly tripAgainFields: TripAgainFields;
  checkAddressTextIsEmpty(text: string): boolean;
  resetOptions(): void;
  getTripPrice(options?: { showSheet?: boolean }): Promise<void>;
}
export const TripRequestAgainPort = createToken<TripRequestAgainPort>('TripRequestAgainPort');
