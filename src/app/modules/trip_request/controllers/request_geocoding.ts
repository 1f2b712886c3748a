/*
 * Reverse-geocodes the map centre when the camera stops and turns the answer into one of four
 * outcomes: a server alert, a place with its entrances, a carousel of suggestions, or a plain
 * address. Results go into the shared store, and pins, lines and shapes are drawn on the scope's
 * map. Camera moves made through moveWithoutGeocoding must not come back as new lookups, which is
 * why the idle handler honours a one-shot ignore flag. Opening a sheet, picking from it and going
 * back form a cycle: going back removes what was drawn, restores the address and centre pin, and
 * closes the sheet last.
 */
import { currentTheme } from '../../../constants/app_theme';
import { debugLog } from '../../../core/framework';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { PinAssets, PinIds } from '../../../core/utils/map_utils/map_markers';
import { MapUtils } from '../../../core/utils/map_utils/map_utils';
import { failureText } from '../../../core/utils/method_error';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import type { EntrancesModel } from '../../../data/models/server_address/entrances_model';
import type { ReverseAddressModel } from '../../../data/models/server_address/reverse_address_model';
import { ReverseAdvertiseModel } from '../../../data/models/server_address/reverse_advertise_model';
import type { ReversePlaceModel } from '../../../data/models/server_address/reverse_place_model';
import { tr } from '../../../locale/translate';
import {
  INIT_ZOOM,
  OWN_POINT_ID,
  type RequestCamera,
  type RequestScope,
  requestPin,
  reverseSheet,
  type SheetAnimation,
} from './request_scope';
import type { TripRequestDeps } from './trip_request_deps';
import type { TripRequestStore } from './trip_request_store';

/** The carousel of suggestions turns a page this often. */
export const ADVERTISE_TICK_MS = 4000;
/** The title of the passenger's own point in front of the suggestions. */
export const OWN_POINT_TITLE = 'مقصد خودم';

/**
 * The bottom value is by far the largest, so the fitted points end up in the upper part of the
 * map.
 */
const SUGGESTION_PADDING = { bottom: 400, left: 120, right: 120, top: 140 };
/**
 * Fallback for the entrance ring when the theme's scheme has no scrim colour.
 */
const BLACK = 0xff000000;

/**
 * The address as shown: every occurrence of the subdivision prefix followed by "," is cut; the prefix without a
 * comma, and the blank after the comma, stay. An empty prefix cuts nothing.
 */
export function shownAddress(result: Pick<ReverseAddressModel, 'address' | 'subdivisionPrefix'>): string {
  // Without this check an empty prefix would make the separator a bare ",", and the split below
  // would drop every comma of the address.
  if (result.subdivisionPrefix === '') return result.address;
  // Splitting on a plain string needs no escaping of the prefix. With prefix "A", the address "A,
  // B, A 5" becomes " B, A 5": the last "A" has no comma after it and stays.
  return result.address.split(`${result.subdivisionPrefix},`).join('');
}

/**
 * Builds an error logger for one operation. The calls in this class pass an empty separator
 * because their operation text already carries its own ending.
 */
const fail =
  (operation: string, separator = ' exception: ') =>
  (error: unknown) =>
    debugLog(`${operation}${separator}${failureText(error)}`);

/** What geocoding asks of the rest of the screen: the carousel's page, and the alert of an area not served. */
export interface GeocodingHooks {
  /**
   * Receives the index into the advertises list that the carousel should show next; 0 is the
   * passenger's own point.
   */
  onAdvertisePageChanged(page: number): void;
  showMapAlert(message: string): Promise<void>;
}

/**
 * What lies under the centre pin when the camera stops: the address, a known place with its entrances, or
 * suggested addresses in a carousel; an area the service does not cover gets the server's alert.
 */
export class RequestGeocoding {
  /** The point of the latest reverse geocoding asked for; an answer for an older point is not applied. */
  private requested: AppLatLng | null = null;
  /**
   * The page the ticker last reported. It starts at 1 because index 0 holds the passenger's own
   * point and the first server suggestion follows it.
   */
  private carouselCounter = 1;
  /**
   * Ends the running ticker; null before the first carousel and after the ticker was stopped by
   * touch or by going back.
   */
  private stopCarousel: (() => void) | null = null;
  /**
   * Read when the sheet closes; this class never assigns it after the initial null.
   */
  suggestedAddressSheetAnimation: SheetAnimation | null = null;

