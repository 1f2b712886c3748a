import { Accounts } from './accounts';
import { CouponBook } from './coupons';
import { WorldEvents } from './events';
import { Favourites } from './favourites';
import { Invitations } from './invitations';
import { WorldOutbox } from './outbox';
import { PassengerDirectory } from './passengers';
import { Profiles } from './profiles';
import { SupportTickets } from './support_tickets';
import { AppSettings } from './system_settings';
import { TripMembers } from './trip_members';

/** The state of the operator that the local back end plays. */
export class World {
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
  readonly events = new WorldEvents();

  reset(): void {
    this.passengers.clear();
    this.tripMembers.clear();
    this.appSettings.reset();
    this.profiles.clear();
    this.favourites.clear();
    this.accounts.clear();
    this.coupons.clear();
    this.tickets.clear();
    this.invitations.clear();
    this.outbox.clear();
  }
}
