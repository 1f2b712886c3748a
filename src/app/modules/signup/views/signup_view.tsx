/*
 * Draws the sign-up page from the controller's signals and sends each tap back to it. The form
 * stays on the page after the registration, locked, and the favourites appear below it. At the
 * same moment `showFavorites` swaps the bottom button from accept to start. Only the gender row
 * and the last name carry a star, matching the two checks the controller makes before sending.
 */
import { ClipboardPaste } from 'lucide-preact';
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { GenderType } from '../../../data/enums/gender_type';
import { tr } from '../../../locale/translate';
import { AppBigButton, longPress, ProgressType } from '../../../widgets/buttons/app_big_button';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { SignupController } from '../controllers/signup_controller';
import { FavoriteAddressListView } from './favorite_address_list_view';
import styles from './signup.module.css';

const Star = () => <span class={styles.star}>*</span>;

/**
 * The birth date as a button: a tap opens the date dialog, a long press clears the date.
 * `formEnabled` changes only its look here; the button itself is not disabled, and the controller
 * drops a date confirmed on a locked form.
 */
function BirthDateView(props: { controller: SignupController }): JSX.Element {
  const { controller } = props;
  // Null stands for no date, and the hint takes its place.
  const text = controller.birthDateText.value;
  return (
    <button
      type="button"
      class={`${styles.dateBox} ${controller.formEnabled.value ? styles.dateBoxEnabled : ''}`}
      data-testid="birth-date"
      onClick={() => void controller.onBirthDateTaped()}
      {...longPress(() => controller.onBirthDateLongPressed())}
    >
      {text === null ? (
        <span class={styles.dateHint}>{tr('birthDate')}</span>
      ) : (
        <span class={styles.dateText}>{text}</span>
      )}
    </button>
  );
}

/**
 * The two gender options with their error and locked looks. The error look goes away as soon as a
 * gender is picked, because `onGenderChanged` resets `hasGenderError`.
 */
function GenderRow(props: { controller: SignupController }): JSX.Element {
  const { controller } = props;
  const gender = controller.gender.value;
  const classes = [
    styles.genderRow,
    controller.hasGenderError.value ? styles.genderError : '',
    controller.formEnabled.value ? '' : styles.genderLocked,
  ];
  // `checked` comes from the controller's signal, so with `noChoices` neither option is marked.
  // The shared name makes the browser treat the two inputs as one group.
  const option = (value: GenderType, label: string) => (
    <label class={styles.radio}>
      <input
        type="radio"
        name="gender"
        checked={gender === value}
        disabled={!controller.formEnabled.value}
        onChange={() => controller.onGenderChanged(value)}
      />
      {label}
    </label>
  );
  return (
    <div class={classes.join(' ')} role="radiogroup" aria-label={tr('gender')} data-testid="gender-row">
      <span>{tr('gender')}</span>
      <Star />
      {option(GenderType.male, tr('male'))}
      {option(GenderType.female, tr('female'))}
    </div>
  );
}

/** The page of "/signup". */
export function SignupView(): JSX.Element {
  const controller = useFind(SignupController);
  // One flag locks the text fields and the paste button together while a request runs and after it
  // has succeeded.
  const enabled = controller.formEnabled.value;
  // One set of formatters serves both name fields, so first and last name follow the same input
  // rules.
  const names = Utils.nameFormatters();
  // The last name is the only field with a validator; the gender is checked by the controller,
  // outside `AppForm`. The accept button shows its progress while the state is loading, and after
  // 10 s calls `onProfileTimeoutHandling`, which ignores the call unless a request is still
  // waiting. The start button has no loading state, so a favourite's deletion, which uses the same
  // `requestState`, does not show on it.
  return (
    <main class={styles.page} data-testid="signup">
      <div class={styles.form}>
        <AppForm state={controller.formKey}>
          <p class={styles.title}>{tr('enterPersonality')}</p>
          <AppTextField
            hint={tr('name')}
            enabled={enabled}
            hasBorder
            controller={controller.firstNameController}
            inputFormatters={names}
          />
          <div class={styles.required}>
            <AppTextField
              hint={tr('family')}
              enabled={enabled}
              hasBorder
              controller={controller.lastNameController}
              inputFormatters={names}
              validator={controller.validateLastName}
            />
            <Star />
          </div>
          <BirthDateView controller={controller} />
          <GenderRow controller={controller} />
          <AppTextField
            hint={tr('referrerCode')}
            enabled={enabled}
            hasBorder
            textDirection="ltr"
            controller={controller.referrerController}
            suffixWidth={44}
            suffix={
              <button
                type="button"
                class={styles.pasteButton}
                aria-label={tr('referrerCode')}
                disabled={!enabled}
                onClick={() => void controller.pasteFromClipboard()}
              >
                <ClipboardPaste size={20} aria-hidden />
              </button>
            }
          />
        </AppForm>
        {controller.showFavorites.value ? <FavoriteAddressListView /> : null}
      </div>
      {controller.showFavorites.value ? (
        <AppBigButton title={tr('start')} onPressed={() => void controller.onStartTaped()} />
      ) : (
        <AppBigButton
          title={tr('accept')}
          onPressed={() => void controller.onConfirmTaped()}
          isLoading={controller.requestState.value === CurrentState.loading}
          progressType={ProgressType.limited}
          timeoutSeconds={10}
          onTimeout={() => controller.onProfileTimeoutHandling('serverDownDesc')}
        />
      )}
    </main>
  );
}
