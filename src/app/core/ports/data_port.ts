import type { ReadonlySignal } from '@preact/signals';
import { createToken } from '../framework';
import type { HubArguments, HubResult } from './hub_ports';

/** What the route utilities and the hub watchdogs read of the shared data service. */
export interface DataPort {
  readonly externalLocation: ReadonlySignal<{ latitude: number; longitude: number } | null>;
  /** The server's clock at the last `ShowTime`, as an instant; null until the first one. */
  readonly serverTime: ReadonlySignal<Date | null>;
  /** Handler of `ShowTime`: the first argument is the server's UTC time as text. */
  setServerTime(args: HubArguments | null): void;
}
export const DataPort = createToken<DataPort>('DataPort');

/** The shared data service's other hub targets (the data service registers under this token too). */
export interface DataEventsPort {
  setFavoriteAddressList(args: HubArguments): unknown;
  setOnDriverInviteSuccess(args: HubArguments): unknown;
  setDriverSuggestions(args: HubArguments): unknown;
  setReservedTripCanceled(args: HubArguments): unknown;
  onCouponReceive(args: HubArguments): unknown;
  onPushMessageReceived(args: HubArguments): unknown;
  onSuccessAddFavoriteAddress(result: HubResult): unknown;
  onSuccessEditFavoriteAddress(result: HubResult): unknown;
  onPaymentFailed(): unknown;
}
export const DataEventsPort = createToken<DataEventsPort>('DataEventsPort');
