import { Accounts } from './accounts';
import { CouponBook } from './coupons';
import { Favourites } from './favourites';
import { Invitations } from './invitations';
import { PassengerDirectory } from './passengers';
import { Profiles } from './profiles';
import { SupportTickets } from './support_tickets';
import { AppSettings } from './system_settings';
import { WorldEvents } from './world_events';

/** The state of the operator that the local back end plays. */
export class World {
  readonly passengers = new PassengerDirectory();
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
    this.appSettings.reset();
    this.profiles.clear();
    this.favourites.clear();
    this.accounts.clear();
    this.coupons.clear();
    this.tickets.clear();
    this.invitations.clear();
    this.events.clear();
  }
}
