/*
 * Opens the other screens from the trip screen and brings their results back into the shared trip
 * state or onto the map. The current trip is read when a method runs, so route arguments carry
 * what the state held at that moment. Opening a screen waits until it returns a result, and the
 * trip screen may be gone by then, so results that touch state or map are dropped once `isClosed`
 * answers true.
 */
import { debugLog } from '../../../core/framework';
import { TRIP_STORY_LEFT } from '../../../core/ports/trip_port';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { failureText } from '../../../core/utils/method_error';
import { waitUntil } from '../../../core/utils/wait_until';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import type { PositionDetailsModel } from '../../../data/models/position_details_model';
import { tr } from '../../../locale/translate';
import type { TripControllerDeps } from './trip_deps';
import type { TripMapTracking } from './trip_map_tracking';
import { isBeforeBoarding, type TripScreenState } from './trip_screen_state';

/** The local notification of a chat message. */
export const CHAT_NOTIFICATION = 1;

/** The screens the trip screen opens: chat, in-trip options, coupon sheet and trip story. */
export class TripNavigation {
  constructor(
    private readonly state: TripScreenState,
    private readonly deps: TripControllerDeps,
    private readonly map: TripMapTracking,
    private readonly isClosed: () => boolean,
  ) {}

  /** The story leaves with `TRIP_STORY_LEFT` when the passenger leaves it; a replacement gives nothing. */
  async goToTripStory(options: { offAllNamed?: boolean } = {}): Promise<boolean> {
    const trip = this.state.trip.peek();
    const args = { trip_id: trip.tripId, driver_id: trip.driverId, driver_type: trip.driverType };
    // Both branches hand over the same three arguments; the strict comparison below turns any
    // other result, including none, into false.
    const result =
      options.offAllNamed === true
        ? await this.deps.navigator.offAllNamed('/trip-story', { arguments: args })
        : await this.deps.navigator.toNamed('/trip-story', { arguments: args });
    return result === TRIP_STORY_LEFT;
  }

  async goToChatPage(): Promise<void> {
    await this.deps.ui.deleteLocalNotification(CHAT_NOTIFICATION);
    await this.deps.navigator.toNamed('/trip-chat', { arguments: { tripModel: this.state.trip.peek() } });
    // The mark is set after the chat returns, so messages that came in while it was open count as
    // read too.
    if (!this.isClosed()) this.state.isChatRead.value = true;
  }

  async onTripOptionsTaped(): Promise<void> {
    try {
      // `can_cancel` is decided once, at opening: a passenger who boards while the options are
      // open does not change it.
      const result = await this.deps.navigator.toNamed('/triping-option', {
        arguments: {
          trip_model: this.state.trip.peek(),
          can_cancel: isBeforeBoarding(this.deps.tripService.tripState.peek()),
          rent_time_remaining: this.state.rentTimeRemaining ?? undefined,
          driver_location: this.state.reportedDriverLocation,
        },
      });
      if (this.isClosed()) return;
      // Without a list the screen was closed for the passenger (a change answered, a failure): the trip's own.
      if (!Array.isArray(result)) {
        await this.map.drawTripDestinations();
        return;
      }
      // Items of another type or without both coordinates are dropped, and the casts rely on that
      // filter. An empty list is still a list: it clears the old pins and draws none.
      const points = result
        .filter((item): item is CoordinateModel => item instanceof CoordinateModel)
        .filter((item) => item.latitude !== null && item.longitude !== null)
        .map((item) => new AppLatLng(item.latitude as number, item.longitude as number));
      await this.map.addDestinationSymbols(points);
    } catch (error) {
      debugLog(`onTripOptionsTaped exception: ${failureText(error)}`);
    }
  }

  /** The coupon sheet; an applied coupon's price (as it came) becomes the trip's price. */
  async onCouponTaped(): Promise<void> {
    const sheet = this.deps.couponSheet();
    const trip = this.state.trip.peek();
    if (!sheet || trip.tripId === null || trip.passengerId === null) {
      debugLog('onCouponTaped: no coupon sheet or no trip');
      return;
    }
    const price = await sheet.show({ passengerId: trip.passengerId, tripId: trip.tripId });
    // Only null means no new price; a price of 0 passes and is applied.
    if (price === null || this.isClosed()) return;
    // The trip is read again because a hub event may have replaced it while the sheet was open;
    // writing from the earlier `trip` would undo that change.
    this.state.trip.value = this.state.trip.peek().updateCalculatedPrice(price);
    this.deps.ui.showSnackBar(tr('couponApplied'));
    await waitUntil();
  }

  addTripDestination(details: PositionDetailsModel): void {
    const trip = this.state.trip.peek();
    // A new list is built instead of pushing into the old one, since a signal reports a change
    // only when its value is replaced. A null list counts as empty, and duplicates are kept.
    this.state.trip.value = trip.copyWith({
      destinationsDetails: [...(trip.destinationsDetails ?? []), details],
    });
  }

  removeTripDestination(id: string): void {
    const trip = this.state.trip.peek();
    // Every destination with this id goes; an unknown id leaves the same entries. No pins are
    // redrawn here.
    this.state.trip.value = trip.copyWith({
      destinationsDetails: (trip.destinationsDetails ?? []).filter((d) => d.id !== id),
    });
  }
}
