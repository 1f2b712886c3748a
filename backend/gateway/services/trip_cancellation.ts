/** How the operator answers the next cancellations of running trips. */
export type TripCancelAnswer = 'accept' | 'refuse';

/** A running trip's cancellation as the operator recorded it. */
export interface TripCancellation {
  readonly tripId: string;
  readonly reason: number;
  readonly description: string;
  readonly answer: TripCancelAnswer;
}
