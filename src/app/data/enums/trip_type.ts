import { enumMembers, enumTextOf } from './enum_text';

/** The service line: ordinary point-to-point trips, or a car with driver kept for hours. */
export enum TripType {
  zorva = 0,
  rent = 1,
}

export const tripTypeMembers = enumMembers(TripType);
export const tripTypeText = enumTextOf('TripType', TripType);
