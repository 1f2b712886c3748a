/*
 * Holds the state of the profile form and runs its save and its logout. A save goes through two
 * channels: the repository's answer says only whether the request was accepted, and the result
 * comes later through setOnSuccess, called from outside. Until then the state is loading and
 * isEditable is false, which blocks back, logout and most edits. An error, the time limit or the
 * result ends the wait and unlocks the form. The form is filled from the identity service's
 * profile signal, and a success writes the fields back there.
 */
import { type ReadonlySignal, signal, untracked } from '@preact/signals';
import { h } from 'preact';
import { AppConfigs } from '../../../config/app_configs';
import { type AppNavigator, Controller, debugLog } from '../../../core/framework';
import type { ProfilePort } from '../../../core/ports/account_ports';
import { JalaliDateTimeExtension } from '../../../core/utils/date_formatting';
import { failureText } from '../../../core/utils/method_error';
import { Utils, waitUntil } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { CurrentState } from '../../../data/enums/current_state';
import type { ProfileModel, ProfileModelFields } from '../../../data/models/profile_model';
import { tr, trDynamic } from '../../../locale/translate';
import { Routes } from '../../../routes/app_routes';
import { AppDatePickerDialog } from '../../../widgets/dialogs/app_date_picker_dialog';
import { AppQuestionDialog } from '../../../widgets/dialogs/app_question_dialog';
import { FormState } from '../../../widgets/inputs/app_form';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { type LogoutSteps, logOut } from './logout';

/** The profile edit as the passenger repository sends it. */
export interface EditProfileRequest {
  readonly address: string;
  /**
   * Null when no date is chosen.
   */
  readonly birthdate: Date | null;
  readonly email: string;
  readonly firstName: string;
  /**
   * Made by genderValue: 0 for male, 1 for anything else.
   */
  readonly gender: number;
  readonly lastName: string;
}

/**
 * Asks only for the members the controller uses, so a test can pass plain objects.
 */
export interface ProfileControllerDeps {
  readonly identityService: {
    readonly profile: ReadonlySignal<ProfileModel>;
    updateLocalProfile(fields: Partial<ProfileModelFields>): void;
  };
  /**
   * True means accepted, not saved; the controller keeps waiting for the hub's result after it.
   */
  readonly passengerRepository: { editPersonalInfo(request: EditProfileRequest): Promise<boolean> };
  readonly logout: LogoutSteps;
  readonly navigator: AppNavigator;
  readonly unfocus: () => void;
}

/** "/profile": the form over the held profile, its save through the passenger hub's result, and the logout. */
export class ProfileController extends Controller implements ProfilePort {
  readonly formKey = new FormState();
  readonly scrollController = new ScrollController();
  readonly nameController = new TextEditingController();
  readonly familyController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly addressController = new TextEditingController();

  /**
   * The writable signals stay private. The public fields below are the same objects under a
   * read-only type, so the views follow them but change them only through methods.
   */
  readonly #profileState = signal(CurrentState.idle);
  readonly #isEditable = signal(true);
  /**
   * Holds the translated label and not the number, since the drop-down uses the label as its
   * value. It is empty until the first profile fills the form.
   */
  readonly #genderText = signal('');
  readonly #birthDate = signal<Date | null>(null);
  readonly profileState: ReadonlySignal<CurrentState> = this.#profileState;
  readonly isEditable: ReadonlySignal<boolean> = this.#isEditable;
  readonly genderText: ReadonlySignal<string> = this.#genderText;
  readonly birthDate: ReadonlySignal<Date | null> = this.#birthDate;

  constructor(private readonly deps: ProfileControllerDeps) {
    super();
  }

