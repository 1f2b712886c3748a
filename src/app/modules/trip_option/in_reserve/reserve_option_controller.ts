import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { waitUntil } from '../../../core/utils/wait_until';
import { addressTypeFromServer } from '../../../data/enums/address_type';
import { CoordinateModel } from '../../../data/models/coordinate_model';
import type { PositionDetailsModel } from '../../../data/models/position_details_model';
import type { ReserveRequestModel } from '../../../data/models/reserve_request_model';
import { tr } from '../../../locale/translate';
import { ScrollController } from '../../../widgets/list/scroll_controller';

const MINUTE_S = 60;
/** The possession time shown until the request's own is read. */
export const DEFAULT_POSSESSION_S = 1800;

export interface ReserveOptionDeps {
  readonly navigator: AppNavigator;
  readonly arguments: unknown;
  /** Pause before the failure's snackbar, so it shows over the page below. */
  readonly settle?: () => Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function coordinateOf(detail: PositionDetailsModel): CoordinateModel {
  const point =
    detail.longLatCoordinate != null
      ? Utils.convertLongLatCoordinateToLatLong(detail.longLatCoordinate)
      : null;
  return new CoordinateModel({
    latitude: point?.latitude ?? 0,
    longitude: point?.longitude ?? 0,
    address: detail.address,
    addressType: addressTypeFromServer(detail.addressType ?? 0),
    favouriteName: detail.favouriteName,
    favouritePlaceId: detail.favouritePlaceId,
  });
}

/** The options of one reservation request, read-only: nothing here is sent anywhere. */
export class ReserveOptionController extends Controller {
  readonly scrollController = new ScrollController();
  reserveRequestModel: ReserveRequestModel | null = null;
  readonly #waitTime = signal(0);
  readonly #possessionDuration = signal(DEFAULT_POSSESSION_S);
  readonly #addresses = signal<readonly CoordinateModel[]>([]);
  readonly #isRoundTrip = signal(false);
  /** Seconds. */
  readonly waitTime: ReadonlySignal<number> = this.#waitTime;
  /** Seconds. */
  readonly possessionDuration: ReadonlySignal<number> = this.#possessionDuration;
  readonly addresses: ReadonlySignal<readonly CoordinateModel[]> = this.#addresses;
  readonly isRoundTrip: ReadonlySignal<boolean> = this.#isRoundTrip;

  constructor(private readonly deps: ReserveOptionDeps) {
    super();
  }

  // Why the argument could not be read; the screen leaves once it is on the stack.
  #failure: string | null = null;

  override onInit(): void {
    this._setInitialData();
  }

  override onReady(): void {
    if (this.#failure !== null) void this.onErrorHandling(this.#failure, tr('serverDownDesc'));
  }

  /** An in-possession card unless the request is known to be a normal trip. */
  get isRentalService(): boolean {
    return this.reserveRequestModel?.trip.isRentalService !== false;
  }

  get sourceAddress(): string {
    return this.reserveRequestModel?.trip.sourceDetails?.address ?? '-';
  }

  _setInitialData(): void {
    try {
      const args = this.deps.arguments;
      const model =
        typeof args === 'object' && args !== null && 'reserve_request_model' in args
          ? (args as { reserve_request_model: ReserveRequestModel | null }).reserve_request_model
          : null;
      if (!model) {
        this.#failure = 'setInitialData exception: null';
        return;
      }
      this.reserveRequestModel = model;
      const { trip } = model;
      this.#isRoundTrip.value = trip.roundTrip ?? false;
      this.#waitTime.value = (trip.totalStopTime ?? 0) * MINUTE_S;
      this.#possessionDuration.value = (trip.rentTime ?? 0) * MINUTE_S;
      this.#addresses.value = (trip.destinationsDetails ?? []).map(coordinateOf);
    } catch (error) {
      this.#failure = `setInitialData exception: ${describe(error)}`;
    }
  }

  override onClose(): void {
    this.scrollController.detach();
  }

  /**
   * Leaves the screen and tells why once the page below shows; the pause is not owned, as the controller is
   * gone by then.
   */
  async onErrorHandling(logText: string, message: string): Promise<void> {
    debugLog(logText);
    this.deps.navigator.back();
    await (this.deps.settle?.() ?? waitUntil());
    Utils.showSnackBar(message);
  }
}
