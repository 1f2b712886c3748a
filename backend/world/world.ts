import { WorldClock } from './clock';
import { WorldEvents } from './events';
import { PassengerDirectory } from './passengers';
import { Scheduler } from './scheduler';

/** The state of the operator that the local back end plays, with its clock, its scheduler and its events. */
export class World {
  readonly clock = new WorldClock();
  readonly scheduler = new Scheduler(this.clock);
  readonly events = new WorldEvents();
  readonly passengers = new PassengerDirectory();
  private readonly resets: (() => void)[] = [];

  /** Adds the reset of a part kept elsewhere (a module's own state); runs after the world's own. */
  onReset(reset: () => void): void {
    this.resets.push(reset);
  }

  /** Back to an empty world on the wall clock; tells the hubs, then the parts that registered a reset. */
  reset(): void {
    this.scheduler.clear();
    this.clock.reset();
    this.passengers.clear();
    this.events.emit('reset', {});
    for (const reset of this.resets) reset();
  }
}
