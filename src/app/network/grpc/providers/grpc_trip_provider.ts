/*
 * Turns a passenger's trip actions into gateway calls and reduces each reply to an acceptance
 * flag, or to an id with that flag for a trip request. The price request and the trip request
 * share one set of fields, built from the caller's model, the signed-in profile and the stored
 * ride filters. The remaining commands pass through one private helper that hands them the trip
 * client. Nothing is cached here: profile and filters are read again for each request that uses
 * them. A true result means only that the gateway accepted the call; prices, surveys and
 * complaints asked for here arrive separately as events.
 */
import { debugLog } from '../../../core/framework';
import { RequestTripReplyModel } from '../../../data/models/request_trip_reply_model';
import type {
  TripLocationDetail,
  TripPriceRequestModel,
} from '../../../data/models/trip_price_request_model';
import { acknowledgedCall, providerOperation, runGatewayCall } from '../gateway_call';
import { AppGrpcChannels, type GatewaySettings } from '../gateway_channel';
import type { TripClient } from '../gateway_clients';
import { Trip, type TripReply } from '../generated/trip_pb';
import { wireUtcTime } from '../wire_time';
import { normalisePhoneNumber } from './grpc_auth_provider';
import { profileId, type SignedInPassenger, type StoredTexts } from './provider_inputs';

// The ride filters of the settings store that go into a price or trip request.
const BOOLEAN_FILTERS = {
  acFeature: 'ac_feature',
  cargoFeature: 'cargo_feature',
  sameGenderDriver: 'same_gender_driver',
  acceptSmoking: 'accept_smoking',
  petFeature: 'pet_feature',
} as const;
/**
 * Kept apart from the boolean filters because its stored text is sent as a rating, not compared
 * with "true".
 */
const DRIVER_RATE = 'driver_rate';

/**
 * The `-readonly` lifts the readonly that `as const` puts on the keys, so `rideFilterFields` can
 * assign them one by one.
 */
type FilterFields = { -readonly [K in keyof typeof BOOLEAN_FILTERS]?: boolean } & {
  minimumDriverRate?: string;
};

/** The stored ride filters as request fields; a filter never stored leaves its field unset. */
export function rideFilterFields(store: StoredTexts): FilterFields {
  // Starts empty so that a missing filter has no key at all, and the spread in `tripFields` then
  // adds nothing for it.
  const fields: FilterFields = {};
  // `Object.entries` types its keys as plain strings; the cast restores the field names so that
  // the assignment below type-checks.
  for (const [field, key] of Object.entries(BOOLEAN_FILTERS) as [keyof typeof BOOLEAN_FILTERS, string][]) {
    const text = store.read(key);
    // Only null counts as not stored. "True" gives true, while any other text, such as "1" or an
    // empty one, is sent as an explicit false.
    if (text !== null) fields[field] = text.toLowerCase() === 'true';
  }
  const rate = store.read(DRIVER_RATE);
  // A whole rating is stored as "4.0" and sent as "4"; "4.05" stays as it is.
  if (rate !== null) fields.minimumDriverRate = rate.endsWith('.0') ? rate.slice(0, -2) : rate;
  return fields;
}

/**
 * Replaces null only; an empty text, 0 or false passes through and is sent. `present` in the
 * provider inputs differs, as it drops an empty text too.
 */
const optional = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/** Client of the gateway's trip service: price and trip requests and every command on a running trip. */
export class GrpcTripProvider extends AppGrpcChannels {
  /**
   * Identity and store are kept as references and read when a request is built, so a profile or
   * filter changed later shows in the next request without a new provider.
   */
  constructor(
    gatewaySettings: GatewaySettings,
    private readonly identity: SignedInPassenger,
    private readonly store: StoredTexts,
  ) {
    super(gatewaySettings);
  }

  // The fields a price request and a trip request share.
  private tripFields(model: TripPriceRequestModel) {
    const filters = rideFilterFields(this.store);
    // Undefined while the profile has no id or an empty one; `userId` and `passengerId` are then
    // both left unset.
    const id = profileId(this.identity);
    // The request time is the moment of this call, not a value from the model. A missing reserve
    // time stays unset instead of being converted.
    return {
      userId: id,
      passengerId: id,
      sourceDetails: model.sourceDetails,
      requestTime: wireUtcTime(new Date()),
      destinationsDetails: model.destinationsDetails,
      roundTrip: model.roundTrip,
      totalStopTime: model.totalStopTime,
      ...filters,
      isRentalService: model.isRentalService,
      rentTime: model.rentTime,
      isForOthers: model.isForOthers,
      fullNameOfOthers: optional(model.fullNameOfOthers),
      specialPolygonIds: model.specialPolygonIds,
      reserveTime: model.reserveTime ? wireUtcTime(model.reserveTime) : undefined,
    };
  }

