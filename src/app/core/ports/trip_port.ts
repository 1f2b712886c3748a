import { createToken } from '../framework';

/** The trip screen's controller, registered while "/trip" is on the stack. */
// biome-ignore lint/suspicious/noEmptyInterface: operations are added by the trip screen
export interface TripPort {}
export const TripPort = createToken<TripPort>('TripPort');
