import { signal } from '@preact/signals';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { PolygonModel } from '../../../core/utils/map_utils/map_models';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import type { AddressModel } from '../../../data/models/address_model';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import type { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import type { ReverseAdvertiseModel } from '../../../data/models/server_address/reverse_advertise_model';
import { TripDetailModel } from '../../../data/models/trip_detail_model';
import type { TripPriceRequestModel } from '../../../data/models/trip_price_request_model';

/** Where the request maps start when no position is known. */
export const DEFAULT_POINT = new AppLatLng(35.8159, 51.4702);

/** Exact equality with the default point: several decisions test whether a position has come yet. */
export function isDefaultPoint(point: AppLatLng): boolean {
  return point.latitude === DEFAULT_POINT.latitude && point.longitude === DEFAULT_POINT.longitude;
}

/** The price slider's placeholder while no range is known; its last value 1 keeps the slider disabled. */
export const PLACEHOLDER_PRICES: readonly number[] = Object.freeze([0, 1]);

/** A slider range: 1-based positions in the price list. */
export interface PriceRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The state of one trip request screen, shared by the controller's concerns (flow, map, geocoding, price,
 * hand-off). Reactive values are signals that only the controller and its concerns write; an object in a signal is
 * replaced, never edited. Plain fields are read when needed.
 */
export class TripRequestStore {
  // Reactive flags.
  readonly isMapVisible = signal(false);
  readonly hasFirstPosition = signal(false);
  readonly isFavoritePanelOpen = signal(false);
  readonly isPriceSheetOpen = signal(false);
  readonly isSuggestedAddressSheetOpen = signal(false);
  readonly isPossessionSheetOpen = signal(false);
  readonly isActionEnabled = signal(true);
  readonly isPriceReady = signal(true);
  readonly isCenterPinVisible = signal(false);
  readonly isForMe = signal(true);
  readonly isOfferMode = signal(false);
  readonly chooseDriverBySelf = signal(true);
  readonly isRoundTrip = signal(false);
  readonly isMoreOptionsOpen = signal(false);
  readonly hasOtherPersonFormError = signal(false);
  readonly isAddressReady = signal(false);

  // Reactive values.
  readonly requestState = signal(RequestTripState.chooseSource);
  readonly sourceLocation = signal(new CoordinateModel());
  readonly destinations = signal<readonly CoordinateModel[]>([]);
  readonly priceList = signal<readonly number[]>(PLACEHOLDER_PRICES);
  readonly selectedPriceRange = signal<PriceRange | null>(null);
  /** Minutes. */
  readonly rentDuration = signal(0);
  /** Minutes. */
  readonly waitDuration = signal(0);
  readonly tripDetail = signal(new TripDetailModel(null, []));
  readonly routePoints = signal<readonly AppLatLng[]>([]);
  readonly specialPolygons = signal<readonly PolygonModel[]>([]);
  readonly currentLocation = signal(DEFAULT_POINT);
  readonly tempFavoriteAddressList = signal<readonly AddressModel[]>([]);
  readonly centreAddress = signal<ReverseAddressModel | null>(null);
  readonly selectedEntranceLocation = signal<AppLatLng | null>(null);
  readonly submitTitle = signal<string | null>(null);
  /** A CSS colour. */
  readonly suggestedSheetButtonColor = signal<string | null>(null);
  /** The suggestions of the carousel (the passenger's own point first) and the page it shows. */
  readonly advertises = signal<readonly ReverseAdvertiseModel[]>([]);
  readonly advertisePage = signal(1);

  // The texts of the screen's fields, written by the controller (the address field is not edited in place).
  readonly addressText = signal('');
  readonly offerPriceText = signal('');
  readonly descriptionText = signal('');
  /** 0: the trip is for the passenger, 1: for another person. */
  readonly forPersonTab = signal(0);
  /** 0: the price range, 1: the passenger's own offer. */
  readonly priceTypeTab = signal(0);

  // Plain fields.
  selectedPolygonIds: string[] = [];
  otherPersonName: string | null = null;
  otherPersonMobile: string | null = null;
  priceRequest: TripPriceRequestModel | null = null;
  priceRangeEmptyCounter = 0;
  hasPriceReply = false;
  hasSpecialPolygonsReply = false;
  /** When set, the next camera stop only clears it: the controller moved the camera itself. */
  ignoreNextCameraIdle = false;
  isCameraMovedForSuggestion = false;
  isSuggestedSheetClosing = false;
  selectedEntranceId: string | null = null;
  selectedAdvertise: ReverseAdvertiseModel | null = null;
  lastStoredLocation: AppLatLng | null = null;
}