  /** Asks the price range of a ride (no price, note or auto-accept); it arrives as `ReceiveTripPriceRange`. */
  getTripPrice(model: TripPriceRequestModel): Promise<boolean> {
    return providerOperation('getTripPrice', async () => {
      // Null means that no other phone number was given, so it skips normalisation and leaves the
      // field unset.
      const mobile = model.mobileOfOthers === null ? undefined : normalisePhoneNumber(model.mobileOfOthers);
      // The model's own price limits are not read here; both are sent as 0. These keys follow the
      // spread, so they would win over shared fields of the same name.
      const request = { ...this.tripFields(model), mobileOfOthers: mobile, minPrice: 0, maxPrice: 0 };
      // The request is built before this closure, so its request time is fixed before the call
      // starts.
      const reply = await runGatewayCall('getTripPrice', () =>
        this.gateway.client(Trip).requestTripPrice(request),
      );
      debugLog(`getTripPrice Response id: ${reply.id}`);
      return reply.isOk;
    });
  }

  /** Requests the ride at the chosen price range (rials); the new request's id and the acceptance. */
  tripRequest(model: TripPriceRequestModel): Promise<RequestTripReplyModel> {
    return providerOperation('tripRequest', async () => {
      // Here the model's price limits are sent as they stand, and a null description or phone
      // number leaves its field unset.
      const request = {
        ...this.tripFields(model),
        mobileOfOthers: optional(model.mobileOfOthers),
        minPrice: model.minPrice,
        maxPrice: model.maxPrice,
        description: optional(model.description),
        autoAcceptEnabled: model.autoAcceptEnabled,
      };
      const reply = await runGatewayCall('tripRequest', () => this.gateway.client(Trip).requestTrip(request));
      debugLog(`tripRequest Response id: ${reply.id}`);
      // A refused request still resolves: the caller has to look at the acceptance flag in the
      // model, since no exception reports it.
      return new RequestTripReplyModel(reply.id, reply.isOk);
    });
  }

  changeAutoAccept(autoAcceptEnabled: boolean, tripId: string): Promise<boolean> {
    return this.ack('changeAutoAccept', (trip) => trip.changeAutoAccept({ autoAcceptEnabled, tripId }));
  }

  /** Hides a reservation from the reservation list. */
  invisibleReserveTrip(tripId: string): Promise<boolean> {
    return this.ack('invisibleReserveTrip', (trip) => trip.invisibleReserveTrip({ tripId }));
  }

  /** Confirms that the news of the trip's start arrived. */
  passengerTripReceiptConfirm(tripId: string): Promise<boolean> {
    // The passenger comes from the signed-in profile here, whereas the payment commands below take
    // the id from their caller.
    return this.ack('passengerTripReceiptConfirm', (trip) =>
      trip.passengerTripReceiptConfirm({ tripId, passengerId: profileId(this.identity) }),
    );
  }

  /** Asks what a change would cost; the price arrives as `ReceiveTripChangePrice`. */
  getTripChangePreFactor(change: {
    destinations: TripLocationDetail[];
    driverId: string;
    isRentalService: boolean;
    rentTime: number;
    roundTrip: boolean;
    source: TripLocationDetail;
    totalStopTime: number;
    tripId: string;
  }): Promise<boolean> {
    // This request spells its stops `DestinationsDetails` with a capital D, while `tripFields`
    // writes `destinationsDetails`. The spelling belongs to the request type, so the two must not
    // be swapped.
    return this.ack('getTripChangePreFactor', (trip) =>
      trip.changeTripDetailsPriceRequest({
        userId: profileId(this.identity),
        tripId: change.tripId,
        DestinationsDetails: change.destinations,
        roundTrip: change.roundTrip,
        totalStopTime: change.totalStopTime,
        rentTime: change.rentTime,
        driverId: change.driverId,
        sourceDetails: change.source,
        isRentalService: change.isRentalService,
      }),
    );
  }

  /** Changes the trip at the accepted price (rials); a value not given keeps the trip's present one. */
  changeTripDetails(change: {
    dealPrice: number;
    destinations?: TripLocationDetail[];
    driverId: string;
    rentTime?: number;
    roundTrip?: boolean;
    source: TripLocationDetail;
    totalStopTime?: number;
    tripId: string;
  }): Promise<boolean> {
    // These three values travel as text so that an explicit false or 0 differs from a value not
    // given: false becomes "false", 0 becomes "0", and undefined stays unset.
    const text = (value: number | boolean | undefined) => (value === undefined ? undefined : String(value));
    // A list has no unset state on the wire, so missing destinations are sent as an empty list.
    // Passing an empty list therefore means the same as passing none.
    return this.ack('changeTripDetails', (trip) =>
      trip.changeTripDetails({
        userId: profileId(this.identity),
        tripId: change.tripId,
        DestinationsDetails: change.destinations ?? [],
        roundTrip: text(change.roundTrip),
        totalStopTime: text(change.totalStopTime),
        rentTime: text(change.rentTime),
        driverId: change.driverId,
        sourceDetails: change.source,
        DealPrice: change.dealPrice,
      }),
    );
  }

