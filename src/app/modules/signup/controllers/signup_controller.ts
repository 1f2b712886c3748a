/*
 * Runs the registration form, the favourite list that follows it, and the step out of sign-up. A
 * tap on accept checks the form, sends the request and leaves the state at loading;
 * `setOnSuccess`, not the request's answer, moves it to success. A watcher started in `onInit`
 * reacts to that change by showing the favourites and updating the local data. `#requestState` is
 * shared by the registration and the deletion of favourites, and both timeouts act only while it
 * is loading. The signals written here are exposed read-only, so the views change them through the
 * methods.
 */
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { h } from 'preact';
import { AppConfigs } from '../../../config/app_configs';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { SignupPort } from '../../../core/ports/trip_request_ports';
import type { KeyValueStore } from '../../../core/services/key_value_store';
import { StorageKeys } from '../../../core/services/setting_service';
import { JalaliDateTimeExtension } from '../../../core/utils/date_formatting';
import { failureText } from '../../../core/utils/method_error';
import { Utils, waitUntil } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { ChooseAddressType } from '../../../data/enums/choose_address_type';
import { CurrentState } from '../../../data/enums/current_state';
import { GenderType } from '../../../data/enums/gender_type';
import type { AddressModel } from '../../../data/models/address_model';
import type { ProfileModelFields } from '../../../data/models/profile_model';
import { tr, trDynamic } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { AppDatePickerDialog } from '../../../widgets/dialogs/app_date_picker_dialog';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { askToDeleteFavourite } from '../../favorite_address/controllers/favourite_deletion';

export const BACK_PRESS_WINDOW_MS = 2000;
export const PROFILE_SNACKBAR_MS = 2000;
/** The registration as the passenger repository sends it. */
export interface SignUpRequest {
  readonly birthdate: Date | null;
  readonly firstName: string;
  /**
   * 0 for male, 1 otherwise, as `request` maps it.
   */
  readonly gender: number;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly referralCode: string;
}

export interface SignupControllerDeps {
  /**
   * Resolves to whether the request was accepted. False and a rejection both unlock the form
   * again; a rejected string also serves as the message shown.
   */
  readonly passengerRepository: { signUp(request: SignUpRequest): Promise<boolean> };
  /** Deletes a favourite; the hub's removal result, handled by the favourite addresses' controller, confirms it. */
  readonly favoriteAddressRepository: { deleteFavoriteAddress(id: string): Promise<boolean> };
  /** The local profile, changed once the registration is confirmed. */
  readonly identityService: { updateLocalProfile(fields: Partial<ProfileModelFields>): void };
  /** The passenger's favourites (the shared data service's list). */
  readonly favoriteAddressList: ReadonlySignal<readonly AddressModel[]>;
  /**
   * `onStartTaped` treats null as a failure and stays on the page.
   */
  readonly authService: { getToken(options: { forceRefresh?: boolean }): Promise<string | null> };
  readonly store: KeyValueStore;
  readonly navigator: AppNavigator;
  /** The route argument `phone_number`: the number as typed at sign-in. */
  readonly phoneNumber: string;
  /**
   * Null or an empty text leaves the referrer field as it is.
   */
  readonly readClipboard: () => Promise<string | null>;
  readonly unfocus: () => void;
  readonly closeApplication: () => void;
  /**
   * Clock in milliseconds for the back-press window; `Date.now` when left out.
   */
  readonly now?: () => number;
}

/** The registration form, then the favourite list and "start". */
export class SignupController extends Controller implements SignupPort {
  readonly formKey = new FormState();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly referrerController = new TextEditingController();
  readonly phoneNumber: string;

  readonly #gender = signal(GenderType.noChoices);
  readonly #birthDate = signal<Date | null>(null);
  readonly #hasGenderError = signal(false);
  readonly #showFavorites = signal(false);
  /**
   * False from the moment of sending until an error or a timeout, and again once the success
   * handling ends. While it is false, a tapped gender or a confirmed date is dropped.
   */
  readonly #formEnabled = signal(true);
  readonly #requestState = signal(CurrentState.idle);
  readonly gender: ReadonlySignal<GenderType> = this.#gender;
  readonly birthDate: ReadonlySignal<Date | null> = this.#birthDate;
  readonly hasGenderError: ReadonlySignal<boolean> = this.#hasGenderError;
  readonly showFavorites: ReadonlySignal<boolean> = this.#showFavorites;
  readonly formEnabled: ReadonlySignal<boolean> = this.#formEnabled;
  readonly requestState: ReadonlySignal<CurrentState> = this.#requestState;
  /** The favourites and their status: "empty" or "success". */
  readonly favorites: ReadonlySignal<readonly AddressModel[]>;
  /**
   * This initializer runs before the constructor sets `favorites`. That works because a computed
   * signal runs its callback only when it is first read.
   */
  readonly favoritesStatus = computed(() => (this.favorites.value.length === 0 ? 'empty' : 'success'));
  /** The birth date as the box shows it: Solar Hijri "yyyy/mm/dd", or null when none is chosen. */
  readonly birthDateText = computed(() => {
    const date = this.#birthDate.value;
    return date === null ? null : JalaliDateTimeExtension.toPersianDate(date);
  });

