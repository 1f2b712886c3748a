/*
 * Adds, sends and deletes destinations, with the form holding the list. A regular trip's edits
 * touch the form alone, while a rental trip's also involve the repository, the hub and the trip
 * screen. For rentals an accepted request is not the end: the matching hub event completes the
 * work, and a timeout reports the failure if it does not come. The open dialog marks such an
 * operation as pending, so the order of closing dialogs and arming the push timer matters.
 */
import { type Disposer, debugLog } from '../../../../core/framework';
import type { HubArguments } from '../../../../core/ports/hub_ports';
import { AppLatLng } from '../../../../core/utils/map_utils/app_lat_lng';
import { failureText } from '../../../../core/utils/method_error';
import { Utils } from '../../../../core/utils/utils';
import { ChooseAddressType } from '../../../../data/enums/choose_address_type';
import { decodeHubPayload, JsonReader } from '../../../../data/json/json_reader';
import { CoordinateModel } from '../../../../data/models/coordinate_model';
import { PositionDetailsModel } from '../../../../data/models/position_details_model';
import type { TripLocationDetail } from '../../../../data/models/trip_price_request_model';
import { tr } from '../../../../locale/translate';
import {
  type PickedAddress,
  PickerArgs,
} from '../../../address_picker/controllers/address_picker_controller';
import type { TripingOptionDeps } from './triping_option_deps';
import type { TripingOptionForm } from './triping_option_form';
import { MESSAGE_PAUSE_MS, type PriceHost } from './triping_option_price';

/** How long a pushed destination waits for the driver's app to have it. */
export const PUSH_WAIT_MS = 10_000;
const LOADING_PAUSE_MS = 250;

/**
 * Tells a picked address from whatever else the route may complete with, such as null when nothing
 * was chosen. The two coordinates are what is tested, and both must be numbers: a latitude given
 * as the text "35.7" is refused.
 */
function isPicked(value: unknown): value is PickedAddress {
  if (value === null || typeof value !== 'object') return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return typeof latitude === 'number' && typeof longitude === 'number';
}

/**
 * The destinations of the options screen: a regular trip's are edited here and sent with the change; a rental
 * trip's are registered by the picker, pushed to the driver and deleted on the server one by one.
 */
export class TripingOptionDestinations {
  /**
   * Cancels the wait for the driver's app; null means that no wait is running. At most one is
   * pending, since sendRentAddress cancels the old one before it sets a new one.
   */
  #pushTimer: Disposer | null = null;

  constructor(
    private readonly form: TripingOptionForm,
    private readonly deps: Pick<TripingOptionDeps, 'repository' | 'ui' | 'navigator' | 'tripScreen'>,
    private readonly host: Pick<PriceHost, 'isClosed' | 'pause' | 'after'>,
    private readonly onRentalDestinationAdded: () => void,
  ) {}

  dispose(): void {
    this.cancelPushTimer();
  }

  /**
   * May be called with no timer running, so the hub event, the error path and dispose can all use
   * it without checking first.
   */
  private cancelPushTimer(): void {
    this.#pushTimer?.();
    this.#pushTimer = null;
  }

  addressPickerArguments(): Record<string, unknown> {
    const { form } = this;
    const source = form.tripModel.sourceDetails?.longLatCoordinate;
    // The trip keeps its source as longitude-first text, which the picker needs as a latitude and
    // longitude pair; a trip without a source falls back to the point 0, 0.
    const args: Record<string, unknown> = {
      [PickerArgs.favoriteAddressVisible]: true,
      [PickerArgs.sourceLocation]: source
        ? Utils.convertLongLatCoordinateToLatLong(source)
        : new AppLatLng(0, 0),
    };
    // With the trip id the picker can register the address for the rental itself, which is where
    // the server id used in getNewAddress comes from.
    if (form.isRental) {
      args[PickerArgs.addressType] = ChooseAddressType.destination;
      args[PickerArgs.tripId] = form.tripId;
    }
    const destinations = form.destinations.peek();
    // With an empty list both keys are left out, so the picker gets neither destinations nor a
    // path. A trip that has destinations but no path sends an empty path.
    if (destinations.length > 0) {
      args[PickerArgs.destinationLocation] = destinations.map((d) => d.nonNullLocation);
      args[PickerArgs.path] = form.tripModel.path ?? [];
    }
    return args;
  }

  async getNewAddress(): Promise<void> {
    try {
      const result = await this.deps.navigator.toNamed('/address-picker', {
        arguments: this.addressPickerArguments(),
      });
      // The screen can be closed while the picker is open, and leaving the picker without a choice
      // gives no coordinates; in both cases the form stays as it was.
      if (this.host.isClosed || !isPicked(result)) return;
      this.form.addDestination(
        new CoordinateModel({
          address: result.address,
          latitude: result.latitude,
          longitude: result.longitude,
          serverId: result.serverId ?? null,
          isDeletable: true,
        }),
      );
      // A regular trip is done here, as its new destination waits in the form for the change
      // request.
      if (!this.form.isRental) return;
      this.deps
        .tripScreen()
        ?.addTripDestination(
          new PositionDetailsModel(
            result.serverId ?? null,
            `${result.longitude} ${result.latitude}`,
            null,
            null,
            null,
            result.address,
          ),
        );
      this.onRentalDestinationAdded();
    } catch (error) {
      debugLog(`getNewAddress exception: ${failureText(error)}`);
    }
  }

