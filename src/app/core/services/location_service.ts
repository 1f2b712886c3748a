import { type ReadonlySignal, signal } from '@preact/signals';
import { tr } from '../../locale/translate';
import { debugLog, Service } from '../framework';
import {
  type Cancel,
  type Geolocation,
  LocationPermission,
  type Position,
  type PositionStreamSettings,
  positionAt,
} from '../platform/geolocation';
import { Platform } from '../platform/platform';
import { Utils } from '../utils/utils';
import { waitUntil } from '../utils/wait_until';

/** The permission states that count as granted. */
export const acceptedPermissions: readonly LocationPermission[] = [
  LocationPermission.always,
  LocationPermission.unableToDetermine,
  LocationPermission.whileInUse,
];

export const POSITION_STREAM_SETTINGS: PositionStreamSettings = Object.freeze({
  bestAccuracy: true,
  distanceFilter: 2,
});

/** How long a snackbar about the permission or the switch stays alone before the next step is offered. */
export const LOCATION_HINT_PAUSE_MS = 2500;

/** The owner of the phone's position: permission, the location switch and the two streams. */
export class LocationService extends Service {
  private readonly current = signal<Position>(positionAt(0, 0));
  private positionSubscription: Cancel | null = null;
  private statusSubscription: Cancel | null = null;

  constructor(private readonly geolocation: Geolocation = Platform.geolocation) {
    super();
  }

  /** The latest position; a latitude of exactly 0 means no fix has come yet. */
  get position(): ReadonlySignal<Position> {
    return this.current;
  }

  /** Makes sure permission and the location service are there and starts the position stream; true when started. */
  async getLocation(): Promise<boolean> {
    try {
      if (!this.statusSubscription) this.getServiceStatusStream();
      if (!(await this.getRequestPermission())) {
        Utils.showSnackBar(tr('locationPermissionsDenied'));
        await waitUntil({ milliseconds: LOCATION_HINT_PAUSE_MS });
        await Utils.showLocationSetting();
        return false;
      }
      if (!(await this.checkLocationService())) {
        Utils.showSnackBar(tr('locationServiceDisabled'));
        await waitUntil({ milliseconds: LOCATION_HINT_PAUSE_MS });
        await Utils.enableLocation();
        return false;
      }
      this.getPositionStream();
      return true;
    } catch (error) {
      debugLog(`getLocation exception: ${error}`);
      return false;
    }
  }

  /** What the current-location buttons call: says the position is being found until the first fix. */
  onCurrentLocationButtonTaped(): Promise<boolean> {
    if (this.current.peek().latitude === 0) Utils.showSnackBar(tr('findingLocation'));
    return this.getLocation();
  }

  /** Whether the permission state counts as granted. */
  async checkHasPermission(): Promise<boolean> {
    return acceptedPermissions.includes(await this.geolocation.checkPermission());
  }

  /** Asks for the permission unless it is already there; true when granted. */
  async getRequestPermission(): Promise<boolean> {
    if (await this.checkHasPermission()) return true;
    return acceptedPermissions.includes(await this.geolocation.requestPermission());
  }

  /** Whether the phone's location service is switched on. */
  checkLocationService(): Promise<boolean> {
    return this.geolocation.isLocationServiceEnabled();
  }

  /**
   * Stops both streams. The status stream counts as started still, so a later `getLocation` does not start it
   * again; it does start a new position stream.
   */
  cancelLocation(): void {
    this.positionSubscription?.();
    this.statusSubscription?.();
  }

  override onClose(): void {
    this.cancelLocation();
  }

  private getPositionStream(): void {
    try {
      this.positionSubscription?.();
      this.positionSubscription = null;
      this.positionSubscription = this.geolocation.getPositionStream(
        POSITION_STREAM_SETTINGS,
        (position) => {
          this.current.value = position;
          debugLog(`currentLocation: ${position.latitude}, ${position.longitude}`);
        },
        // A watch reports a passing failure before a new fix; the stream goes on.
        (error) => debugLog(`getPositionStream exception: ${error}`),
      );
    } catch (error) {
      debugLog(`getPositionStream exception: ${error}`);
    }
  }

  private getServiceStatusStream(): void {
    try {
      this.statusSubscription?.();
      this.statusSubscription = null;
      this.statusSubscription = this.geolocation.getServiceStatusStream((enabled) => {
        if (enabled) void this.getLocation();
        else Utils.showSnackBar(tr('locationServiceDisabled'));
      });
    } catch (error) {
      debugLog(`getServiceStatusStream exception: ${error}`);
    }
  }
}