  constructor(
    private readonly scope: RequestScope,
    private readonly store: TripRequestStore,
    private readonly deps: TripRequestDeps,
    private readonly requestMap: Pick<RequestCamera, 'isMapReady' | 'moveWithoutGeocoding'>,
    private readonly hooks: GeocodingHooks,
  ) {}

  private get map(): MapBoxController {
    return this.scope.map;
  }

  /** The camera-idle handler: geocodes the map centre unless the controller moved the camera itself. */
  async getCurrentLocationAddress(): Promise<void> {
    // The early returns below leave the store's address untouched, so whatever is displayed stays
    // valid when a camera stop is skipped.
    const { store } = this;
    try {
      if (!store.isMapVisible.peek() || !this.requestMap.isMapReady) return;
      if (store.requestState.peek() === RequestTripState.getPrice) return;
      // The flag is consumed by the first idle event that gets this far, so one skipped stop does
      // not silence the next one.
      if (store.ignoreNextCameraIdle) {
        store.ignoreNextCameraIdle = false;
        return;
      }
      // An open sheet is one of two kinds. With suggestions the camera stop is ignored, so the
      // carousel survives its own camera moves; without them it shows a place, which is taken down
      // before the new point is looked up.
      if (store.isSuggestedAddressSheetOpen.peek()) {
        if ((store.centreAddress.peek()?.ads.length ?? 0) > 0) return;
        await this.handleBackFromSuggestedAddress();
      }
      // Cleared before the request, so the old address cannot be taken as ready for the new point
      // while the answer is pending, and it stays cleared if the lookup fails.
      store.isAddressReady.value = false;
      store.centreAddress.value = null;
      const point = this.map.center;
      if (!point) return;
      // Stored before the await and compared by reference afterwards. If the camera stops at P1
      // and then P2, a late answer for P1 finds P2 here and is dropped, whichever answer arrives
      // first.
      this.requested = point;
      let result: ReverseAddressModel;
      try {
        result = await this.deps.repository.getShortAddressFromCoordinates(point, {
          isDestination: store.requestState.peek() === RequestTripState.chooseDestination,
        });
      } catch (error) {
        return fail('getCurrentLocationAddress error: ', '')(error);
      }
      // The screen may have closed during the request; nothing may be written to the store or the
      // map after that.
      if (this.scope.isClosed) return;
      if (this.requested !== point) return debugLog('getCurrentLocationAddress: a newer point was asked for');
      this.apply(point, result);
    } catch (error) {
      fail('getCurrentLocationAddress: ', '')(error);
    }
  }

  /**
   * Picks the outcome in a fixed order: not served, place, suggestions, plain address. A place
   * therefore wins over suggestions when an answer has both. In this class the address is marked
   * ready in the plain case alone; the other cases leave it false, as the idle handler set it.
   */
  private apply(point: AppLatLng, result: ReverseAddressModel): void {
    const { store } = this;
    store.centreAddress.value = result;
    if (!result.isPermitted) {
      store.addressText.value = '';
      void this.hooks.showMapAlert(result.alertMessage);
      return;
    }
    const address = shownAddress(result);
    store.addressText.value = address;
    if (result.place) {
      void this.showPlaceDetail(result.place);
    } else if (result.ads.length > 0) {
      // The own point goes in front, so the server's suggestions start at index 1. The carousel's
      // starting page and the first selection both rely on this offset.
      const own = new ReverseAdvertiseModel(OWN_POINT_ID, point, address, '', OWN_POINT_TITLE, '', '', '');
      void this.showAdvertise([own, ...result.ads]);
    } else {
      const snap = result.optimizedCoordinate;
      const centre = this.map.center;
      // Snaps to the server's coordinate if the map still stands exactly on the geocoded point. If
      // the passenger has dragged on meanwhile, the snap would pull the map back from under the
      // finger.
      if (snap && centre && centre.latitude === point.latitude && centre.longitude === point.longitude) {
        void this.requestMap.moveWithoutGeocoding(() => this.map.animateTo(snap, null));
      }
      store.isAddressReady.value = true;
    }
  }

  /** The address at a point, or null when there is none or the area is not served (its alert is shown). */
  async getAddressFromLocation(point: AppLatLng): Promise<string | null> {
    try {
      const result = await this.deps.repository.getShortAddressFromCoordinates(point);
      // A closed screen yields null without showing an alert, just like a point without a usable
      // address.
      if (this.scope.isClosed) return null;
      if (result.isPermitted) return shownAddress(result);
      this.store.addressText.value = '';
      void this.hooks.showMapAlert(result.alertMessage);
      return null;
    } catch (error) {
      fail('getAddressFromLocation: ', '')(error);
      return null;
    }
  }