  /** A destination added here to a regular trip; nothing is sent until the change. */
  async onDeleteZorvaAddressTaped(destination: CoordinateModel): Promise<void> {
    await this.deps.ui.askDelete({
      timed: false,
      onYes: () => {
        this.form.removeDestination(destination);
        this.deps.ui.closeDialog();
      },
    });
  }

  async onDeleteRentAddressTaped(destination: CoordinateModel): Promise<void> {
    await this.deps.ui.askDelete({
      timed: true,
      // The destination stays in the form at this point. It is removed in
      // onReceiveDeleteRentTripDestination, once the server has confirmed the deletion.
      onYes: () => {
        if (destination.serverId !== null) void this.deleteRentAddress(destination.serverId);
      },
      onTimeout: () =>
        void this.onDeleteRentAddressErrorHandling('deleteRentAddress timeout', tr('serverDownDesc')),
    });
  }

  async deleteRentAddress(serverId: string): Promise<void> {
    try {
      const accepted = await this.deps.repository.removeRentalTripDestination(serverId, this.form.tripId);
      // Acceptance just means the request was taken, so nothing changes yet and the dialog stays
      // open for the hub event or the timeout.
      if (this.host.isClosed || accepted) return;
      await this.onDeleteRentAddressErrorHandling(
        'deleteRentAddress error: not accepted',
        tr('serverDownDesc'),
      );
    } catch (error) {
      if (this.host.isClosed) return;
      await this.onDeleteRentAddressErrorHandling(
        `deleteRentAddress exception: ${failureText(error)}`,
        failureText(error),
      );
    }
  }

  /** `ReceiveRentalTripRemoveDestination`. */
  async onReceiveDeleteRentTripDestination(args: HubArguments | null): Promise<void> {
    if (!args) return;
    try {
      const json = JsonReader.of(decodeHubPayload(args[0]));
      if (!json.requireBool('Succeeded')) {
        await this.onDeleteRentAddressErrorHandling(
          'deleteRentAddress error: not succeeded',
          tr('serverDownDesc'),
        );
        return;
      }
      const id = json.requireString('DestinationId');
      this.form.removeByServerId(id);
      this.deps.ui.closeDialog();
      this.deps.tripScreen()?.removeTripDestination(id);
    } catch (error) {
      await this.onDeleteRentAddressErrorHandling(
        `onReceiveDeleteRentTripDestination exception: ${failureText(error)}`,
        tr('serverDownDesc'),
      );
    }
  }

  async onSendAddressTaped(destination: CoordinateModel): Promise<void> {
    // The dialog must be open before the request goes out, because sendRentAddress later takes a
    // closed dialog as a sign that the wait is over.
    this.deps.ui.showLoadingDialog();
    await this.host.pause(LOADING_PAUSE_MS);
    await this.sendRentAddress(destination);
  }

  async sendRentAddress(destination: CoordinateModel): Promise<void> {
    const point: TripLocationDetail = {
      address: destination.address ?? '',
      // The kind's own number (other is 4), as the favourite requests send it.
      ...(destination.addressType === null ? {} : { addressType: destination.addressType }),
      longLatCoordinate: `${destination.longitude ?? 0} ${destination.latitude ?? 0}`,
      favouriteName: destination.favouriteName ?? undefined,
      favouritePlaceId: destination.favouritePlaceId ?? undefined,
    };
    try {
      const accepted = await this.deps.repository.pushRentalTripDestination(
        point,
        this.form.driverId,
        this.form.tripId,
      );
      if (this.host.isClosed) return;
      if (!accepted) {
        await this.onSendAddressErrorHandling('sendRentAddress error: not accepted', tr('serverDownDesc'));
        return;
      }
      // The hub event can arrive before this reply and has then closed the dialog already.
      // Starting the timer anyway would report a timeout ten seconds later for a destination the
      // driver has.
      if (!this.deps.ui.isDialogOpen()) return;
      this.cancelPushTimer();
      this.#pushTimer = this.host.after(PUSH_WAIT_MS, () => {
        // The timer has run out, so its disposer is dropped before the error handling calls
        // cancelPushTimer.
        this.#pushTimer = null;
        void this.onSendAddressErrorHandling('sendRentAddress timeout', tr('serverDownDesc'));
      });
    } catch (error) {
      if (this.host.isClosed) return;
      await this.onSendAddressErrorHandling(
        `sendRentAddress exception: ${failureText(error)}`,
        failureText(error),
      );
    }
  }

  /** `ReceiveRentalTripPushDestinationToDriver`: the driver's app has the destination. */
  onReceiveDestinationPushedToDriver(_args: HubArguments | null): void {
    // The timer goes first, so that no timeout message can follow a successful push. The payload
    // is not read; the arrival of the event is enough.
    this.cancelPushTimer();
    this.deps.ui.closeDialog();
  }

  /**
   * Shared by refusal, exception and timeout. It cancels the timer so that one failed push does
   * not bring a second message, then closes the loading dialog and pauses before the snackbar.
   */
  private async onSendAddressErrorHandling(log: string, message: string): Promise<void> {
    debugLog(log);
    this.cancelPushTimer();
    this.deps.ui.closeDialog();
    await this.host.pause(MESSAGE_PAUSE_MS);
    this.deps.ui.showSnackBar(message);
  }

  /**
   * Unlike the sending errors, this pauses first and then closes the dialog and shows the message
   * together. There is no timer to cancel here, as the delete dialog runs its own.
   */
  private async onDeleteRentAddressErrorHandling(log: string, message: string): Promise<void> {
    debugLog(log);
    await this.host.pause(MESSAGE_PAUSE_MS);
    this.deps.ui.closeDialog();
    this.deps.ui.showSnackBar(message);
  }
}
