import { debugLog } from '../../../core/framework';
import type { Position } from '../../../core/platform/geolocation';
import type { HubArguments } from '../../../core/ports/hub_ports';
import { AppLatLng, AppLatLngBounds } from '../../../core/utils/map_utils/app_lat_lng';
import type { MapBoxController } from '../../../core/utils/map_utils/map_box_controller';
import { PinAssets, PinIds } from '../../../core/utils/map_utils/map_markers';
import type { MapMarkerModel } from '../../../core/utils/map_utils/map_models';
import { failureText } from '../../../core/utils/method_error';
import { waitUntil } from '../../../core/utils/wait_until';
import { DriverType } from '../../../data/enums/driver_type';
import { decodeHubPayload } from '../../../data/json/json_reader';
import { DriverPositionModel } from '../../../data/models/driver_position_model';
import type { PositionDetailsModel } from '../../../data/models/position_details_model';
import { tr } from '../../../locale/translate';
import type { TripControllerDeps } from './trip_deps';
import { isBeforeBoarding, type TripScreenState } from './trip_screen_state';

/** Where the map opens when neither the driver nor the passenger has a known position. */
export const DEFAULT_CAMERA_TARGET = new AppLatLng(35.8159, 51.4702);
export const INITIAL_ZOOM = 14;
export const FOLLOW_ZOOM = 15;
const REDRAW_DELAY_MS = 1000;
export const FRAME_PADDING = { left: 70, right: 70, top: 65, bottom: 50 } as const;

/** A trip point text (longitude, blank, latitude); a point without a readable coordinate is (0, 0). */
export function pointOf(details: PositionDetailsModel | null): AppLatLng {
  const [lng, lat] = (details?.longLatCoordinate ?? '').trim().split(/\s+/).map(Number);
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return new AppLatLng(0, 0);
  }
  return new AppLatLng(lat, lng);
}

/**
 * The corners framing driver and origin: the one further north is the north-east corner (a tie: the driver).
 * Longitudes are then sorted as well, so that a driver east of the origin does not read as a box crossing the
 * antimeridian (which would show the whole globe).
 */
export function driverAndSourceBounds(driver: AppLatLng, source: AppLatLng): AppLatLngBounds {
  const [north, south] = driver.latitude >= source.latitude ? [driver, source] : [source, driver];
  const east = Math.max(north.longitude, south.longitude);
  const west = Math.min(north.longitude, south.longitude);
  return new AppLatLngBounds(new AppLatLng(north.latitude, east), new AppLatLng(south.latitude, west));
}

const marker = (
  id: string,
  assetPath: string,
  position: AppLatLng,
  size: number,
  iconSize: number,
  rotation: number | null = null,
): MapMarkerModel => ({ id, assetPath, position, size, iconSize, rotation, zIndex: 1 });

/** The trip map: pins of origin, destinations and driver, the camera, and the passenger's one position report. */
export class TripMapTracking {
  // The newest driver pin waiting to be drawn, and the drawing under way. Reports that come faster than the map
  // takes them replace the waiting pin rather than queue behind it: a queue kept every report (and its wait)
  // for as long as the map lagged, so memory grew with the ride.
  private waitingPin: MapMarkerModel | null = null;
  private drawing: Promise<void> | null = null;
  private destinationsDrawn: Promise<void> = Promise.resolve();

  constructor(
    private readonly state: TripScreenState,
    private readonly deps: TripControllerDeps,
    readonly mapProvider: MapBoxController,
    private readonly isClosed: () => boolean,
  ) {}

  getInitialCameraPosition(): AppLatLng {
    const driver = this.state.driverPosition.peek().position;
    if (driver.latitude !== 0) return driver;
    return this.state.lastUserLocation ?? DEFAULT_CAMERA_TARGET;
  }

  async onStyleLoaded(): Promise<void> {
    await this.mapProvider.onStyleLoaded();
    this.state.isStyleLoaded.value = true;
  }

  get isMapReady(): boolean {
    return this.mapProvider.vectorMapController?.hasSymbolLayer === true;
  }

  addSourceSymbol(point: AppLatLng): Promise<void> {
    return this.mapProvider.addSymbol(marker(PinIds.source, PinAssets.source, point, 100, 0.58));
  }

  removerSourceSymbol(): Promise<void> {
    return this.mapProvider.removeSymbol(PinIds.source);
  }