  /** The page the carousel shows; the sheet's page view follows it. */
  private advance(): void {
    // The stored page decides whether to wrap, while the counter supplies the next index. With
    // three entries last is 2: from page 1 with counter 1 it reports 2, and from page 2 it reports
    // 0, the own point.
    const page = this.store.advertisePage.peek();
    const last = this.store.advertises.peek().length - 1;
    this.carouselCounter = page >= last ? 0 : this.carouselCounter + 1;
    this.hooks.onAdvertisePageChanged(this.carouselCounter);
  }

  /** The passenger touched the carousel: it pages by hand until the sheet opens again. */
  cancelAdvertiseTimer(): void {
    this.stopCarousel?.();
    this.stopCarousel = null;
  }

  /**
   * Starts a fresh carousel from a list whose index 0 is the own point and whose real suggestions
   * follow. The sheet is flagged open after the first suggestion has been drawn.
   */
  async showAdvertise(suggestions: readonly ReverseAdvertiseModel[]): Promise<void> {
    const { store } = this;
    try {
      // Must be reset before the selection below, which returns at once while the closing flag is
      // set.
      store.isSuggestedSheetClosing = false;
      this.carouselCounter = 1;
      store.suggestedSheetButtonColor.value = 'var(--color-secondary)';
      store.advertises.value = suggestions;
      store.advertisePage.value = 1;
      // A previous ticker is stopped first; otherwise two would run and turn pages at double pace,
      // with just the newer one still stoppable.
      this.stopCarousel?.();
      this.stopCarousel = this.scope.every(ADVERTISE_TICK_MS, () => this.advance());
      const first = suggestions[1];
      if (first) await this.onAdvertiseAddressSelected(first);
      store.isSuggestedAddressSheetOpen.value = true;
    } catch (error) {
      fail('showAdvertise: ', '')(error);
    }
  }

  /**
   * Shows one suggestion: address text, submit title, and a curve from the snapped centre to the
   * suggested location with a pin at each end. Without a snapped centre or a curve, the text and
   * selection still change but nothing is drawn and the camera stays put.
   */
  async onAdvertiseAddressSelected(suggestion: ReverseAdvertiseModel): Promise<void> {
    const { store } = this;
    if (store.isSuggestedSheetClosing) return;
    try {
      // Clears the previous suggestion first, because each selection reuses the same two pin ids
      // and adds its own line.
      await this.clearSuggestionDrawing();
      store.addressText.value = suggestion.address;
      store.selectedAdvertise = suggestion;
      store.submitTitle.value = `${tr('acceptDestination')} (${suggestion.title})`;
      const from = store.centreAddress.peek()?.optimizedCoordinate;
      if (!from) return;
      const curve = MapUtils.getCurvePoints(suggestion.location, from);
      if (!curve) return;
      // The source pin drawn next marks the starting point, so the fixed centre pin is hidden
      // until the sheet is left.
      store.isCenterPinVisible.value = false;
      await this.map.addSymbol(requestPin(PinIds.advertiseSource, PinAssets.source, from));
      await this.map.addSymbol(requestPin(PinIds.destination, PinAssets.target, suggestion.location));
      await this.map.addLine(curve);
      await this.requestMap.moveWithoutGeocoding(() =>
        this.map.animatedFitBounds(
          MapUtils.boundsFromAppLatLngList([from, suggestion.location]),
          SUGGESTION_PADDING,
        ),
      );
      // Tells the way back that the camera has left the geocoded point and has to return to it.
      store.isCameraMovedForSuggestion = true;
    } catch (error) {
      fail('onAdvertiseAddressSelected exception ', '')(error);
    }
  }

  /**
   * Selects the passenger's own point instead of a suggestion: one destination pin, no curve, and
   * the default submit title.
   */
  async onAdvertiseHeaderSheet(ownPoint: ReverseAdvertiseModel): Promise<void> {
    const { store } = this;
    if (store.isSuggestedSheetClosing) return;
    try {
      // Has to run before the assignments below, since it also resets selectedAdvertise and would
      // wipe the new choice.
      await this.removeAdvertise();
      store.addressText.value = ownPoint.address;
      store.selectedAdvertise = ownPoint;
      await this.map.addSymbol(requestPin(PinIds.destination, PinAssets.target, ownPoint.location));
      const { latitude, longitude } = ownPoint.location;
      await this.map.animatedFitBounds(
        this.map.setBoundsForOnePoint(latitude, longitude),
        SUGGESTION_PADDING,
      );
      store.isCameraMovedForSuggestion = true;
    } catch (error) {
      fail('onAdvertiseHeaderSheet exception ', '')(error);
    }
  }