  readonly scrollController = new ScrollController();
  lastBackPressTime: number | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: SignupControllerDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.phoneNumber = deps.phoneNumber;
    // The same signal is kept, not a copy of its list, so a favourite added or removed elsewhere
    // shows up here by itself.
    this.favorites = deps.favoriteAddressList;
  }

  override onInit(): void {
    // Prefills the referrer from the configuration; typing or pasting replaces it.
    this.referrerController.text = AppConfigs.referralCode;
    let previous = this.#requestState.peek();
    // `previous` lets only a change into success start the handling. Loading to success runs it
    // once; another `setOnSuccess` while the state is already success changes nothing.
    this.watch(() => {
      const state = this.#requestState.value;
      if (state !== previous && state === CurrentState.success) void this.onProfileSuccessHandling();
      previous = state;
    });
  }

  override onClose(): void {
    this.firstNameController.dispose();
    this.lastNameController.dispose();
    this.referrerController.dispose();
  }

  /** The last name's validator: at least 2 characters, not blank. */
  validateLastName = (text: string): string | null =>
    ValidationUtils.validateText(text, tr('familyValidationDesc'), { minLength: 2 });

  /** The passenger-hub result "PassengerProfileCreated". */
  setOnSuccess(): void {
    // Set whatever the state was, so a result that arrives after the 10 s timeout, when the state
    // is idle again, still completes the registration.
    this.#requestState.value = CurrentState.success;
  }

  /** The "accept" button. */
  async onConfirmTaped(): Promise<void> {
    // Runs before the gender check, so one tap checks the text fields as well even when the gender
    // is missing and the method returns early.
    const valid = this.formKey.validate();
    if (this.#gender.peek() === GenderType.noChoices) {
      Utils.showSnackBar(tr('genderValidationDesc'));
      this.#hasGenderError.value = true;
      return;
    }
    if (valid) await this.onSubmit();
  }

  async onSubmit(): Promise<void> {
    this.deps.unfocus();
    await waitUntil();
    this.#requestState.value = CurrentState.loading;
    this.#formEnabled.value = false;
    await waitUntil();
    try {
      const accepted = await this.deps.passengerRepository.signUp(this.request());
      // Acceptance is not success yet: the state stays loading until `setOnSuccess` is called or
      // the button's time runs out.
      if (!accepted) this.onProfileErrorHandling('onSubmit response error', 'serverDownDesc');
    } catch (error) {
      // A thrown string is passed on as the message itself; anything else, such as an `Error`,
      // goes to the log and the user sees the general server message.
      if (typeof error === 'string') this.onProfileErrorHandling(`onSubmit error: ${error}`, error);
      else this.onProfileErrorHandling(`onSubmit exception: ${error}`, 'serverDownDesc');
    }
  }

  /** What the registration sends: names trimmed (by the provider), the number and referrer as typed. */
  request(): SignUpRequest {
    // Any gender but male becomes 1, `noChoices` included, so the choice has to be checked before;
    // `onConfirmTaped` does that.
    return {
      birthdate: this.#birthDate.peek(),
      firstName: this.firstNameController.text.trim(),
      gender: this.#gender.peek() === GenderType.male ? 0 : 1,
      lastName: this.lastNameController.text.trim(),
      phoneNumber: this.phoneNumber,
      referralCode: this.referrerController.text,
    };
  }

  /**
   * Returns to idle and unlocks the fields, so the user can correct them and send again. `message`
   * goes through `trDynamic`, `logText` only to the log.
   */
  onProfileErrorHandling(logText: string, message: string): void {
    debugLog(logText);
    this.#requestState.value = CurrentState.idle;
    this.#formEnabled.value = true;
    Utils.showSnackBar(trDynamic(message), { duration: PROFILE_SNACKBAR_MS });
  }

  /** The accept button's 10 s bar ran out: only a request still waiting gives up. */
  onProfileTimeoutHandling(message: string): void {
    // After an error the state is already idle, so a timeout that comes later shows no second
    // message.
    if (this.#requestState.peek() !== CurrentState.loading) return;
    Utils.showSnackBar(trDynamic(message));
    this.#requestState.value = CurrentState.idle;
    this.#formEnabled.value = true;
  }

  async onProfileSuccessHandling(): Promise<void> {
    // Comes before the storage work, so a failed write does not keep the user from the favourites
    // and the start button.
    this.#showFavorites.value = true;
    try {
      // Awaited first, so the local profile changes only after the flag has been stored.
      await this.deps.store.write(StorageKeys.isRegisterNotCompleted, 'false');
      this.deps.identityService.updateLocalProfile({
        firstName: this.firstNameController.text,
        lastName: this.lastNameController.text,
        gender: this.#gender.peek() === GenderType.male ? 0 : 1,
        birthdate: this.#birthDate.peek(),
        phoneNumber: this.phoneNumber,
      });
    } catch (error) {
      debugLog(`profile local signup exception: ${error}`);
    }
    // A timeout may have unlocked the form before the result came; this locks it again beside the
    // favourites.
    this.#formEnabled.value = false;
    Utils.showSnackBar(tr('savedSuccessfully'));
  }

  onGenderChanged(value: GenderType | null): void {
    if (!this.#formEnabled.peek()) return;
    // Null marks the row as wrong and leaves an earlier choice in place.
    if (value === null) {
      this.#hasGenderError.value = true;
      return;
    }
    this.#hasGenderError.value = false;
    this.#gender.value = value;
  }

  async pasteFromClipboard(): Promise<void> {
    try {
      const text = await this.deps.readClipboard();
      if (text) this.referrerController.text = text;
    } catch (error) {
      debugLog(`pasteFromClipboard exception: ${error}`);
    }
  }

  /** The birth-date box: the date dialog between 100 years and the minimum age ago. */
  async onBirthDateTaped(): Promise<void> {
    this.deps.unfocus();
    await waitUntil();
    // The page may have closed during the pause; then no dialog is opened.
    if (this.isClosed) return;
    const initial = this.#birthDate.peek();
    // The greatest age gives the earliest date, hence `passengerMaximumAge` as `minDate`. With no
    // date chosen yet, `initialDate` is left out altogether instead of being passed as null.
    void this.deps.navigator.dialog(() =>
      h(AppDatePickerDialog, {
        ...(initial !== null ? { initialDate: initial } : {}),
        maxDate: AppConfigs.passengerMinimumAge,
        minDate: AppConfigs.passengerMaximumAge,
        onConfirm: (date: Date) => this.onBirthDateConfirmed(date),
      }),
    );
  }

  onBirthDateConfirmed(date: Date | null): void {
    // The dialog opens without a look at `#formEnabled`, so the lock is checked here, when the
    // date comes back.
    if (this.#formEnabled.peek() && date !== null)
      this.#birthDate.value = JalaliDateTimeExtension.withoutTime(date);
  }

  /** A long press on the box clears the date. */
  onBirthDateLongPressed(): void {
    this.#birthDate.value = null;
  }

  /** The back key: a hint first, the second press within 2 s leaves the app. Never pops the route. */
  handleBackPress(): boolean {
    const now = this.now();
    // A first press at 10000 stores that time. A second at 12000 is exactly 2000 later and leaves
    // the app; at 12001 it counts as a new first press, with the hint shown again and the window
    // restarted.
    if (this.lastBackPressTime === null || now - this.lastBackPressTime > BACK_PRESS_WINDOW_MS) {
      this.lastBackPressTime = now;
      Utils.showSnackBar(tr('exitMessage'));
    } else {
      void waitUntil().then(() => this.deps.closeApplication());
    }
    return false;
  }

  /** Asks before deleting a favourite; the passenger hub's removal result finishes it. */
  onDeleteAddressPressed(id: string): void {
    // The callbacks tie the deletion to this page's `#requestState`: the first sets it to loading,
    // the other two bring it back to idle.
    askToDeleteFavourite(id, {
      navigator: this.deps.navigator,
      repository: this.deps.favoriteAddressRepository,
      loading: () => {
        this.#requestState.value = CurrentState.loading;
      },
      timedOut: (message) => this.onAddressTimeoutHandling(message),
      failed: (log, message) => this.onAddressErrorHandling(log, message),
    });
  }

  async onAddressErrorHandling(logText: string, message: string): Promise<void> {
    debugLog(logText);
    // The question is closed first; the message follows after the pause.
    Utils.closeDialog();
    await waitUntil();
    this.#requestState.value = CurrentState.idle;
    Utils.showSnackBar(trDynamic(message));
  }

  /** The question's 10 s ran out: only a deletion still waiting gives up; the question then closes itself. */
  async onAddressTimeoutHandling(message: string): Promise<void> {
    if (this.#requestState.peek() !== CurrentState.loading) return;
    await waitUntil();
    Utils.showSnackBar(trDynamic(message));
    this.#requestState.value = CurrentState.idle;
  }

  /** The "start" button: a forced token refresh (the new token carries the registration), then the slider. */
  async onStartTaped(): Promise<void> {
    try {
      const token = await this.deps.authService.getToken({ forceRefresh: true });
      if (token === null) {
        debugLog('refresh token is null');
        Utils.showSnackBar(tr('serverDownDesc'));
        return;
      }
      // Reached only with a token in hand, so after a failed refresh the stored flag is still
      // there. If the removal itself throws, the user stays on the page too.
      await this.deps.store.remove(StorageKeys.hasForceRefreshToken);
      void this.deps.navigator.offNamed(Routes.slider);
    } catch (error) {
      debugLog(`onStartTaped exception ${failureText(error)}`);
      Utils.showSnackBar(tr('serverDownDesc'));
    }
  }

  async onAddAddressTaped(): Promise<void> {
    // The picker's result is not read here; the list follows `favoriteAddressList`.
    await this.deps.navigator.toNamed(Routes.addressPicker, {
      arguments: { address_type: ChooseAddressType.favorite },
    });
  }
}
