import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { AddressModel } from '../../../data/models/address_model';

/** What an opener of the search sheet stores for a picked search result: a recent address under its text. */
export function searchedAddressEntry(point: AppLatLng, address: string): AddressModel {
  return new AddressModel({
    title: address,
    address,
    addressType: 'History',
    latitude: point.latitude,
    longitude: point.longitude,
  });
}
