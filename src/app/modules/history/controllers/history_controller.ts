import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, type Disposer, debugLog } from '../../../core/framework';
import type { HistoryPort } from '../../../core/ports/account_ports';
import type { HubArguments } from '../../../core/ports/hub_ports';
import { CurrentState } from '../../../data/enums/current_state';
import { DriverType } from '../../../data/enums/driver_type';
import type { JsonSource } from '../../../data/json/json_reader';
import { TripHistoryModel } from '../../../data/models/trip_history_model';
import type { PassengerRepository } from '../../../data/repositories/passenger_repository';
import { tr } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { ScrollController } from '../../../widgets/list/scroll_controller';

/** The pause after the acceptance before the wait for the pushed history starts. */
export const HISTORY_PAUSE_MS = 1000;
/** How long the pushed history is waited for. */
export const HISTORY_WAIT_MS = 10_000;
/** The history's error snackbars stay longer than the default. */
export const HISTORY_SNACKBAR_MS = 3000;

/** The route argument key of "/history-item". */
export const TRIP_HISTORY_ARGUMENT = 'tripHistoryModel';

export interface HistoryControllerDeps {
  readonly repository: Pick<PassengerRepository, 'getHistoryList'>;
  readonly navigator: Pick<AppNavigator, 'toNamed'>;
  readonly showSnackBar: (message: string, options?: { duration?: number }) => void;
  /** Opens an address in the browser; failures are only logged. */
  readonly launchUrl: (url: string) => Promise<void>;
  /** The REST side's base address, read at each invoice. */
  readonly restBaseUrl: () => string;
  /** Request again; it outlives this controller. */
  readonly runTripAgain: (trip: TripHistoryModel) => Promise<void>;
}

/**
 * "/history": asks the server for the passenger's finished trips, which arrive later on the passenger hub, and lists
 * them in the order sent. Also the home of the history screens' invoice and trip-story navigation.
 */
export class HistoryController extends Controller implements HistoryPort {
  readonly #listState = signal(CurrentState.idle);
  readonly #tripHistoryList = signal<readonly TripHistoryModel[]>([]);
  readonly listState: ReadonlySignal<CurrentState> = this.#listState;
  readonly tripHistoryList: ReadonlySignal<readonly TripHistoryModel[]> = this.#tripHistoryList;
  readonly scrollController = new ScrollController();
  /** The hub answer for the current request has arrived. */
  isReceived = false;
  #waitTimer: Disposer | null = null;

  constructor(private readonly deps: HistoryControllerDeps) {
    super();
  }

  override onInit(): void {
    this.own(() => this.scrollController.detach());
    void this.getHistoryList();
  }

  /** Asks for the history; the trips arrive as `ReceivePassengerTripHistory`. */
  async getHistoryList(): Promise<void> {
    this.#listState.value = CurrentState.loading;
    this.isReceived = false;
    try {
      const accepted = await this.deps.repository.getHistoryList();
      if (this.isClosed) return;
      if (!accepted) {
        await this.getHistoryListHandelError('getHistoryList response failed', tr('serverDownDesc'));
        return;
      }
      await this.ownedPause(HISTORY_PAUSE_MS);
      if (this.isReceived) return;
      this.cancelWaitTimer();
      this.#waitTimer = this.after(HISTORY_WAIT_MS, () => {
        this.#waitTimer = null;
        void this.getHistoryListHandelError('getHistoryList HubTimeout', tr('serverDownDesc'));
      });
    } catch (error) {
      if (this.isClosed) return;
      if (typeof error === 'string')
        await this.getHistoryListHandelError(`getHistoryList error: ${error}`, error);
      else await this.getHistoryListHandelError(`getHistoryList exception: ${error}`, tr('serverDownDesc'));
    }
  }

  /** The pushed history: replaces the list whole; an unreadable one keeps what is shown. */
  setReceivedData(args: HubArguments | null | undefined): void {
    this.isReceived = true;
    if (!args) return;
    this.cancelWaitTimer();
    try {
      // The hub sends the object as JSON text.
      const payload: unknown = typeof args[0] === 'string' ? JSON.parse(args[0]) : args[0];
      const list = TripHistoryModel.listFromJson(payload as JsonSource);
      this.#tripHistoryList.value = list;
      this.#listState.value = CurrentState.success;
    } catch (error) {
      void this.getHistoryListHandelError(
        `ReceivePassengerTripHistory exception: ${error}`,
        tr('serverDownDesc'),
      );
    }
  }

  async getHistoryListHandelError(log: string, message: string): Promise<void> {
    debugLog(log);
    this.cancelWaitTimer();
    this.deps.showSnackBar(message, { duration: HISTORY_SNACKBAR_MS });
    this.#listState.value = CurrentState.error;
  }

  /** Opens the trip's detail; its request-again button closes it with true. */
  async onHistoryItemPressed(trip: TripHistoryModel): Promise<void> {
    const result = await this.deps.navigator.toNamed(Routes.historyItem, {
      arguments: { [TRIP_HISTORY_ARGUMENT]: trip },
    });
    if (result === true) await this.runTripAgain(trip);
  }

  /** The trip story of a listed trip; one without its id or its driver's opens nothing. */
  goToTripStoryPage(driverId: string | null, driverType: DriverType | null, tripId: string | null): void {
    if (!tripId || !driverId) return;
    void this.deps.navigator.toNamed(Routes.tripStory, {
      arguments: { trip_id: tripId, driver_id: driverId, driver_type: driverType ?? DriverType.car },
    });
  }

  /** The trip's invoice, a PDF the REST side makes, in the browser; the id is one encoded path segment. */
  onReceiveInvoiceButtonPressed(tripId: string): Promise<void> {
    return this.deps.launchUrl(
      `${this.deps.restBaseUrl()}/bi/TripReportView/CreatePDF/${encodeURIComponent(tripId)}`,
    );
  }

  runTripAgain(trip: TripHistoryModel): Promise<void> {
    return this.deps.runTripAgain(trip);
  }

  private cancelWaitTimer(): void {
    this.#waitTimer?.();
    this.#waitTimer = null;
  }
}
