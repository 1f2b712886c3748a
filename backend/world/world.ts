import { WorldEvents } from './events';
import { PassengerDirectory } from './passengers';
import { TripMembers } from './trip_members';

/** The state of the operator that the local back end plays. */
export class World {
  readonly passengers = new PassengerDirectory();
  readonly tripMembers = new TripMembers();
  readonly events = new WorldEvents();

  reset(): void {
    this.passengers.clear();
    this.tripMembers.clear();
  }
}
