import type { ReadonlySignal } from '@preact/signals';
import type { PositionDetailsModel } from '../../data/models/position_details_model';
import type { TripModel } from '../../data/models/trip_model';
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
  /** Refreshes the trip screen from a trip; the trip service does not wait for it. */
  setTripDetails(trip: TripModel): unknown;
  onDriverArrived(args: HubArguments | null): unknown;
  /** Removes the origin pin from the trip map. */
  removerSourceSymbol(): unknown;
  /**
   * Opens the trip story of the screen's trip; completes when the story leaves the stack, with true when the
   * passenger left it and false when another route replaced it.
   */
  goToTripStory(options?: { offAllNamed?: boolean }): Promise<boolean>;
  /** True while the application is paused. */
  readonly isAppPaused: boolean;
  /** False shows the unread-chat badge. */
  readonly isChatRead: ReadonlySignal<boolean>;
  setChatRead(read: boolean): void;
  /** The trip as the screen holds it; replaced, never edited in place. */
  readonly trip: ReadonlySignal<TripModel>;
  /** Appends a destination added on the way (a rental trip's) to the trip. */
  addTripDestination(details: PositionDetailsModel): void;
  removeTripDestination(id: string): void;
  /** The trip screen's dialog error path: closes the dialog, then tells the passenger. */
  onPayCashErrorHandling(logText: string, message: string): Promise<void>;
}
export const TripPort = createToken<TripPort>('TripPort');

/** The trip story's result when the passenger leaves it (back, the app bar, a successful register). */
export const TRIP_STORY_LEFT = 'tripStoryLeft';
