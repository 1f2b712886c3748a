import { createToken } from '../framework';
import type { HubArguments } from './hub_ports';

/** The trip service's hub targets: the current trip's life and its chat. */
export interface TripServicePort {
  setTripStarted(args: HubArguments): unknown;
  handelTrips(args: HubArguments): unknown;
  setOnDriverArrived(args: HubArguments): unknown;
  setOnPassengerBoarded(args: HubArguments): unknown;
  setOnTripFinish(args: HubArguments): unknown;
  setTripCanceled(args: HubArguments): unknown;
  receiveMessage(args: HubArguments): unknown;
}
export const TripServicePort = createToken<TripServicePort>('TripServicePort');
