import { TripState } from './trip_state';

/**
 * Test cases shared by the enum's and the trip model's tests: the server's state numbers and what they read as.
 * Numbers the app does not know (8, 9, 10, 12, negatives) and a missing state read as waiting for a driver.
 */
export const tripStateServerCases: readonly (readonly [number | null, TripState])[] = [
  [0, TripState.waitingForDriver],
  [1, TripState.driverArrived],
  [2, TripState.passengerBoarded],
  [3, TripState.tripFinished],
  [4, TripState.tripCanceled],
  [5, TripState.tripRejected],
  [6, TripState.finishRequested],
  [7, TripState.incrementTimeRequested],
  [11, TripState.reserved],
  [8, TripState.waitingForDriver],
  [9, TripState.waitingForDriver],
  [10, TripState.waitingForDriver],
  [12, TripState.waitingForDriver],
  [-1, TripState.waitingForDriver],
  [null, TripState.waitingForDriver],
];
