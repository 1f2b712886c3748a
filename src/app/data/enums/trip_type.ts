/** The service line: ordinary point-to-point trips, or a car with driver kept for hours. */
export enum TripType {
  zorva = 0,
  rent = 1,
}