  /**
   * Removes everything a selection can have drawn: the curve and both pins. The destination pin id
   * is shared by the suggestions and the own point.
   */
  private async clearSuggestionDrawing(): Promise<void> {
    await this.map.removeLines();
    await this.map.removeSymbol(PinIds.destination);
    await this.map.removeSymbol(PinIds.advertiseSource);
  }

  async removeAdvertise(): Promise<void> {
    try {
      this.store.submitTitle.value = null;
      this.store.selectedAdvertise = null;
      await this.clearSuggestionDrawing();
    } catch (error) {
      fail('removeAdvertise exception ', '')(error);
    }
  }

  /**
   * Flags the sheet open before drawing, so a camera stop during the drawing already finds an open
   * sheet.
   */
  async showPlaceDetail(place: ReversePlaceModel): Promise<void> {
    try {
      this.store.isSuggestedAddressSheetOpen.value = true;
      await this.map.addPolygon(place.polygon);
      await this.setEntranceMarker(place.entrances);
    } catch (error) {
      fail('showPlaceDetail: ', '')(error);
    }
  }

  /** Each entrance as two circles: a dark ring and a light dot. */
  async setEntranceMarker(entrances: readonly EntrancesModel[]): Promise<void> {
    try {
      const scheme = currentTheme.peek().colorScheme;
      const points = entrances.map((entrance) => entrance.location);
      // The larger ring goes in before the smaller dot at the same points, so that the dot is not
      // covered by it.
      await this.map.addCircles(points, scheme.scrim ?? BLACK, 6);
      await this.map.addCircles(points, scheme.onBackground, 3);
    } catch (error) {
      fail('setEntranceMarker exception ', '')(error);
    }
  }

  /** An entrance picked in the place sheet: the camera goes there; a submit then sends it with the place. */
  async onEntranceSelected(entranceId: string, location: AppLatLng): Promise<void> {
    try {
      this.store.selectedEntranceId = entranceId;
      this.store.selectedEntranceLocation.value = location;
      // Keeps the current zoom and falls back to INIT_ZOOM when the map reports none. The move
      // skips geocoding because a lookup would close this place sheet.
      await this.requestMap.moveWithoutGeocoding(() =>
        this.map.animateTo(location, this.map.zoom ?? INIT_ZOOM),
      );
    } catch (error) {
      fail('onEntranceSelected exception ', '')(error);
    }
  }

  /**
   * Undoes a place or carousel sheet: ticker, entrance choice, shapes, pins, camera, centre pin,
   * then the sheet itself. The idle handler also uses it to drop a place sheet before a new
   * lookup.
   */
  async handleBackFromSuggestedAddress(): Promise<void> {
    const { store } = this;
    try {
      // Set first, so that a page change arriving while the sheet closes cannot select a
      // suggestion and draw it again. It stays set until the next carousel opens.
      store.isSuggestedSheetClosing = true;
      this.stopCarousel?.();
      this.stopCarousel = null;
      const centre = store.centreAddress.peek();
      store.addressText.value = centre?.address ?? '';
      store.selectedEntranceId = null;
      store.selectedEntranceLocation.value = null;
      store.suggestedSheetButtonColor.value = null;
      await this.map.removePolygons();
      await this.map.removeCircles();
      await this.removeAdvertise();
      const snap = centre?.optimizedCoordinate;
      // Returns the camera if a selection moved it and there is a snapped point to return to; the
      // flag is then cleared so the move is not repeated.
      if (store.isCameraMovedForSuggestion && snap) {
        await this.requestMap.moveWithoutGeocoding(() => this.map.animateToOnePointBounds(snap));
        store.isCameraMovedForSuggestion = false;
      }
      store.isCenterPinVisible.value = true;
      await this.closeSuggestedAddressSheet();
    } catch (error) {
      fail('handleBackFromSuggestedAddress exception ', '')(error);
    }
  }

  async closeSuggestedAddressSheet(): Promise<void> {
    try {
      await reverseSheet(
        this.scope,
        this.suggestedAddressSheetAnimation,
        'closeSuggestedAddressSheet reverse timeout',
      );
      // Lowered after the reverse animation has been awaited, so the sheet counts as open while it
      // slides away.
      this.store.isSuggestedAddressSheetOpen.value = false;
    } catch (error) {
      fail('closeSuggestedAddressSheet exception ', '')(error);
    }
  }
}
