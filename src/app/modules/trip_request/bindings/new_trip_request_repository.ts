/*
 * Builds a trip-request repository by hand. Shared services come from the locator, while the gRPC
 * providers and the local address provider are created anew on each call.
 */
import { locator } from '../../../core/framework';
import { DbManagerService } from '../../../core/services/db_manager_service';
import { IdentityService } from '../../../core/services/identity_service';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { NetworkService } from '../../../core/services/network_service';
import { LocalAddressProvider } from '../../../data/database/local_address_provider';
import { TripRequestRepository } from '../../../data/repositories/trip_request_repository';
import { appGatewaySettings } from '../../../network/grpc/gateway_channel';
import { GrpcMapProvider } from '../../../network/grpc/providers/grpc_map_provider';
import { GrpcPassengerProvider } from '../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../network/grpc/providers/grpc_trip_provider';

/** A trip-request repository over new providers and the address history, as a screen's binding makes one. */
export function newTripRequestRepository(): TripRequestRepository {
  // The trip and passenger providers share this identity and the settings; the map provider takes
  // the settings alone.
  const identity = locator.find(IdentityService);
  const settings = appGatewaySettings();
  // Two calls give two repositories with separate providers, so a caller that wants a single
  // instance has to keep it.
  return new TripRequestRepository(locator.find(NetworkService), {
    trip: new GrpcTripProvider(settings, identity, locator.find(KeyValueStore)),
    passenger: new GrpcPassengerProvider(settings, identity),
    map: new GrpcMapProvider(settings),
    localAddress: new LocalAddressProvider(locator.find(DbManagerService)),
  });
}
