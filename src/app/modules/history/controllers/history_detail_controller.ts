/*
 * Shows one past trip on a still map and offers the buttons that lead on from it. The trip comes
 * in through the route's arguments; without one, opening the page goes straight back with a
 * message. Opening also starts the driver photo's lookup, which runs apart from the map. Once the
 * map style is loaded, pins, route and camera follow one another, and a failure in one is logged
 * without stopping the next. The view follows the progress through signals that are written here
 * alone.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { AppMapToolsColor } from '../../../core/utils/map_utils/app_map_tools_color';
import { PinIds } from '../../../core/utils/map_utils/map_markers';
import { MapUtils } from '../../../core/utils/map_utils/map_utils';
import type { RasterMapController } from '../../../core/utils/map_utils/raster_map_controller';
import { TripHistoryModel } from '../../../data/models/trip_history_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { TRIP_HISTORY_ARGUMENT } from './history_controller';
import { historyPin, pointOf } from './history_points';

/** Where the driver photos are kept, and the photo's name under the driver's id. */
export const DRIVER_PHOTO_BUCKET = 'driver-registration-information';
/**
 * Joined behind the driver's id: for driver-1 the object asked for is "driver-1/Driver-Selfi.jpg".
 */
export const DRIVER_PHOTO_NAME = 'Driver-Selfi.jpg';

export interface HistoryDetailDeps {
  /** The route's arguments. */
  readonly arguments: Readonly<Record<string, unknown>> | undefined;
  /**
   * The controller calls init and close on this map itself, so the map's life follows the page's.
   */
  readonly mapController: RasterMapController;
  /**
   * A null answer means there is no URL to show, and the image URL then stays as it was.
   */
  readonly fileService: { getFile(bucket: string, objectName: string): Promise<string | null> };
  readonly navigator: Pick<AppNavigator, 'toNamed' | 'back'>;
  readonly showSnackBar: (message: string) => void;
  readonly copyToClipBoard: (text: string) => Promise<void>;
}

/**
 * Used by position when a trip has several destinations; a place beyond the third falls back to
 * the plain destination pin.
 */
const DESTINATION_PINS = [PinIds.destinationOne, PinIds.destinationTwo, PinIds.destinationThree];

/** "/history-item": one finished trip on a small still map, with its driver, addresses, price and buttons. */
export class HistoryDetailController extends Controller {
  readonly mapController: RasterMapController;
  /**
   * Null when the argument is absent or is not a TripHistoryModel instance; a plain object with
   * the same fields counts as absent.
   */
  readonly tripHistoryModel: TripHistoryModel | null;
  /**
   * The private signals must be declared before the public read-only fields, because those take
   * the same signal objects when the fields are initialised in order.
   */
  readonly #isMapReady = signal(false);
  readonly #driverImageUrl = signal('');
  #isDrawn = false;
  /** False until the trip is drawn; a cover hides the map until then. */
  readonly isMapReady: ReadonlySignal<boolean> = this.#isMapReady;
  /**
   * Only the starting centre: setCameraPosition moves the camera through the map controller and
   * leaves this value alone.
   */
  readonly mapCenter: ReadonlySignal<AppLatLng> = signal(new AppLatLng(35.8159, 51.4702));
  readonly driverImageUrl: ReadonlySignal<string> = this.#driverImageUrl;
  /**
   * Null until onInit has run.
   */
  scrollController: ScrollController | null = null;

  constructor(private readonly deps: HistoryDetailDeps) {
    super();
    this.mapController = deps.mapController;
    const trip = deps.arguments?.[TRIP_HISTORY_ARGUMENT];
    this.tripHistoryModel = trip instanceof TripHistoryModel ? trip : null;
  }

  override onInit(): void {
    this.mapController.init();
    const scroll = new ScrollController();
    this.scrollController = scroll;
    // The cleanup keeps the local `scroll`, so it detaches the controller made here whatever the
    // field holds by then.
    this.own(() => {
      scroll.detach();
      this.mapController.close();
    });
    this._initData();
  }

  _initData(): void {
    try {
      const trip = this.tripHistoryModel;
      if (!trip) {
        this.deps.navigator.back();
        this.deps.showSnackBar(tr('serverDownDesc'));
        return;
      }
      // Not awaited, so a slow photo holds nothing back; getDriverImage catches its own errors,
      // which the try around this call could not do for a promise.
      void this.getDriverImage(trip.driverId ?? '');
    } catch (error) {
      debugLog(`initData exception: ${error}`);
    }
  }

  async getDriverImage(driverId: string): Promise<void> {
    try {
      const url = await this.deps.fileService.getFile(
        DRIVER_PHOTO_BUCKET,
        `${driverId}/${DRIVER_PHOTO_NAME}`,
      );
      // The page may have closed during the await, so isClosed is read only now, just before the
      // write.
      if (url !== null && !this.isClosed) this.#driverImageUrl.value = url;
    } catch (error) {
      debugLog(`getDriverImage exception: ${error}`);
    }
  }

