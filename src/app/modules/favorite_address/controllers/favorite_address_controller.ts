/*
 * Keeps the favourites screen's list and busy state in step with the shared data service. The list
 * is never changed here directly: a subscription copies the service's list into the screen's
 * state. Deleting takes two stages, a confirmed request that sets the state to loading, and a
 * later hub message that removes the entry and sets success. A time-out or failure returns the
 * state to idle and shows a message, leaving the list alone.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { HubResult } from '../../../core/ports/hub_ports';
import type { FavoriteAddressPort } from '../../../core/ports/trip_request_ports';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import { waitUntil } from '../../../core/utils/wait_until';
import { ChooseAddressType } from '../../../data/enums/choose_address_type';
import { CurrentState } from '../../../data/enums/current_state';
import { JsonReader } from '../../../data/json/json_reader';
import type { AddressModel } from '../../../data/models/address_model';
import { trDynamic } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { askToDeleteFavourite } from './favourite_deletion';

/** The favourites as the screen lists them. */
export interface FavoriteListState {
  readonly items: readonly AddressModel[];
  readonly status: 'empty' | 'success';
}

export interface FavoriteAddressControllerDeps {
  /**
   * The part of the data service used here: a readable list and one removal, so a test can pass a
   * small object instead.
   */
  readonly dataService: {
    readonly favoriteAddressList: ReadonlySignal<readonly AddressModel[]>;
    deleteInFavoriteList(id: string | null): void;
  };
  readonly favoriteAddressRepository: { deleteFavoriteAddress(id: string): Promise<boolean> };
  readonly navigator: AppNavigator;
}

/**
 * The favourite addresses screen: the shared favourite list, add and edit through the address picker, and delete,
 * which the passenger hub's `FavouriteAddressRemoved` finishes.
 */
export class FavoriteAddressController extends Controller implements FavoriteAddressPort {
  readonly #listState = signal<FavoriteListState | null>(null);
  readonly #currentState = signal(CurrentState.idle);
  /** Null until `onInit` sets it (the loading placeholder shows meanwhile). */
  readonly listState: ReadonlySignal<FavoriteListState | null> = this.#listState;
  readonly currentState: ReadonlySignal<CurrentState> = this.#currentState;
  #scrollController: ScrollController | null = null;

  constructor(private readonly deps: FavoriteAddressControllerDeps) {
    super();
  }

  /**
   * Throws instead of returning null when read before onInit, so views need no null check.
   */
  get scrollController(): ScrollController {
    if (!this.#scrollController) throw new Error('the scroll controller is made in onInit');
    return this.#scrollController;
  }

  override onInit(): void {
    this.#scrollController = new ScrollController();
    // Runs now and on every change of the shared list.
    this.watch(() => {
      // Reading `value` inside the watch is what subscribes it; `peek` would give the list once
      // and never follow it.
      const items = this.deps.dataService.favoriteAddressList.value;
      // A new state object is stored each time. With no items the status is 'empty'; after the
      // first favourite is added it becomes 'success'.
      this.#listState.value = { items, status: items.length === 0 ? 'empty' : 'success' };
    });
  }

  async onAddAddressPressed(): Promise<void> {
    await this.deps.navigator.toNamed(Routes.addressPicker, {
      arguments: { address_type: ChooseAddressType.favorite },
    });
  }

  /**
   * Same route and mode as adding; the extra `address_model` is what tells the picker's arguments
   * for an edit from those for a new favourite.
   */
  async onEditAddressPressed(address: AddressModel): Promise<void> {
    await this.deps.navigator.toNamed(Routes.addressPicker, {
      arguments: { address_type: ChooseAddressType.favorite, address_model: address },
    });
  }

  /** Asks before deleting a favourite; the passenger hub's removal result finishes it. */
  onDeleteAddressPressed(id: string): void {
    askToDeleteFavourite(id, {
      navigator: this.deps.navigator,
      repository: this.deps.favoriteAddressRepository,
      // The deletion helper reports its progress through these callbacks, so the state is written
      // by this controller alone.
      loading: () => {
        this.#currentState.value = CurrentState.loading;
      },
      timedOut: (message) => this.onTimeoutHandling(message),
      failed: (log, message) => this.onErrorHandling(log, message),
    });
  }

  /** The passenger hub's `FavouriteAddressRemoved`: the card goes and the question closes. */
  onDeleteFavoriteAddressHandling(result: HubResult): void {
    try {
      // A message without a usable id throws here, before the list or the state is touched, and
      // ends in the catch as a log line.
      const id = JsonReader.of(result).requireString('Id');
      this.deps.dataService.deleteInFavoriteList(id);
      // The state leaves loading before the dialog closes, so a time-out that still fires is
      // dropped by the check in onTimeoutHandling.
      this.#currentState.value = CurrentState.success;
      Utils.closeDialog();
    } catch (error) {
      debugLog(`onDeleteFavoriteAddressHandling exception: ${failureText(error)}`);
    }
  }

  async onTimeoutHandling(message: string): Promise<void> {
    // Only a deletion still in progress can time out. After success or a failure the state is no
    // longer loading and the call does nothing.
    if (this.#currentState.peek() !== CurrentState.loading) return;
    await waitUntil();
    Utils.showSnackBar(trDynamic(message));
    this.#currentState.value = CurrentState.idle;
  }

  async onErrorHandling(logText: string, message: string): Promise<void> {
    debugLog(logText);
    // The question closes and the state is reset first; the snackbar follows after the wait.
    Utils.closeDialog();
    this.#currentState.value = CurrentState.idle;
    await waitUntil();
    Utils.showSnackBar(trDynamic(message));
  }
}
