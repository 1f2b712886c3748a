/*
 * Turns a past trip's points into map coordinates and wraps them as pins, for both the detail map
 * and request again. Keeping the two functions here makes a trip look alike on either map.
 */
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { PinAssets, PinIds } from '../../../core/utils/map_utils/map_markers';
import type { MapMarkerModel } from '../../../core/utils/map_utils/map_models';
import { Utils } from '../../../core/utils/utils';
import type { PositionDetailsModel } from '../../../data/models/position_details_model';

/** A trip point's coordinates; a point without its text is 0, 0. */
export function pointOf(detail: PositionDetailsModel): AppLatLng {
  const text = detail.longLatCoordinate;
  // The text has longitude first: "51.338 35.6997" becomes latitude 35.6997, longitude 51.338.
  return text === null ? new AppLatLng(0, 0) : Utils.convertLongLatCoordinateToLatLong(text);
}

/**
 * An id without an entry here gets PinAssets.target from historyPin.
 */
const PIN_ASSETS: Readonly<Record<string, string>> = {
  [PinIds.source]: PinAssets.source,
  [PinIds.destination]: PinAssets.target,
  [PinIds.destinationOne]: PinAssets.targetOne,
  [PinIds.destinationTwo]: PinAssets.targetTwo,
  [PinIds.destinationThree]: PinAssets.targetThree,
};

/** A pin of a past trip, drawn above the route. */
export function historyPin(id: string, position: AppLatLng): MapMarkerModel {
  return {
    id,
    assetPath: PIN_ASSETS[id] ?? PinAssets.target,
    position,
    size: 120,
    iconSize: 0.66,
    zIndex: 1,
  };
}
