import { PassengerDirectory } from './passengers';

/** The state of the operator that the local back end plays. */
export class World {
  readonly passengers = new PassengerDirectory();

  reset(): void {
    this.passengers.clear();
  }
}
