/** Where the passenger's permission for the position stands. */
export enum LocationPermission {
  denied = 'denied',
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
  unableToDetermine = 'unableToDetermine',
}

/** One reading of the phone's position. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly timestamp: Date;
  readonly isMocked: boolean;
}

/** A reading at a point with every other number 0, taken now unless told otherwise. */
export function positionAt(latitude: number, longitude: number, timestamp: Date = new Date()): Position {
  return {
    latitude,
    longitude,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    timestamp,
    isMocked: false,
  };
}

export interface PositionStreamSettings {
  /** The highest accuracy the platform offers. */
  readonly bestAccuracy: boolean;
  /** Metres the phone must move before a new position is delivered. */
  readonly distanceFilter: number;
}

export type Cancel = () => void;

/** The platform's geolocation: permission, the position stream and the location service's on/off stream. */
export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): Cancel;
  getServiceStatusStream(onStatus: (enabled: boolean) => void): Cancel;
}

const EARTH_RADIUS_M = 6_371_009;

/** Metres between two readings (haversine). */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