  /**
   * Replaces the destination pins. Draws run one after the other (two at once would each keep their pins); a
   * failure is logged and leaves the map as far as it got.
   */
  addDestinationSymbols(points: readonly AppLatLng[]): Promise<void> {
    this.destinationsDrawn = this.destinationsDrawn
      .then(async () => {
        await this.mapProvider.removeSymbol(PinIds.destination);
        for (const point of points) {
          await this.mapProvider.addSymbol(marker(PinIds.destination, PinAssets.target, point, 100, 0.58));
        }
      })
      .catch((error: unknown) => debugLog(`addDestinationSymbols exception: ${failureText(error)}`));
    return this.destinationsDrawn;
  }

  /** The destination pins of the trip as the screen holds it. */
  drawTripDestinations(): Promise<void> {
    return this.addDestinationSymbols((this.state.trip.peek().destinationsDetails ?? []).map(pointOf));
  }

  /** Steps 12 to 14 of a refresh: the driver, the origin before boarding, and the destinations. */
  async drawTrip(): Promise<void> {
    const trip = this.state.trip.peek();
    this._setLastDriverLocation();
    if (
      isBeforeBoarding(this.deps.tripService.tripState.peek()) &&
      trip.sourceDetails !== null &&
      !this.mapProvider.hasSourceSymbol
    ) {
      await this.addSourceSymbol(pointOf(trip.sourceDetails));
    }
    await this.drawTripDestinations();
  }

  /** `ReceiveDriverPosition`. */
  async setDriverLocation(args: HubArguments | null): Promise<void> {
    if (!args) return;
    let position: DriverPositionModel;
    try {
      position = DriverPositionModel.fromJson(decodeHubPayload(args[0]));
    } catch (error) {
      debugLog(`setDriverLocation exception: ${failureText(error)}`);
      this.deps.ui.showSnackBar(tr('serverDownDesc'));
      return;
    }
    this.state.driverPosition.value = position;
    await this._setDriverSymbolLocation(position.position, position.angle);
  }

  _setLastDriverLocation(): void {
    const last = this.state.trip.peek().lastDriverLocaion;
    if (!last) return;
    this.state.driverPosition.value = last;
    void this._setDriverSymbolLocation(last.position, last.angle);
  }

  async _setDriverSymbolLocation(point: AppLatLng, angle: number): Promise<void> {
    try {
      await waitUntil({ milliseconds: REDRAW_DELAY_MS });
      if (this.isClosed()) return;
      const bike = this.state.trip.peek().driverType === DriverType.bike;
      const pin = bike
        ? marker(PinIds.motor, PinAssets.motor, point, 52, 0.65, angle)
        : marker(PinIds.car, PinAssets.car, point, 35, 0.8, angle);
      await this.drawDriverPin(pin);
      if (isBeforeBoarding(this.deps.tripService.tripState.peek())) {
        await this.moveCameraToDriverAndSourceBounds(point);
      } else {
        await this.moveCameraToCurrentDriverLocation(point);
      }
    } catch (error) {
      debugLog(`_setDriverSymbolLocation exception: ${failureText(error)}`);
    }
  }

  // Reports closer together than a redraw would each remove before the other added: one pin at a time, the newest.
  private drawDriverPin(pin: MapMarkerModel): Promise<void> {
    this.waitingPin = pin;
    this.drawing ??= (async () => {
      try {
        for (let next = this.waitingPin; next !== null; next = this.waitingPin) {
          this.waitingPin = null;
          await this.mapProvider.removeSymbol(next.id);
          await this.mapProvider.addSymbol(next);
        }
      } finally {
        this.drawing = null;
      }
    })();
    return this.drawing;
  }

  moveCameraToCurrentDriverLocation(point: AppLatLng): Promise<void> {
    return this.mapProvider.animateTo(point, FOLLOW_ZOOM);
  }

  async moveCameraToDriverAndSourceBounds(driver: AppLatLng): Promise<void> {
    try {
      const source = this.state.trip.peek().sourceDetails;
      if (source === null) return;
      await this.mapProvider.animatedFitBounds(driverAndSourceBounds(driver, pointOf(source)), FRAME_PADDING);
    } catch (error) {
      debugLog(`moveCameraToDriverAndSourceBounds exception: ${failureText(error)}`);
    }
  }

  /** The passenger's position, sent once per trip screen; location stops after it. */
  async handleLocationService(position: Position): Promise<void> {
    try {
      if (position.latitude === 0 || this.state.isLocationSent.peek()) return;
      this.state.isLocationSent.value = true;
      await this.deps.data.sendPassengerLocation({ tripId: this.state.trip.peek().tripId });
      this.deps.location.cancelLocation();
    } catch (error) {
      debugLog(`handleLocationService exception: ${failureText(error)}`);
    }
  }
}
