import type { AddressModel } from '../../data/models/address_model';
import { createToken } from '../framework';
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
