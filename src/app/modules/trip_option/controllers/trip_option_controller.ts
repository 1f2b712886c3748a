/*
 * Holds the option screen's state between opening and leaving. onInit copies the request's options
 * into signals, the setters change only those copies, and a confirm writes them to the request's
 * store and goes back. Destinations and the other person's name and mobile go to the store
 * directly instead. When the controller closes, restoreOrPin looks at isSaved: it either takes out
 * the destinations added here and returns the removed ones, or pins the new ones on the map. A
 * null markerId is what marks a destination as new.
 */
import { signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { PinAssets, PinIds } from '../../../core/utils/map_utils/map_markers';
import { TripType } from '../../../data/enums/trip_type';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { TabController } from '../../../widgets/app_bar/app_tab_bar_view';
import { FormState } from '../../../widgets/inputs/app_form';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { type PickedAddress, PickerArgs } from '../../address_picker/controllers/address_picker_controller';
import { requestPin } from '../../trip_request/controllers/request_scope';
import type { RequestDialogs } from '../../trip_request/controllers/trip_request_business';
import type { TripRequestController } from '../../trip_request/controllers/trip_request_controller';

/** An ordinary trip takes at most this many destinations. */
export const MAX_DESTINATIONS = 3;
/** The shortest rental, whole minutes, whatever the server's own minimum. */
export const MIN_POSSESSION_MINUTES = 60;
/**
 * Used both for the pauses in a confirm and for the length of the scroll, in milliseconds.
 */
const SETTLE_MS = 350;
const SCROLL_DELAY_MS = 250;

export interface TripOptionDeps {
  readonly request: TripRequestController;
  readonly navigator: Pick<AppNavigator, 'toNamed' | 'back'>;
  readonly dialogs: Pick<RequestDialogs, 'askQuestion' | 'closeDialog'>;
  readonly showSnackBar: (message: string) => void;
  /** The kind of trip being requested, read when the screen opens and on confirm. */
  readonly tripType: () => TripType;
  /** Takes the keyboard focus away. */
  readonly unfocus: () => void;
}

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * "/trip-option": edits copies of the request's options and writes them back only on a confirm that passed every
 * check; destinations are added to the request at once and taken out again when the screen is left otherwise.
 */
export class TripOptionController extends Controller {
  readonly otherPersonFormKey = new FormState();
  readonly scrollController = new ScrollController();
  readonly inPossessionForPersonTabController: TabController;
  readonly isRegularTrip = signal(true);
  readonly isDestinationLimitReached = signal(false);
  readonly hasOtherPersonFormError = signal(false);
  readonly isForMe = signal(false);
  /** Minutes. */
  readonly waitDuration = signal(0);
  /** Minutes. */
  readonly rentDuration = signal(0);
  readonly isRoundTrip = signal(false);
  /**
   * Destinations deleted on this screen, kept so that leaving without a confirm can return them to
   * the request.
   */
  readonly removedDestinations = signal<readonly CoordinateModel[]>([]);
  /**
   * Decides what restoreOrPin does on closing, so it must be set before the screen goes back.
   */
  isSaved = false;

  constructor(private readonly deps: TripOptionDeps) {
    super();
    // Two tabs, starting at the request's stored choice: 0 is for the passenger, 1 for another
    // person.
    this.inPossessionForPersonTabController = new TabController(2, deps.request.store.forPersonTab.peek());
  }

  get tripRequestController(): TripRequestController {
    return this.deps.request;
  }

  override onInit(): void {
    const { store } = this.deps.request;
    this.waitDuration.value = store.waitDuration.peek();
    this.rentDuration.value = store.rentDuration.peek();
    this.isRoundTrip.value = store.isRoundTrip.peek();
    this.isForMe.value = store.isForMe.peek();
    // This type is the ordinary trip; a confirm treats every other type as a rental.
    this.isRegularTrip.value = this.deps.tripType() === TripType.zorva;
    // Registered to run when the controller closes, so it covers each way of leaving, confirmed or
    // not.
    this.own(() => this.restoreOrPin());
  }

  /** The for-whom tab was tapped. */
  onForPersonTabTaped(index: number): void {
    this.inPossessionForPersonTabController.animateTo(index);
    this.isForMe.value = index === 0;
    this.hasOtherPersonFormError.value = false;
    void this.changeScrollController(index);
  }

  setWaitDuration(minutes: number): void {
    this.waitDuration.value = minutes;
  }
  setRentDuration(minutes: number): void {
    this.rentDuration.value = minutes;
  }
  setRoundTrip(value: boolean): void {
    this.isRoundTrip.value = value;
  }

  async changeScrollController(index: number): Promise<void> {
    // Only the other person's tab scrolls down; the first tab leaves the list where it is.
    if (index !== 1) return;
    try {
      await this.ownedPause(SCROLL_DELAY_MS);
      const scroll = this.scrollController;
      // After the pause the list may not be attached, and then there is no position to scroll.
      if (scroll.hasClients) scroll.animateTo(scroll.position.maxScrollExtent, SETTLE_MS);
    } catch (error) {
      debugLog(`changeScrollController exception: ${failure(error)}`);
    }
  }

  /**
   * Builds the picker's route arguments. The source falls back to 0, 0 when it has no latitude;
   * the destinations and the path are added together, and only when the request has a destination.
   */
  _addressPickerArguments(): Record<string, unknown> {
    const { store } = this.deps.request;
    const source = store.sourceLocation.peek();
    const args: Record<string, unknown> = {
      [PickerArgs.favoriteAddressVisible]: true,
      [PickerArgs.sourceLocation]: source.latitude != null ? source.nonNullLocation : new AppLatLng(0, 0),
    };
    const destinations = store.destinations.peek();
    if (destinations.length > 0) {
      args[PickerArgs.destinationLocation] = destinations.map((d) => d.nonNullLocation);
      args[PickerArgs.path] = store.routePoints.peek();
    }
    return args;
  }

  async onAddDestinationButtonPressed(): Promise<void> {
    try {
      const picked = (await this.deps.navigator.toNamed(Routes.addressPicker, {
        arguments: this._addressPickerArguments(),
      })) as PickedAddress | null | undefined;
      // Closing the picker without a choice gives nothing to add. If this screen closed meanwhile,
      // restoreOrPin has already run, so a destination added now would never be taken out or
      // pinned.
      if (this.isClosed || picked == null || typeof picked !== 'object') return;
      const { store } = this.deps.request;
      const added = new CoordinateModel({
        latitude: picked.latitude,
        longitude: picked.longitude,
        address: picked.address,
        isDeletable: false,
      });
      // A new array, because a signal tells its readers only when its value is replaced, not when
      // the old array is changed in place.
      store.destinations.value = [...store.destinations.peek(), added];
      this._checkShowTripType();
    } catch (error) {
      debugLog(`onAddDestinationButtonPressed exception: ${failure(error)}`);
    }
  }

  onAddressDeleteButtonPressed(destination: CoordinateModel): void {
    this.deps.dialogs.askQuestion(tr('deleteItemQuestion', { item: tr('address') }), () => {
      const { store } = this.deps.request;
      // Compared by identity, so another destination with the same address stays.
      store.destinations.value = store.destinations.peek().filter((d) => d !== destination);
      this.removedDestinations.value = [...this.removedDestinations.peek(), destination];
      this._checkShowTripType();
      this.deps.dialogs.closeDialog();
    });
  }

  /**
   * Runs after each added or deleted destination. Reaching three on an ordinary trip raises the
   * limit flag; a later count of two lowers it and sets the rental time back to 0. With the flag
   * down and fewer than three, nothing changes.
   */
  _checkShowTripType(): void {
    const count = this.deps.request.store.destinations.peek().length;
    if (count === MAX_DESTINATIONS && this.isRegularTrip.peek()) {
      this.isDestinationLimitReached.value = true;
      return;
    }
    if (this.isDestinationLimitReached.peek()) {
      this.isDestinationLimitReached.value = false;
      this.isRegularTrip.value = true;
      this.rentDuration.value = 0;
    }
  }

  /**
   * Writes the options back and leaves with "saved". A valid other-person form is saved before the rental check,
   * and from then on the screen counts as confirmed: a rental refused for its time keeps that name and mobile, and
   * leaving afterwards does not take back destinations.
   */
  async onConfirmPressed(): Promise<void> {
    try {
      this.deps.unfocus();
      await this.ownedPause(SETTLE_MS);
      const forOther = this.inPossessionForPersonTabController.index.peek() === 1;
      if (forOther) {
        // A failed form ends the confirm before save and before isSaved, so the request keeps its
        // values and leaving still restores the destinations.
        const valid = this.otherPersonFormKey.validate();
        this.hasOtherPersonFormError.value = !valid;
        if (!valid) return;
        this.otherPersonFormKey.save();
        await this.ownedPause(SETTLE_MS);
      }
      this.isSaved = true;
      const { store } = this.deps.request;
      const isRental = this.deps.tripType() !== TripType.zorva;
      if (isRental) {
        // 59 minutes is refused and 60 passes. The check stands before the writes below, so a
        // refusal leaves the stored options and destinations alone.
        if (this.rentDuration.peek() < MIN_POSSESSION_MINUTES) {
          this.deps.showSnackBar(tr('possessionLongNotSelected'));
          return;
        }
        // A rental goes without destinations, so restoreOrPin finds none to pin.
        store.destinations.value = [];
      }
      store.isRoundTrip.value = this.isRoundTrip.peek();
      store.waitDuration.value = this.waitDuration.peek();
      store.rentDuration.value = this.rentDuration.peek();
      store.isForMe.value = this.isForMe.peek();
      store.forPersonTab.value = this.inPossessionForPersonTabController.index.peek();
      // Comes last: going back can close this controller, and restoreOrPin then works on the
      // destinations as they stand in the store.
      this.deps.navigator.back('saved');
    } catch (error) {
      debugLog(`onConfirmPressed exception: ${failure(error)}`);
    }
  }

  /** The other person's fields write the request only through a confirm whose form was valid. */
  saveOtherPersonName(text: string): void {
    this.deps.request.store.otherPersonName = text;
  }
  saveOtherPersonMobile(text: string): void {
    this.deps.request.store.otherPersonMobile = text;
  }

  private restoreOrPin(): void {
    const { request } = this.deps;
    const { store } = request;
    if (!this.isSaved) {
      // Joins what is left with what was deleted, then drops the entries without a marker id. With
      // A pinned earlier and deleted here, and C added here, [C, A] becomes [A]. A destination
      // both added and deleted here falls out the same way.
      const kept = [...store.destinations.peek(), ...this.removedDestinations.peek()];
      store.destinations.value = kept.filter((d) => d.markerId !== null);
      return;
    }
    const map = request.mapProvider;
    // Without a map controller there is nothing to draw on, so the new destinations keep their
    // null marker id.
    if (map.vectorMapController == null) return;
    store.destinations.value = store.destinations.peek().map((destination) => {
      if (destination.markerId !== null) return destination;
      // Not awaited: the marker id below is set at once, and a failed pin is only logged.
      map
        .addSymbol(requestPin(PinIds.destination, PinAssets.target, destination.nonNullLocation))
        .catch((error: unknown) => debugLog(`trip option pin exception: ${failure(error)}`));
      // A copy with the marker id filled in. The next time the screen opens, this destination
      // counts as an earlier one and survives leaving without a confirm.
      return new CoordinateModel({ ...destination, markerId: PinIds.destination });
    });
  }
}
