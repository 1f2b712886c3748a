import { enumMembers, enumTextOf } from './enum_text';

/** Where a trip stands. The server's numbers are 0 to 7 in this order and 11 for `reserved`. */
export enum TripState {
  waitingForDriver = 0,
  driverArrived = 1,
  passengerBoarded = 2,
  tripFinished = 3,
  tripCanceled = 4,
  tripRejected = 5,
  finishRequested = 6,
  incrementTimeRequested = 7,
  reserved = 8,
}

const SERVER_RESERVED = 11;

/** The state for the server's `State` number; numbers the app does not know mean the trip still waits. */
export function tripStateFromServer(state: number | null): TripState {
  if (state === SERVER_RESERVED) return TripState.reserved;
  if (state !== null && Number.isInteger(state) && state >= 0 && state <= TripState.incrementTimeRequested) {
    return state as TripState;
  }
  return TripState.waitingForDriver;
}

export const tripStateMembers = enumMembers(TripState);
export const tripStateText = enumTextOf('TripState', TripState);
