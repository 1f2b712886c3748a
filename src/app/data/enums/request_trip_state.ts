import { enumMembers, enumTextOf } from './enum_text';

/** The step of the trip request screen. */
export enum RequestTripState {
  chooseSource = 0,
  chooseDestination = 1,
  getPrice = 2,
}

export const requestTripStateMembers = enumMembers(RequestTripState);
export const requestTripStateText = enumTextOf('RequestTripState', RequestTripState);