  override onInit(): void {
    // The form is filled at start and refilled by every later profile, over what was typed.
    this.watch(() => {
      // This read is the one that makes the watcher run again.
      const profile = this.deps.identityService.profile.value;
      // Only a new profile refills the form; what the filling reads (the language) must not.
      untracked(() => this.setProfileData(profile));
    });
    // Remembers the last state, so that only a change into success counts and not every run that
    // happens to find it.
    let previous = this.#profileState.peek();
    this.watch(() => {
      const state = this.#profileState.value;
      // The handler sets the state back to idle, which runs this watcher again; the idle state it
      // then stores lets the next save succeed in the same way.
      if (state !== previous && state === CurrentState.success) this.onSuccessHandling();
      previous = state;
    });
  }

  override onClose(): void {
    for (const field of this.textControllers()) field.dispose();
  }

  private textControllers(): TextEditingController[] {
    return [
      this.nameController,
      this.familyController,
      this.mobileController,
      this.emailController,
      this.addressController,
    ];
  }

  /**
   * The validators are arrow functions because the view passes them on without their object. The
   * message is translated at each call, so it follows the current language.
   */
  validateFamily = (text: string): string | null =>
    ValidationUtils.validateText(text, tr('familyValidationDesc'), { minLength: 2 });

  validateEmail = (text: string): string | null => ValidationUtils.validateEmail(text);

  /** Nothing chosen reads as "null", as the drop-down's empty value. */
  validateGender = (value: string | null | undefined): string | null =>
    ValidationUtils.validateGender(value ? value : 'null');

  setProfileData(profile: ProfileModel): void {
    this.nameController.text = profile.firstName ?? '';
    this.familyController.text = profile.lastName ?? '';
    this.mobileController.text = profile.phoneNumber ?? '';
    this.emailController.text = profile.email ?? '';
    this.addressController.text = profile.address ?? '';
    // Every number other than 0 shows as female, so a profile with gender 2 is sent back as 1.
    this.#genderText.value = profile.gender !== 0 ? tr('female') : tr('male');
    // A profile without a birth date leaves the date already held in place.
    if (profile.birthdate !== null) this.#birthDate.value = profile.birthdate;
  }

  private genderValue(): number {
    return this.#genderText.peek() === tr('male') ? 0 : 1;
  }

  /** What the save sends: names without their outer blanks, the rest as typed. */
  request(): EditProfileRequest {
    return {
      firstName: this.nameController.text.trim(),
      lastName: this.familyController.text.trim(),
      gender: this.genderValue(),
      birthdate: this.#birthDate.peek(),
      email: this.emailController.text,
      address: this.addressController.text,
    };
  }

  async onSavePressed(): Promise<void> {
    // Leaving the field and pausing come before validation, so that whatever the field does on
    // losing focus has happened by then.
    this.deps.unfocus();
    await waitUntil();
    // The page may have been closed during the pause. An invalid form stops here too, before
    // anything is locked.
    if (this.isClosed || !this.formKey.validate()) return;
    this.formKey.save();
    // Loading also starts the button's limited progress, whose end calls onTimeoutHandling.
    this.#profileState.value = CurrentState.loading;
    this.#isEditable.value = false;
    await waitUntil();
    try {
      // On true nothing more happens here: the state stays loading until the hub's result or the
      // time limit.
      const accepted = await this.deps.passengerRepository.editPersonalInfo(this.request());
      if (!accepted) this.onErrorHandling('editProfile response failed', tr('serverDownDesc'));
    } catch (error) {
      // A thrown string is itself the message for the user; any other error is only logged, and
      // the user sees the general text.
      if (typeof error === 'string') this.onErrorHandling(`editProfile error: ${error}`, error);
      else this.onErrorHandling(`editProfile exception: ${failureText(error)}`, tr('serverDownDesc'));
    }
  }

  /** The passenger hub's result "PassengerProfileUpdated". */
  setOnSuccess(): void {
    // Does not ask whether a save is waiting: a result that comes after the time limit still moves
    // the state from idle to success, so the profile is updated and the page closes.
    this.#profileState.value = CurrentState.success;
  }

