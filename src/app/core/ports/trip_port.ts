import { createToken } from '../framework';

/** The trip screen's controller, registered while "/trip" is on the stack. */
export interface TripPort {
  /** Removes the chat notification, opens the chat and waits until it is closed. */
  goToChatPage(): Promise<void>;
}
export const TripPort = createToken<TripPort>('TripPort');
