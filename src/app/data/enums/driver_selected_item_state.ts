import { enumMembers, enumTextOf } from './enum_text';

/** One offer in an offer list: not picked, pick request on its way, pick accepted by the server. */
export enum DriverSelectedItemState {
  unselected = 0,
  loading = 1,
  selected = 2,
}

export const driverSelectedItemStateMembers = enumMembers(DriverSelectedItemState);
export const driverSelectedItemStateText = enumTextOf('DriverSelectedItemState', DriverSelectedItemState);
