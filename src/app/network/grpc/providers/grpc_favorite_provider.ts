/*
 * Adds, edits and deletes a passenger's favourite addresses through the gateway's Favourite
 * client. Adding has to return the new id, so it runs the call itself and reads the reply; editing
 * and deleting need a yes or no and leave that to acknowledgedCall. Positions go out as coordinate
 * text made by pointToLongLatText.
 */
import { pointToLongLatText } from '../../../core/utils/coordinate_text';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { AddressType } from '../../../data/enums/address_type';
import { acknowledgedCall, providerOperation, runGatewayCall } from '../gateway_call';
import { AppGrpcChannels, type GatewaySettings } from '../gateway_channel';
import { Favourite } from '../generated/favourite_pb';
import { wireUtcTime } from '../wire_time';
import { profileId, type SignedInPassenger } from './provider_inputs';

/** A favourite address as the add and update requests carry it. */
export interface FavoriteAddressFields {
  readonly fullAddress: string;
  readonly addressType: AddressType;
  readonly exactAddress: string;
  readonly position: AppLatLng;
  readonly title: string;
}

/** Client of the gateway's favourite address service. */
export class GrpcFavoriteProvider extends AppGrpcChannels {
  constructor(
    gatewaySettings: GatewaySettings,
    private readonly identity: SignedInPassenger,
  ) {
    super(gatewaySettings);
  }

  /** Adds a favourite; the new favourite's id ("" when the gateway gave none), whatever `isOk` says. */
  addFavoriteAddress(address: FavoriteAddressFields): Promise<string> {
    return providerOperation('addFavoriteAddress', async () => {
      // The request is built inside the callback, so the profile id and the creation time are read
      // when the call is made, not when the method is entered.
      const reply = await runGatewayCall('addFavoriteAddress', () =>
        this.gateway.client(Favourite).addPassengerFavouriteDestination({
          userId: profileId(this.identity),
          longLatCoordinate: pointToLongLatText(address.position),
          title: address.title,
          creationDate: wireUtcTime(new Date()),
          addressType: address.addressType,
          fullAddress: address.fullAddress,
          ExactAddress: address.exactAddress,
        }),
      );
      return reply.id;
    });
  }

  /**
   * Sends all the address fields, changed or not, so the caller must pass the full address. The
   * favourite is named by its id alone: unlike an add, the request carries no user id and no
   * creation date.
   */
  editFavoriteAddress(id: string, address: FavoriteAddressFields): Promise<boolean> {
    return acknowledgedCall('editFavoriteAddress', () =>
      this.gateway.client(Favourite).updatePassengerFavouriteDestination({
        id,
        longLatCoordinate: pointToLongLatText(address.position),
        title: address.title,
        addressType: address.addressType,
        fullAddress: address.fullAddress,
        ExactAddress: address.exactAddress,
      }),
    );
  }

  /**
   * The id is the whole request; no user id goes with it.
   */
  deleteFavoriteAddress(addressId: string): Promise<boolean> {
    return acknowledgedCall('deleteFavoriteAddress', () =>
      this.gateway.client(Favourite).removePassengerFavouriteDestination({ addressId }),
    );
  }
}
