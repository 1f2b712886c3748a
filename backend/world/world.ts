import { Accounts } from './accounts';
import { WorldClock } from './clock';
import { CouponBook } from './coupons';
import type { DurablePart } from './durable_part';
import { WorldEvents } from './events';
import { Favourites } from './favourites';
import { Invitations } from './invitations';
import { WorldOutbox } from './outbox';
import { PassengerDirectory } from './passengers';
import { PassengerPositions } from './positions';
import { Profiles } from './profiles';
import { ReservationOffers } from './reservation_offers';
import { Reservations } from './reservations';
import { ReservedTrips } from './reserved_trips';
import { Scheduler } from './scheduler';
import { SupportTickets } from './support_tickets';
import { AppSettings } from './system_settings';
import { TripChats } from './trip_chats';
import { TripDrivers } from './trip_driver';
import { TripHistory } from './trip_history';
import { TripMembers } from './trip_members';
import { TripRequests } from './trip_requests';
import { Trips } from './trips';

/** The state of the operator that the local back end plays, with its clock, its scheduler and its events. */
export class World {
  readonly clock = new WorldClock();
  readonly scheduler = new Scheduler(this.clock);
  readonly events = new WorldEvents();
  readonly passengers = new PassengerDirectory();
  readonly tripMembers = new TripMembers();
  readonly outbox = new WorldOutbox();
  readonly appSettings = new AppSettings();
  readonly profiles = new Profiles();
  readonly favourites = new Favourites();
  readonly accounts = new Accounts();
  readonly coupons = new CouponBook();
  readonly tickets = new SupportTickets();
  readonly invitations = new Invitations();
  readonly positions = new PassengerPositions();
  readonly reservations = new Reservations();
  /** Each trip's chat between the passenger and the driver. */
  readonly tripChats = new TripChats(this.events, this.clock);
  readonly trips = new Trips(this.events, this.tripMembers, this.clock, this.tripChats);
  /** Each passenger's finished trips. */
  readonly tripHistory = new TripHistory();
  readonly tripRequests = new TripRequests(this.events, this.clock, this.scheduler, this.trips);
  readonly reservedTrips = new ReservedTrips(this.events, this.clock, this.scheduler, this.appSettings);
  readonly tripDrivers = new TripDrivers(this.events, this.scheduler, this.trips);
  readonly reservationOffers = new ReservationOffers(
    this.events,
    this.clock,
    this.scheduler,
    this.reservedTrips,
    this.appSettings,
  );
  private readonly resets: (() => void)[] = [];
  private readonly durable = new Map<string, DurablePart>();

  /** Adds the reset of a part kept elsewhere (a module's own state); runs after the world's own. */
  onReset(reset: () => void): void {
    this.resets.push(reset);
  }

  /** Keeps a part held elsewhere (a module's own records) with the world on disk. */
  keep(name: string, object: object, fields: readonly string[]): void {
    this.durable.set(name, { object, fields });
  }

  /** The parts that modules asked to keep. */
  durableParts(): Record<string, DurablePart> {
    return Object.fromEntries(this.durable);
  }

  /** The world was read back from disk: the drivers of running trips carry on. */
  restored(): void {
    this.tripDrivers.resume();
  }

  /** Back to an empty world on the wall clock; tells the hubs, then the parts that registered a reset. */
  reset(): void {
    this.scheduler.clear();
    this.clock.reset();
    this.passengers.clear();
    this.tripMembers.clear();
    this.appSettings.reset();
    this.profiles.clear();
    this.favourites.clear();
    this.accounts.clear();
    this.coupons.clear();
    this.tickets.clear();
    this.invitations.clear();
    this.positions.clear();
    this.reservations.clear();
    this.trips.clear();
    this.tripChats.clear();
    this.tripDrivers.clear();
    this.tripHistory.clear();
    this.tripRequests.clear();
    this.reservedTrips.clear();
    this.reservationOffers.clear();
    this.outbox.clear();
    this.events.emit('reset', {});
    for (const reset of this.resets) reset();
  }
}