  /** The map is ready: pins, route, camera, each on its own; then the cover goes. */
  async onStyleLoaded(): Promise<void> {
    // A map made again (its view mounted again) gets the drawn lists; the trip is drawn once.
    if (this.#isDrawn) return;
    // Set before the first await, so a second call that comes while the trip is still being drawn
    // returns too.
    this.#isDrawn = true;
    if (this.tripHistoryModel) {
      await this.setLocationPin();
      await this.drawRoute();
      await this.setCameraPosition();
    }
    // Reached even when a drawing step failed or there is no trip, so the cover does not stay on
    // for those reasons.
    if (!this.isClosed) this.#isMapReady.value = true;
  }

  async setLocationPin(): Promise<void> {
    try {
      const trip = this.trip();
      const origin = trip.sourceDetail;
      if (!origin) throw new Error('the trip has no origin');
      await this.mapController.addSymbol(historyPin(PinIds.source, pointOf(origin)));
      const destinations = trip.destinationsDetails ?? [];
      // A rental may have no destination and is complete with its origin pin; for a ride the same
      // case is logged as an error, with the origin pin already placed.
      if (trip.isRentalService && destinations.length === 0) return;
      if (destinations.length === 0) throw new Error('the trip has no destination');
      for (const [index, destination] of destinations.entries()) {
        // One destination gets the plain pin. Two get destinationOne and destinationTwo; with
        // four, index 3 is outside the list and gets the plain pin again.
        const id =
          destinations.length === 1 ? PinIds.destination : (DESTINATION_PINS[index] ?? PinIds.destination);
        await this.mapController.addSymbol(historyPin(id, pointOf(destination)));
      }
    } catch (error) {
      debugLog(`setLocationPin exception: ${error}`);
    }
  }

  async drawRoute(): Promise<void> {
    try {
      const trip = this.trip();
      // The two paths are independent: a trip with both gets two tracks, each in its own colour.
      // The curves below replace only a missing `path`, so they can appear beside the calculated
      // track.
      if (trip.calculatedPath.length > 0) {
        await this.drawTrack(trip.calculatedPath, AppMapToolsColor.mainTrackingColor);
      }
      if (trip.path.length > 0) {
        await this.drawTrack(trip.path, AppMapToolsColor.subTrackingColor);
      } else if (trip.destinationsDetails && trip.destinationsDetails.length > 0) {
        await this._drawCurvePath(trip);
      }
    } catch (error) {
      debugLog(`drawRoute exception: ${error}`);
    }
  }

  /** A line through the points, with circles at its two ends. */
  private async drawTrack(points: readonly AppLatLng[], color: number): Promise<void> {
    await this.addLine(points, color);
    // The casts hold because drawRoute passes only non-empty lists. A single point is both first
    // and last, so its circle is added twice.
    await this.addCircles([points[0] as AppLatLng, points.at(-1) as AppLatLng], color);
  }

  /** Without a driven path: a curve for each leg, drawn from its later point back to the earlier. */
  private async _drawCurvePath(trip: TripHistoryModel): Promise<void> {
    if (!trip.sourceDetail) return;
    const color = AppMapToolsColor.subTrackingColor;
    const points = [trip.sourceDetail, ...(trip.destinationsDetails ?? [])].map(pointOf);
    // Starts at 1 because each leg needs the point before it: an origin and two destinations make
    // three points and two legs, and the middle point gets a circle from both.
    for (let i = 1; i < points.length; i++) {
      const earlier = points[i - 1] as AppLatLng;
      const later = points[i] as AppLatLng;
      await this.addCircles([earlier, later], color);
      const curve = MapUtils.getCurvePoints(earlier, later);
      // No curve leaves the leg with its two circles only.
      if (curve) await this.addLine(curve, color);
    }
  }

  /**
   * Errors are caught here and in addCircles, not only in drawRoute, so one failed shape does not
   * cost the trip its remaining ones.
   */
  private async addLine(points: readonly AppLatLng[], color: number): Promise<void> {
    try {
      await this.mapController.addLine(points, color);
    } catch (error) {
      debugLog(`drawLineOnMap exception: ${error}`);
    }
  }

  private async addCircles(points: readonly AppLatLng[], color: number): Promise<void> {
    try {
      await this.mapController.addCircles(points, color);
    } catch (error) {
      debugLog(`drawCircleInPath exception: ${error}`);
    }
  }

  async setCameraPosition(): Promise<void> {
    try {
      const trip = this.trip();
      const origin = trip.sourceDetail ? pointOf(trip.sourceDetail) : null;
      const destinations = (trip.destinationsDetails ?? []).map(pointOf);
      if (destinations.length === 0) {
        if (!origin) throw new Error('the trip has no origin');
        await this.mapController.animateTo(origin, 15);
        return;
      }
      // Destinations are framed even when the origin is missing; only a trip with neither is an
      // error.
      const points = origin ? [origin, ...destinations] : destinations;
      await this.mapController.animatedFitBounds(MapUtils.boundsFromAppLatLngList(points), {
        left: 70,
        top: 65,
        right: 70,
        bottom: 50,
      });
    } catch (error) {
      debugLog(`setCameraPosition exception: ${error}`);
    }
  }

  onCopyButtonPressed(text: string): Promise<void> {
    // The promise is handed on without a catch, so a failed copy is the caller's to handle.
    return this.deps.copyToClipBoard(text);
  }

  /** Closes the detail with true: the history list then requests the trip again. */
  onRequestAgainPressed(): void {
    this.deps.navigator.back(true);
  }

  goToSupportPage(): void {
    const trip = this.tripHistoryModel;
    if (!trip) return;
    void this.deps.navigator.toNamed(Routes.support, { arguments: { data_id: trip.tripId } });
  }

  /** The trip story with the trip's driver type as it is, absent included. */
  goToTripStoryPage(): void {
    const trip = this.tripHistoryModel;
    if (!trip) return;
    void this.deps.navigator.toNamed(Routes.tripStory, {
      arguments: { trip_id: trip.tripId, driver_id: trip.driverId, driver_type: trip.driverType },
    });
  }

  /**
   * Throws instead of returning null so that the drawing steps can use the trip directly; each
   * calls it inside its own try, which logs the error.
   */
  private trip(): TripHistoryModel {
    if (!this.tripHistoryModel) throw new Error('no trip');
    return this.tripHistoryModel;
  }
}
