import {
  type Cancel,
  type Geolocation,
  LocationPermission,
  metresBetween,
  type Position,
  type PositionStreamSettings,
} from './geolocation';

function fromBrowser(reading: GeolocationPosition): Position {
  const c = reading.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: c.altitudeAccuracy ?? 0,
    heading: c.heading ?? 0,
    headingAccuracy: 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    timestamp: new Date(reading.timestamp),
    isMocked: false,
  };
}

const PERMISSION_DENIED = 1;

const POSITION_UNAVAILABLE = 2;

/**
 * How long a report that the position is unavailable waits for a fix before it counts as the location service
 * switched off: Chromium's watch reports "unavailable" once just before each new fix.
 */
export const UNAVAILABLE_GRACE_MS = 1500;

/**
 * The browser's geolocation. A page cannot read the phone's location switch; what it sees is the position
 * becoming unavailable (the switch off, or no fix to be had) and a fix arriving again. That is the location
 * service's status here: a watch that reports "unavailable" without a fix within `UNAVAILABLE_GRACE_MS` turns it
 * off, any fix turns it on. While it is off and the status stream is followed, a watch of its own waits for the
 * next fix. Permission changes are not status changes: they stay with the permission checks.
 */
export class BrowserGeolocation implements Geolocation {
  private enabled = true;
  private offTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly statusListeners = new Set<(enabled: boolean) => void>();
  private statusWatch: number | null = null;

  private get api(): globalThis.Geolocation | null {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.api) return LocationPermission.denied;
    if (!navigator.permissions?.query) return LocationPermission.unableToDetermine;
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return LocationPermission.whileInUse;
      // The browser asks again only while the state is "prompt"; "denied" is for good.
      return status.state === 'denied' ? LocationPermission.deniedForever : LocationPermission.denied;
    } catch {
      return LocationPermission.unableToDetermine;
    }
  }

  /** The browser shows its prompt on the first position request. */
  requestPermission(): Promise<LocationPermission> {
    const api = this.api;
    if (!api) return Promise.resolve(LocationPermission.denied);
    return new Promise((resolve) => {
      api.getCurrentPosition(
        () => {
          this.fixArrived();
          resolve(LocationPermission.whileInUse);
        },
        (error) => {
          if (error.code === PERMISSION_DENIED) {
            resolve(LocationPermission.deniedForever);
            return;
          }
          // Granted, but no position to be had: the service check that follows tells the passenger.
          if (error.code === POSITION_UNAVAILABLE) this.setStatus(false, false);
          void this.checkPermission().then(resolve);
        },
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      );
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.api !== null && this.enabled;
  }

  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): Cancel {
    const api = this.api;
    if (!api) throw new Error('this browser has no geolocation');
    let last: Position | null = null;
    const id = api.watchPosition(
      (reading) => {
        this.fixArrived();
        const position = fromBrowser(reading);
        // The browser has no distance filter of its own.
        if (last && metresBetween(last, position) < settings.distanceFilter) return;
        last = position;
        onPosition(position);
      },
      (error) => {
        this.watchFailed(error);
        onError(new Error(`geolocation error ${error.code}: ${error.message}`));
      },
      { enableHighAccuracy: settings.bestAccuracy, maximumAge: 0 },
    );
    return () => api.clearWatch(id);
  }

  getServiceStatusStream(onStatus: (enabled: boolean) => void): Cancel {
    this.statusListeners.add(onStatus);
    this.followStatus();
    return () => {
      this.statusListeners.delete(onStatus);
      this.followStatus();
    };
  }

  private fixArrived(): void {
    if (this.offTimer !== null) clearTimeout(this.offTimer);
    this.offTimer = null;
    this.setStatus(true, true);
  }

  private watchFailed(error: GeolocationPositionError): void {
    if (error.code !== POSITION_UNAVAILABLE || !this.enabled || this.offTimer !== null) return;
    this.offTimer = setTimeout(() => {
      this.offTimer = null;
      this.setStatus(false, true);
    }, UNAVAILABLE_GRACE_MS);
  }

  private setStatus(enabled: boolean, notify: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.followStatus();
    if (notify) for (const listener of [...this.statusListeners]) listener(enabled);
  }

  /** Watches for the next fix while the service is off and someone follows its status. */
  private followStatus(): void {
    const api = this.api;
    const wanted = api !== null && !this.enabled && this.statusListeners.size > 0;
    if (wanted && this.statusWatch === null) {
      this.statusWatch = api.watchPosition(
        () => this.fixArrived(),
        () => {},
        { maximumAge: 0 },
      );
    } else if (!wanted && this.statusWatch !== null) {
      api?.clearWatch(this.statusWatch);
      this.statusWatch = null;
    }
  }
}