  addRentalServiceDestination(destinationDetail: TripLocationDetail, tripId: string): Promise<boolean> {
    return this.ack('addRentalServiceDestination', (trip) =>
      trip.addRentalTripDestination({ tripId, destinationDetail }),
    );
  }

  pushRentalServiceDestination(
    destinationDetail: TripLocationDetail,
    driverId: string,
    tripId: string,
  ): Promise<boolean> {
    // Names the driver as well as the stop. `addRentalServiceDestination` sends only trip and
    // stop, and neither method calls the other.
    return this.ack('pushRentalServiceDestination', (trip) =>
      trip.pushRentalTripDestinationToDriver({ tripId, driverId, destinationDetail }),
    );
  }

  deleteRentalServiceDestination(destinationId: string, tripId: string): Promise<boolean> {
    return this.ack('deleteRentalServiceDestination', (trip) =>
      trip.removeRentalTripDestination({ tripId, destinationId }),
    );
  }

  /**
   * The id is the caller's and is sent unchanged; the signed-in profile is not consulted, here or
   * in `payFromCredit`.
   */
  payCash(passengerId: string, tripId: string): Promise<boolean> {
    return this.ack('payCash', (trip) => trip.payCash({ tripId, passengerId }));
  }

  payFromCredit(passengerId: string, tripId: string): Promise<boolean> {
    return this.ack('payFromCredit', (trip) => trip.payFromCredit({ tripId, passengerId }));
  }

  /** Ends the trip at the driver's last known position (a coordinate text). */
  finishTrip(coordinate: string, tripId: string): Promise<boolean> {
    // Both lines are logged before the call, so trip and position are on record even when it
    // fails.
    debugLog(`tripId: ${tripId}`);
    debugLog(`location: ${coordinate}`);
    // The coordinate text is forwarded as given, with no parsing or range check on the way.
    return this.ack('finishTrip', (trip) => trip.finishedTrip({ tripId, LongLatCoordinate: coordinate }));
  }

  confirmFinishedTrip(driverId: string, tripId: string): Promise<boolean> {
    return this.ack('confirmFinishedTrip', (trip) => trip.confirmFinishedTrip({ driverId, tripId }));
  }

  rejectFinishedTrip(driverId: string, tripId: string): Promise<boolean> {
    return this.ack('rejectFinishedTrip', (trip) => trip.rejectFinishedTrip({ driverId, tripId }));
  }

  evaluation(answers: {
    driverId: string;
    hasMask: boolean;
    rightCar: boolean;
    rightDriver: boolean;
    tripId: string;
  }): Promise<boolean> {
    // The answers are spread straight into the request, so the parameter's keys double as request
    // field names; a key renamed here would no longer reach its field.
    return this.ack('evaluation', (trip) => trip.evaluation({ ...answers }));
  }

  sendSurvey(survey: {
    vehicleCleanliness: number;
    driverId: string;
    generalAssessment: number;
    respectfulbehavior: number;
    safeDriving: number;
    tripId: string;
  }): Promise<boolean> {
    // As in `evaluation`, keys are field names, so `respectfulbehavior` must keep its lower-case
    // b. It is a number here and a boolean in `sendComplaint`.
    return this.ack('sendSurvey', (trip) => trip.survey({ ...survey }));
  }

  sendComplaint(complaint: {
    committedServices: boolean;
    description: string;
    driverCleanliness: boolean;
    driverId: string;
    landingLocation: boolean;
    punctuality: boolean;
    respectfulbehavior: boolean;
    tripId: string;
    usingNavigation: boolean;
  }): Promise<boolean> {
    return this.ack('sendComplaint', (trip) => trip.complaint({ ...complaint }));
  }

  /** Asks for the trip's saved survey; it arrives as `ReceiveTripSurvey`. */
  getSurvey(tripId: string): Promise<boolean> {
    return this.ack('getSurvey', (trip) => trip.getTripSurvey({ tripId }));
  }

  /** Asks for the trip's saved complaint; it arrives as `ReceiveTripComplaint`. */
  getComplaint(tripId: string): Promise<boolean> {
    return this.ack('getComplaint', (trip) => trip.getTripComplaint({ tripId }));
  }

  // A command answered by `TripReply`: its acceptance flag.
  private ack(operation: string, call: (trip: TripClient) => Promise<TripReply>): Promise<boolean> {
    // The client is looked up inside the closure, when the call is made, and handed to `call`, so
    // the commands above never fetch it themselves.
    return acknowledgedCall(operation, () => call(this.gateway.client(Trip)));
  }
}
