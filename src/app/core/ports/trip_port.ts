import { createToken } from '../framework';
import type { HubArguments } from './hub_ports';

/** The trip screen's controller, registered while "/trip" is on the stack. */
export interface TripPort {
  /** Removes the chat notification, opens the chat and waits until it is closed. */
  goToChatPage(): Promise<void>;
  setDriverLocation(args: HubArguments): unknown;
  onReceivePaymentResult(args: HubArguments): unknown;
  setTripChangedReject(args: HubArguments): unknown;
  setTripChanged(args: HubArguments): unknown;
  setChangedDriverConfirm(args: HubArguments): unknown;
  checkFinishTrip(args: HubArguments): unknown;
  setIncreaseCredit(args: HubArguments): unknown;
}
export const TripPort = createToken<TripPort>('TripPort');
