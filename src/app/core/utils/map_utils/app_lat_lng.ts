/** A geographic point in degrees; the only coordinate type outside the map views. */
export class AppLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** A rectangle given by its north-east and south-west corners. */
export class AppLatLngBounds {
  constructor(
    readonly northeast: AppLatLng,
    readonly southwest: AppLatLng,
  ) {}
}
