/*
 * Puts calls to the trip, passenger, map and local address providers behind one object, each
 * wrapped in a shared helper from `repository_call`. The helper depends on the gate a call needs:
 * trip commands, prices and polygon ids go through `passengerHubCall`, the passenger's position
 * and address lookups through `connectedCall`, and the address history through `localOperation`,
 * which is given neither gate nor limit. Public methods hand over a tag and a closure and return
 * the helper's promise as it is. Nothing is stored between calls.
 */
import type { Connectivity } from '../../core/ports/connectivity';
import type { AppLatLng } from '../../core/utils/map_utils/app_lat_lng';
import type { AutoCompleteResult, GrpcMapProvider } from '../../network/grpc/providers/grpc_map_provider';
import type { GrpcPassengerProvider } from '../../network/grpc/providers/grpc_passenger_provider';
import type { GrpcTripProvider } from '../../network/grpc/providers/grpc_trip_provider';
import type { LocalAddressProvider } from '../database/local_address_provider';
import type { JsonObject } from '../json/json_reader';
import type { RequestTripReplyModel } from '../models/request_trip_reply_model';
import type { ReverseAddressModel } from '../models/server_address/reverse_address_model';
import type { TripPriceRequestModel } from '../models/trip_price_request_model';
import {
  COMMAND_LIMIT_MS,
  connectedFlagGate,
  localOperation,
  passengerHubGate,
  repositoryOperation,
} from './repository_call';

/** Reverse geocoding runs while the map moves: a slow answer is worth less than none. */
const REVERSE_LIMIT_MS = 5_000;

/**
 * Read once, in the constructor: replacing a member of this object later does not reach a
 * repository already built from it.
 */
export interface TripRequestProviders {
  readonly trip: GrpcTripProvider;
  readonly passenger: GrpcPassengerProvider;
  readonly map: GrpcMapProvider;
  readonly localAddress: LocalAddressProvider;
}

/**
 * Asking for a trip, the drivers' offers and addresses. Most replies only accept the command; the outcome
 * arrives on the passenger hub.
 */
export class TripRequestRepository {
  private readonly trip: GrpcTripProvider;
  private readonly passenger: GrpcPassengerProvider;
  private readonly map: GrpcMapProvider;
  private readonly localAddress: LocalAddressProvider;

  constructor(
    private readonly networkService: Connectivity,
    providers: TripRequestProviders,
  ) {
    // The parentheses are needed: a statement that starts with `{` would be parsed as a block, not
    // as a destructuring assignment.
    ({
      trip: this.trip,
      passenger: this.passenger,
      map: this.map,
      localAddress: this.localAddress,
    } = providers);
  }

  /**
   * `call` is a function and not a promise, so the request is not started here; starting it is
   * left to `repositoryOperation`. `limitMs` may be null here, unlike in `connectedCall`.
   */
  private passengerHubCall<T>(tag: string, limitMs: number | null, call: () => Promise<T>): Promise<T> {
    return repositoryOperation(tag, passengerHubGate, limitMs, call);
  }

  /**
   * Builds a gate from `networkService` on each call, whereas the hub variant passes the same
   * `passengerHubGate` every time.
   */
  private connectedCall<T>(tag: string, limitMs: number, call: () => Promise<T>): Promise<T> {
    return repositoryOperation(tag, connectedFlagGate(this.networkService), limitMs, call);
  }

  tripRequest(model: TripPriceRequestModel): Promise<RequestTripReplyModel> {
    return this.passengerHubCall('tripRequest', COMMAND_LIMIT_MS, () => this.trip.tripRequest(model));
  }

  getTripPrice(model: TripPriceRequestModel): Promise<boolean> {
    return this.passengerHubCall('getTripPrice', COMMAND_LIMIT_MS, () => this.trip.getTripPrice(model));
  }

  getSpecialPolygonIds(longLatCoordinate: string): Promise<boolean> {
    return this.passengerHubCall('getSpecialPolygonIds', COMMAND_LIMIT_MS, () =>
      this.passenger.getSpecialPolygonIds(longLatCoordinate),
    );
  }

  confirmGetTrip(tripId: string): Promise<boolean> {
    return this.passengerHubCall('confirmGetTrip', COMMAND_LIMIT_MS, () =>
      this.trip.passengerTripReceiptConfirm(tripId),
    );
  }

  /**
   * The offer's type is derived from the provider's own signature, so a change there carries over
   * to this method at compile time.
   */
  pickDriver(offer: Parameters<GrpcPassengerProvider['pickDriver']>[0]): Promise<boolean> {
    return this.passengerHubCall('pickDriver', COMMAND_LIMIT_MS, () => this.passenger.pickDriver(offer));
  }

  rejectDriver(driverId: string, tripId: string): Promise<boolean> {
    return this.passengerHubCall('rejectDriver', COMMAND_LIMIT_MS, () =>
      this.passenger.rejectDriver(driverId, tripId),
    );
  }

  rejectTrip(tripId: string): Promise<boolean> {
    return this.passengerHubCall('rejectTrip', COMMAND_LIMIT_MS, () => this.passenger.rejectTrip(tripId));
  }

  removeDriverFromSuggestions(driverId: string, passengerId: string, tripId: string): Promise<boolean> {
    // Passes null as the limit, where the other hub calls pass `COMMAND_LIMIT_MS`.
    return this.passengerHubCall('removeDriverFromSuggestions', null, () =>
      this.passenger.removeDriverFromSuggestions(driverId, passengerId, tripId),
    );
  }

  changeAutoAccept(autoAcceptEnabled: boolean, tripId: string): Promise<boolean> {
    return this.passengerHubCall('changeAutoAccept', COMMAND_LIMIT_MS, () =>
      this.trip.changeAutoAccept(autoAcceptEnabled, tripId),
    );
  }

  sendPosition(longLatCoordinate: string, tripId: string | null): Promise<boolean> {
    // Uses the connection gate, not the hub gate of the trip commands. A null `tripId` is handed
    // on unchanged.
    return this.connectedCall('sendPosition', COMMAND_LIMIT_MS, () =>
      this.passenger.sendPassengerPosition(longLatCoordinate, tripId),
    );
  }

  /**
   * The `= {}` lets callers leave out the second argument; without it, destructuring undefined
   * would throw. An omitted `isDestination` reaches the provider as undefined, not as false.
   */
  getShortAddressFromCoordinates(
    position: AppLatLng,
    { isDestination }: { isDestination?: boolean } = {},
  ): Promise<ReverseAddressModel> {
    return this.connectedCall('getShortAddressFromCoordinates', REVERSE_LIMIT_MS, () =>
      this.map.getAddressFromCoordinates(position, isDestination),
    );
  }

  getAddressFromName(text: string, position: AppLatLng | null): Promise<AutoCompleteResult> {
    // The provider takes the position first and the text second, the reverse of this method.
    return this.connectedCall('getAddressFromName', COMMAND_LIMIT_MS, () =>
      this.map.getAutoCompleteAddress(position, text),
    );
  }

  getLocalAddressHistory(): Promise<JsonObject[]> {
    return localOperation('getLocalAddressHistory', () => this.localAddress.getLocalAddressHistory());
  }

  insertLocalAddressHistory(map: JsonObject): Promise<void> {
    return localOperation('insertLocalAddressHistory', () =>
      this.localAddress.insertLocalAddressHistory(map),
    );
  }

  removeLocalHistoryAddress(key: string): Promise<boolean> {
    return localOperation('removeLocalHistoryAddress', () =>
      this.localAddress.removeLocalHistoryAddress(key),
    );
  }
}
