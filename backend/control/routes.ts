import type { SentSms } from '../auth/sign_in';
import type { GatewayCallRecord } from '../gateway/call_log';
import type { GatewayFault } from '../gateway/faults';
import type { ForwardSearchBehaviour } from '../gateway/services/forward_search_behaviour';
import type { ConfirmationMode } from '../gateway/services/hub_confirmation';
import type { TripCancelAnswer, TripCancellation } from '../gateway/services/trip_cancellation';
import type { HubClientConnection, HubKind } from '../hubs/hub_registry';
import type { StoreFailure, TripObject } from '../object_store/trip_objects';
import type { Account, LedgerEntry } from '../world/accounts';
import type { Coupon, CouponSeed } from '../world/coupons';
import type { FavouriteAddress } from '../world/favourites';
import type { Invitation } from '../world/invitations';
import type { WorldEvent } from '../world/outbox';
import type { PassengerPosition } from '../world/positions';
import type { BlankableField, PassengerProfile } from '../world/profiles';
import type { OpenReservation, ReservationListMode } from '../world/reservation_offers';
import type { ReservationRequest } from '../world/reservations';
import type { CancelResultMode, ReservationCancellation, ReservedTrip } from '../world/reserved_trips';
import type { PriceMode } from '../world/ride_prices';
import type { SpecialAreaMode } from '../world/special_areas';
import type { SupportTicket } from '../world/support_tickets';
import type { StartAnswers, VersionPolicy } from '../world/system_settings';
import type { ChatEntry } from '../world/trip_chats';
import type { HistorySeed, HistoryTrip } from '../world/trip_history';
import type { Offer, ResultMode } from '../world/trip_requests';
import type {
  StoredComplaint,
  StoredSurvey,
  StoryCall,
  ConfirmationMode as StoryConfirmationMode,
  TripStoryRecords,
} from '../world/trip_stories';
import type { TripRide, TripStep, WorldTrip } from '../world/trips';

export type TripReply = WorldTrip;

/**
 * The control API's routes ("METHOD path" under /__control/) with what each takes and answers. The back end's
 * handlers and the tests' client are typed from this one table; add a route's entry with its handler.
 */
