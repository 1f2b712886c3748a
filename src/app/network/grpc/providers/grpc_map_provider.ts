import { pointToLongLatText } from '../../../core/utils/coordinate_text';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import { providerOperation, runGatewayCall } from '../gateway_call';
import { AppGrpcChannels } from '../gateway_channel';
import { type ForwardDetail, MapsService } from '../generated/maps_pb';
import { messageText } from '../message_text';

/** What an address search gives: the reply's flag and its matches as received; the caller decides. */
export interface AutoCompleteResult {
  readonly succeeded: boolean;
  readonly locations: readonly ForwardDetail[];
}

/** Client of the gateway's map service: reverse geocoding and address search. */
export class GrpcMapProvider extends AppGrpcChannels {
  /** The address at a point; a point the server could not resolve fails the lookup. */
  getAddressFromCoordinates(position: AppLatLng, isDestination?: boolean): Promise<ReverseAddressModel> {
    return providerOperation('getAddressFromCoordinates', async () => {
      const reply = await runGatewayCall('getAddressFromCoordinates', () =>
        this.gateway
          .client(MapsService)
          .reverse({ LongLatCoordinate: pointToLongLatText(position), IsDestination: isDestination }),
      );
      if (!reply.Succeeded) throw `Reverse location is not succeeded, Response: ${messageText(reply)}`;
      return ReverseAddressModel.fromProvider(reply);
    });
  }

  /** The places matching a text, near `position` when one is given. */
  getAutoCompleteAddress(position: AppLatLng | null, topic: string): Promise<AutoCompleteResult> {
    return providerOperation('getAutoCompleteAddress', async () => {
      const reply = await runGatewayCall('getAutoCompleteAddress', () =>
        this.gateway.client(MapsService).forward({
          Topic: topic,
          LongLatCoordinate: position === null ? undefined : pointToLongLatText(position),
        }),
      );
      return { succeeded: reply.Succeeded, locations: reply.Locations };
    });
  }
}