  onSuccessHandling(): void {
    // A failed local update is only logged. The server has reported its result by now, so the form
    // still unlocks and the page closes.
    try {
      // The local profile keeps the names as typed; the server got them trimmed.
      this.deps.identityService.updateLocalProfile({
        firstName: this.nameController.text,
        lastName: this.familyController.text,
        gender: this.genderValue(),
        birthdate: this.#birthDate.peek(),
        email: this.emailController.text,
        address: this.addressController.text,
      });
    } catch (error) {
      debugLog(`profile local update exception: ${failureText(error)}`);
    }
    this.#isEditable.value = true;
    this.#profileState.value = CurrentState.idle;
    this._closeProfilePage();
  }

  onErrorHandling(logText: string, message: string): void {
    debugLog(logText);
    this.#profileState.value = CurrentState.idle;
    this.#isEditable.value = true;
    Utils.showSnackBar(trDynamic(message));
  }

  /** The save button's 10 s bar ran out: only a save still waiting gives up. */
  onTimeoutHandling(message: string): void {
    // The save may have ended before the bar did; without this check, a finished one would still
    // show the message.
    if (this.#profileState.peek() !== CurrentState.loading) return;
    Utils.showSnackBar(trDynamic(message));
    this.#profileState.value = CurrentState.idle;
    this.#isEditable.value = true;
  }

  onBackTaped(): void {
    // Back does nothing while a save waits, so the page stays for its result.
    if (this.#isEditable.peek()) this._closeProfilePage();
  }

  _closeProfilePage(): void {
    // Stops at the first entry that is not the profile route; with "/home" beneath, that is
    // "/home".
    this.deps.navigator.until((entry) => entry.name !== Routes.profile);
  }

  onGenderChanged(text: string): void {
    // A success reads the gender again for the local profile, so a change during the wait would
    // make it differ from what was sent.
    if (this.#isEditable.peek()) this.#genderText.value = text;
  }

  onBirthDateTaped(): void {
    // Used as a date despite its name: the minimum age gives the latest birth date allowed. It is
    // both the upper limit and the starting point when no date is held.
    const initial = this.#birthDate.peek() ?? AppConfigs.passengerMinimumAge;
    void this.deps.navigator.dialog(() =>
      h(AppDatePickerDialog, {
        initialDate: initial,
        maxDate: AppConfigs.passengerMinimumAge,
        minDate: AppConfigs.passengerMaximumAge,
        onConfirm: (date: Date) => this.onBirthDateConfirmed(date),
      }),
    );
  }

  onBirthDateConfirmed(date: Date | null): void {
    // The picker can be opened while the form is locked, so the lock is checked when the date
    // arrives. The time is cut off: 1 May 1990 13:45 is kept as 00:00 of that day.
    if (this.#isEditable.peek() && date !== null)
      this.#birthDate.value = JalaliDateTimeExtension.withoutTime(date);
  }

  /** A long press clears the date, even while a save waits. */
  onBirthDateLongPressed(): void {
    this.#birthDate.value = null;
  }

  async onLogoutPressed(): Promise<void> {
    // No logout while a save waits. The second check below covers a page closed during the pause.
    if (!this.#isEditable.peek()) return;
    await waitUntil();
    if (this.isClosed) return;
    void this.deps.navigator.dialog(() =>
      h(AppQuestionDialog, { message: tr('logoutQuestion'), onYesPressed: () => void this.logout() }),
    );
  }

  /** The steps run with the question still open; the login screen replaces everything once all succeeded. */
  private async logout(): Promise<void> {
    if (await logOut(this.deps.logout)) {
      void this.deps.navigator.offAllNamed(Routes.login);
      return;
    }
    // Only the failure path closes the question; after a success, the move to the login page takes
    // it away.
    Utils.closeDialog();
    Utils.showSnackBar(tr('serverDownDesc'));
  }
}