export interface ControlRoutes {
  'GET health': { body: undefined; reply: { status: 'ok' } };
  'POST reset': { body: undefined; reply: { reset: true } };
  'GET clock': { body: undefined; reply: ClockReply };
  'POST clock/freeze': { body: { at?: number } | undefined; reply: ClockReply };
  'POST clock/advance': { body: { ms: number }; reply: ClockReply };
  'GET sms/last': { body: undefined; reply: SentSms };
  'POST auth/settings': { body: { accessTokenSeconds: number }; reply: { accessTokenSeconds: number } };
  'POST auth/revoke': { body: { passengerId: string }; reply: { revoked: number } };
  'GET gateway': { body: undefined; reply: { grpcWebUrl: string; grpcUrl: string } };
  'GET calls': { body: undefined; reply: readonly GatewayCallRecord[] };
  'POST calls/clear': { body: undefined; reply: { cleared: true } };
  'GET faults': { body: undefined; reply: readonly GatewayFault[] };
  'POST faults': { body: Partial<GatewayFault> & { method: string }; reply: GatewayFault };
  'POST gateway/token': { body: { nameid: string; expiresInSeconds?: number }; reply: { token: string } };
  'POST trips/start': {
    body: { passengerId: string; driverId?: string; ride?: Partial<TripRide> };
    reply: TripReply;
  };
  /** Without `tripId`: whether the drivers of trips started from now on run by themselves. */
  'POST trips/driver': { body: { tripId?: string; running: boolean }; reply: { running: boolean } };
  'POST trips/driver/step': { body: { tripId: string; count?: number }; reply: TripReply };
  'POST trips/event': {
    body: { tripId: string; kind: 'changed' | 'confirm' | 'reject'; priceRials?: number };
    reply: { sent: string };
  };
  /** Shifts the server time that `ShowTime` sends by `ms` from the wall clock. */
  'POST hubs/showtime/shift': { body: { ms: number }; reply: { ms: number } };
  /** What the driver does with the changes sent from now on. */
  'POST trips/change-answer': { body: { answer: 'accept' | 'reject' }; reply: { answer: string } };
  /** How the price of a change is answered from now on: priced, or refused with `message`. */
  'POST trips/change-price': {
    body: { mode: 'price' } | { mode: 'error'; message: string };
    reply: { mode: string; message?: string };
  };
  'POST trips/advance': { body: { tripId: string; step: TripStep }; reply: TripReply };
  'POST wallet/summary-push': { body: { mode: 'send' | 'hold' | 'drop' }; reply: { mode: string } };
  /** Rials; an absent balance stays as it is. */
  'POST wallet/balances': {
    body: { passengerId: string; cash?: number; credit?: number };
    reply: { Credit: number; Cash: number };
  };
  /** Ledger rows booked for a passenger, oldest first, a minute apart up to now; amounts in rials. */
  'POST ledger/rows': {
    body: {
      passengerId: string;
      rows: { debit?: number; credit?: number; description?: string; type?: number }[];
    };
    reply: { rows: LedgerEntry[] };
  };
  'POST app/settings': { body: { entries?: string[] } | undefined; reply: { entries: string[] } };
  'POST app/version': { body: Partial<VersionPolicy> | undefined; reply: VersionPolicy };
  /** How the version check and the app start answer until reset; an absent field keeps its answer. */
  'POST app/answers': { body: Partial<StartAnswers> | undefined; reply: StartAnswers };
  /** Plain codes, or coupons with their details (an `owner` issues it already held). */
  'POST coupons/issue': { body: { codes?: string[]; coupons?: CouponSeed[] }; reply: { issued: string[] } };
  'GET world/outbox': { body: undefined; reply: readonly WorldEvent[] };
  /** Query `passenger`: the positions that passenger's app reported, oldest first. */
  'GET world/positions': { body: undefined; reply: readonly PassengerPosition[] };
  /** Query `passenger`: that passenger's records. */
  'GET world/records': { body: undefined; reply: WorldRecords };
  'GET hubs/connections': { body: undefined; reply: HubConnectionSummary[] };
  'POST hubs/passenger/send': { body: { passengerId: string } & HubDelivery; reply: { delivered: number } };
  'POST hubs/trip/send': { body: { tripId: string } & HubDelivery; reply: { delivered: number } };
  'POST hubs/drop': {
    body: { hub?: HubKind; passengerId?: string; tripId?: string; how?: 'lost' | 'closed' } | undefined;
    reply: { dropped: number };
  };
  'POST hubs/showtime': { body: { paused: boolean }; reply: { paused: boolean } };
  'POST requests/offer': {
    body: {
      requestId: string;
      driverId: string;
      price: number;
      minutes?: number;
      rate?: number;
      vehicle?: string;
    };
    reply: Offer;
  };
  'POST requests/withdraw': { body: { requestId: string; driverId: string }; reply: { withdrawn: true } };
  'POST requests/results': { body: { mode: ResultMode }; reply: { mode: ResultMode } };
  'POST requests/start': { body: { held: boolean }; reply: { held: boolean } };
  'POST requests/special-areas': { body: { mode: SpecialAreaMode }; reply: { mode: SpecialAreaMode } };
  /** A driver's offer on an open reservation request; `suggestedAt` (epoch ms) defaults to now. */
  'POST reservations/offer': {
    body: { requestId: string; driverId: string; price: number; suggestedAt?: number; vehicle?: string };
    reply: Offer;
  };
  /** Moves an open reservation request's time back by `ms`. */
  'POST reservations/age': { body: { requestId: string; ms: number }; reply: OpenReservation };
  /** How `TripReserved` and `TripRejected` of reservation requests are answered. */
  'POST reservations/results': { body: { mode: ResultMode }; reply: { mode: ResultMode } };
  /** How the ongoing-reservations and hide calls are answered: in full, with nothing on the hub, or refused. */
  'POST reservations/list': { body: { mode: ReservationListMode }; reply: { mode: ReservationListMode } };
  /** `delayMs`: milliseconds added before each price reply. */
  'POST requests/price': {
    body: { mode: PriceMode; delayMs?: number };
    reply: { mode: PriceMode; delayMs: number };
  };
  /** Query `passenger`: that passenger's reservation requests. */
  'GET world/reservations': { body: undefined; reply: readonly ReservationRequest[] };
  'POST hubs/trip/member': {
    body: { tripId: string; passengerId: string };
    reply: { tripId: string; passengerId: string };
  };
  'POST rest/availability': { body: { up: boolean }; reply: { up: boolean } };
  /** The profile-edit result and the invitation outcomes: sent, held back until sent again, or dropped. */
  'POST account/results': { body: { mode: 'send' | 'hold' | 'drop' }; reply: { mode: string } };
  'POST profile/blank': {
    body: { passengerId: string; fields: BlankableField[] };
    reply: PassengerProfile;
  };
  /** The reservation settings of the app-start reply, by name; absent ones stay. */
  'POST app/reserve-settings': {
    body: {
      minimumHour?: number;
      maximumHour?: number;
      isActiveZorvaInReserve?: boolean;
      requestActivationMinute?: number;
      driverOfferActivationMinute?: number;
    };
    reply: { entries: string[] };
  };
  /** A driver takes a trip of the passenger for `reserveTime` (epoch ms); `rentTime` minutes make it a rental. */
  'POST reserved-trips/add': {
    body: { passengerId: string; reserveTime: number; driverId?: string; rentTime?: number; price?: number };
    reply: ReservedTrip;
  };
  /** A passenger's cancellation is carried out, refused (`CanceledResult` false) or never answered. */
  'POST reserved-trips/cancel-result': {
    body: { mode: CancelResultMode };
    reply: { mode: CancelResultMode };
  };
  /** Query `passenger`: that passenger's reserved trips and recorded cancellations. */
  'GET world/reserved-trips': {
    body: undefined;
    reply: { reserved: ReservedTrip[]; cancellations: ReservationCancellation[] };
  };
  'POST invitations/progress': {
    body: { passengerId: string; phoneNumber: string; approved?: boolean; traveled?: boolean };
    reply: { changed: number };
  };
  /** Per-query delays of the address search, and its error mode; a new body replaces the old. */
  'POST maps/forward': { body: Partial<ForwardSearchBehaviour>; reply: ForwardSearchBehaviour };
  /** Whether the hub confirms favourite changes after the reply (the default), before it, or never. */
  'POST favourites/confirmations': {
    body: { mode: ConfirmationMode };
    reply: { mode: ConfirmationMode };
  };
  /** Marks a started trip as a rental trip, which takes new destinations. */
  'POST trips/rental': { body: { tripId: string }; reply: { tripId: string; rental: true } };
  /** Whether the trip hub confirms a new rental destination after the reply (the default), before it, or never. */
  'POST trips/rental-destinations': {
    body: { mode: ConfirmationMode };
    reply: { mode: ConfirmationMode };
  };
  /** Query `trip`: the objects of that trip's story in the trip-story bucket. */
  'GET object-store/trip-objects': { body: undefined; reply: TripObject[] };
  /** The next object write (`put`) or delete of the trip-story bucket fails with 500. */
  'POST object-store/fail-next': { body: { operation: StoreFailure }; reply: { operation: StoreFailure } };
  /** Query `trip`: the survey and complaint stored for it. */
  'GET story/records': { body: undefined; reply: TripStoryRecords };
  /** Stores a survey or complaint as given earlier. */
  'POST story/records': {
    body: { tripId: string; survey?: StoredSurvey; complaint?: StoredComplaint };
    reply: TripStoryRecords;
  };
  /** The next `times` (1) calls of that kind are refused. */
  'POST story/refuse': {
    body: { call: StoryCall; times?: number };
    reply: { call: StoryCall; times: number };
  };
  /** How saves are confirmed (`hold` keeps them until `send`; `refuse` confirms them as failed), after `delayMs`. */
  /** Seeds a past trip of the passenger into the history (a plain ride unless told otherwise). */
  'POST history/trips': { body: HistorySeed; reply: HistoryTrip };
  'POST story/confirmations': {
    body: { mode: StoryConfirmationMode; delayMs?: number };
    reply: { mode: StoryConfirmationMode; delayMs: number };
  };
  'GET trips/chat': { body: undefined; reply: ChatEntry[] };
  'POST trips/chat': { body: { tripId: string; text: string }; reply: ChatEntry };
  'POST trips/cancel-answer': { body: { answer: TripCancelAnswer }; reply: { answer: TripCancelAnswer } };
  'GET trips/cancellations': { body: undefined; reply: TripCancellation[] };
}

/** One passenger's records in the world. */
export interface WorldRecords {
  profile: PassengerProfile | null;
  favourites: FavouriteAddress[];
  account: Account;
  coupons: Coupon[];
  tickets: SupportTicket[];
  invitations: Invitation[];
}

export type HubConnectionSummary = Pick<
  HubClientConnection,
  'hub' | 'passengerId' | 'tripId' | 'tokenVia' | 'connectedAt'
>;

/** A hub event: the client method it calls and its arguments. */
export interface HubDelivery {
  target: string;
  arguments?: unknown[];
}

export interface ClockReply {
  now: number;
  frozen: boolean;
  pendingTasks: number;
}

export type ControlRoute = keyof ControlRoutes;
export type ControlBody<R extends ControlRoute> = ControlRoutes[R]['body'];
export type ControlReply<R extends ControlRoute> = ControlRoutes[R]['reply'];

/** The method and the path of a route. */
export function routeParts(route: ControlRoute): { method: 'GET' | 'POST'; path: string } {
  const [method, path] = route.split(' ') as ['GET' | 'POST', string];
  return { method, path };
}
