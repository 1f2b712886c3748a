/*
 * Holds the favourite sheet's form and turns it into an add or an edit. A save runs in a fixed
 * order: checks, loading state, pending address, repository call, then the list change and closing
 * the sheet. The reply and the hub's message can come in either order, so the success steps look
 * at the shared list before writing to it. Failures of the call return the state to idle and show
 * one message, with the sheet left open for another attempt.
 */
import { type ReadonlySignal, signal } from '@preact/signals';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { FavoriteAddressSheetPort } from '../../../core/ports/trip_request_ports';
import type { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { failureText } from '../../../core/utils/method_error';
import { Utils } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { waitUntil } from '../../../core/utils/wait_until';
import { AddressType } from '../../../data/enums/address_type';
import { CurrentState } from '../../../data/enums/current_state';
import { AddressModel } from '../../../data/models/address_model';
import { tr, trDynamic } from '../../../locale/translate';
import type { FavoriteAddressFields } from '../../../network/grpc/providers/grpc_favorite_provider';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';

export const EXACT_ADDRESS_MAX_LENGTH = 50;
export const SAVE_TIMEOUT_SECONDS = 10;

/** The favourite repository's add and update. */
export interface FavoriteSaveRepository {
  /** The new favourite's id; "" when the server gave none. */
  addFavoriteAddress(address: FavoriteAddressFields): Promise<string>;
  /**
   * False means the server refused the edit; it is handled as a failure, not as an exception.
   */
  editFavoriteAddress(id: string, address: FavoriteAddressFields): Promise<boolean>;
}

/** The shared data service's favourite list and its changes. */
export interface FavoriteListData {
  readonly favoriteAddressList: ReadonlySignal<readonly AddressModel[]>;
  addToFavoriteList(address: AddressModel): void;
  editInFavoriteList(address: AddressModel): void;
}

/** What the picker gives the sheet. */
export interface FavoriteSheetInput {
  readonly location: AppLatLng;
  readonly address: string;
  /** The favourite being edited; absent for a new one. */
  readonly addressId: string | null;
  /**
   * Null selects home when the sheet opens.
   */
  readonly addressType: AddressType | null;
  readonly exactAddress: string | null;
  readonly title: string | null;
}

export interface FavoriteAddressSheetControllerDeps {
  readonly dataService: FavoriteListData;
  readonly favoriteAddressRepository: FavoriteSaveRepository;
  readonly input: FavoriteSheetInput;
  readonly navigator: AppNavigator;
  /**
   * Passed in as a function, so the controller does not touch the document itself.
   */
  readonly unfocus: () => void;
}

/** The shared failure path: the log text to the debug log, the message in a snackbar. */
export function onErrorHandling(logText: string, message: string): void {
  debugLog(logText);
  Utils.showSnackBar(trDynamic(message));
}

/**
 * The favourite sheet's form and its save. The server acknowledges over gRPC; its hub result confirms later, so
 * the saved address is listed at once, pending, and the data service clears the mark with `pendingAddress`.
 */
export class FavoriteAddressSheetController extends Controller implements FavoriteAddressSheetPort {
  readonly formKey = new FormState();
  readonly titleTextController = new TextEditingController();
  readonly exactAddressTextController = new TextEditingController();
  readonly scrollController = new ScrollController();
  readonly location: AppLatLng;
  readonly address: string;
  readonly editedAddressId: string | null;

  readonly #currentState = signal(CurrentState.idle);
  readonly #selectedAddressType = signal(AddressType.home);
  readonly currentState: ReadonlySignal<CurrentState> = this.#currentState;
  readonly selectedAddressType: ReadonlySignal<AddressType> = this.#selectedAddressType;
  /**
   * Null until the first save. It is kept after a failed call, and the next save replaces it.
   */
  #pendingAddress: AddressModel | null = null;

  constructor(private readonly deps: FavoriteAddressSheetControllerDeps) {
    super();
    const { input } = deps;
    this.location = input.location;
    this.address = input.address;
    this.editedAddressId = input.addressId;
    // The input is copied into the form once; later changes are made by the fields and
    // selectAddressType.
    this.#selectedAddressType.value = input.addressType ?? AddressType.home;
    this.titleTextController.text = input.title ?? '';
    this.exactAddressTextController.text = input.exactAddress ?? '';
  }

  /** The address being saved, until the sheet closes. */
  get pendingAddress(): AddressModel | null {
    return this.#pendingAddress;
  }

  /**
   * The text controllers are made by this object, so they are released with it.
   */
  override onClose(): void {
    this.titleTextController.dispose();
    this.exactAddressTextController.dispose();
  }

  selectAddressType(type: AddressType): void {
    this.#selectedAddressType.value = type;
  }

  /** The title field's rule: required and not blank. */
  validateTitle = (text: string): string | null =>
    ValidationUtils.validateText(text, tr('titleValidationDesc'));

  async onFaveAddressSaveButtonPressed(): Promise<void> {
    this.deps.unfocus();
    await waitUntil();
    // Checked after the wait, because the sheet may have closed meanwhile. With two quick taps,
    // the first to resume sets loading and the second then stops here, so one call is sent.
    if (this.isClosed || this.#currentState.peek() === CurrentState.loading) return;
    const type = this.#selectedAddressType.peek();
    // Home and work take their title from the translations, so the title field is validated just
    // for the type "other".
    if (type === AddressType.other) {
      if (!this.formKey.validate()) return;
      this.formKey.save();
    }
    // Set before the next wait, so there is no gap in which another tap could pass the check
    // above.
    this.#currentState.value = CurrentState.loading;
    await waitUntil();
    // The word is taken in the language in use at the time of saving: home gives 'Home' in English
    // and 'خانه' in Persian, even when the title field holds 'typed'.
    const title =
      type === AddressType.home
        ? tr('home')
        : type === AddressType.work
          ? tr('work')
          : this.titleTextController.text;
    // Set before the request goes out, because the hub's message may arrive ahead of the reply and
    // the data service then needs this address. A new favourite has a null id until the reply
    // supplies one.
    this.#pendingAddress = new AddressModel({
      id: this.editedAddressId,
      title,
      address: this.address,
      exactAddress: this.exactAddressTextController.text,
      addressType: String(type),
      latitude: this.location.latitude,
      longitude: this.location.longitude,
    });
    // Null alone means a new favourite; an empty string would go to the edit path.
    if (this.editedAddressId === null) await this.addAddress(title);
    else await this.editAddress(title);
  }

  /**
   * Gathers the request from the form for both add and edit, so the two send the same fields.
   */
  private fields(title: string): FavoriteAddressFields {
    return {
      fullAddress: this.address,
      addressType: this.#selectedAddressType.peek(),
      exactAddress: this.exactAddressTextController.text,
      position: this.location,
      title,
    };
  }

  async addAddress(title: string): Promise<void> {
    try {
      let id: string;
      // The inner try covers the repository call alone. The outer one also catches errors thrown
      // while the result is listed or the sheet is closed.
      try {
        id = await this.deps.favoriteAddressRepository.addFavoriteAddress(this.fields(title));
      } catch (error) {
        // A rejected string is a message key ready to show; anything else goes on to the outer
        // catch, which shows 'serverDownDesc'.
        if (typeof error !== 'string') throw error;
        // One failure, one message: the failure's own text says it all.
        this.onErrorHandling(`addAddress error: ${error}`, error);
        return;
      }
      // An empty id counts as a failure: without an id the entry could not be matched with the
      // hub's message.
      if (id === '') this.onErrorHandling('addAddress response failed', 'serverDownDesc');
      else this._onSuccessAdd(id);
    } catch (error) {
      this.onErrorHandling(`addAddress exception: ${failureText(error)}`, 'serverDownDesc');
    }
  }

  async editAddress(title: string): Promise<void> {
    // The cast relies on the save handler, which comes here only when the id is not null.
    const id = this.editedAddressId as string;
    try {
      let accepted: boolean;
      try {
        accepted = await this.deps.favoriteAddressRepository.editFavoriteAddress(id, this.fields(title));
      } catch (error) {
        // Same split as in addAddress: strings are shown as they are, other errors go to the outer
        // catch.
        if (typeof error !== 'string') throw error;
        this.onErrorHandling(`editAddress error: ${error}`, error);
        return;
      }
      if (!accepted) this.onErrorHandling('editAddress response failed', 'serverDownDesc');
      else this._onSuccessEdit(id);
    } catch (error) {
      this.onErrorHandling(`editAddress exception: ${failureText(error)}`, 'serverDownDesc');
    }
  }

  /** The add was acknowledged: listed as pending unless the hub's confirmation came first; the sheet closes. */
  _onSuccessAdd(id: string): void {
    // If the sheet was closed while the call ran, `back` would close whatever is now on top, so
    // nothing more is done.
    if (this.isClosed || !this.#pendingAddress) return;
    // A new id can be in the list already only if the hub's message was handled first; adding
    // again would show the favourite twice.
    const listed = this.deps.dataService.favoriteAddressList.peek().some((a) => a.id === id);
    // `update` gives the entry its pending mark and the id from the reply, replacing the null it
    // was built with.
    if (!listed) this.deps.dataService.addToFavoriteList(this.#pendingAddress.update(true, { newId: id }));
    this.deps.navigator.back(true);
  }

  /** The update was acknowledged: replaced as pending unless the hub's confirmation came first. */
  _onSuccessEdit(id: string): void {
    if (this.isClosed || !this.#pendingAddress) return;
    // Finding the id is not enough here, since an edited favourite is listed from the start. The
    // mark must be exactly false; a null or true mark still lets the edit be written.
    const confirmed = this.deps.dataService.favoriteAddressList
      .peek()
      .some((a) => a.id === id && a.isPending === false);
    if (!confirmed) this.deps.dataService.editInFavoriteList(this.#pendingAddress.update(true));
    // The value true is what the opener of the sheet receives as its result.
    this.deps.navigator.back(true);
  }

  /** The save button's 10 s ran out. */
  onTimeoutHandling(message: string): void {
    // A countdown that ends after the reply or a failure finds another state and shows nothing.
    if (this.#currentState.peek() !== CurrentState.loading) return;
    this.onErrorHandling('save favorite address timeout', message);
  }

  onErrorHandling(logText: string, message: string): void {
    // A closed sheet keeps its state as it is, but the failure is still logged and shown.
    if (!this.isClosed) this.#currentState.value = CurrentState.idle;
    // This is the module's function of the same name, not a call back into this method.
    onErrorHandling(logText, message);
  }
}
