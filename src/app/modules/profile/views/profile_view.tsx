/*
 * Renders the profile page: an app bar, a scrolling form and a save button fixed below it. Text,
 * flags and rules all come from ProfileController, and the components read its signals while
 * rendering, so a change there redraws them. User actions go straight back to the controller,
 * which decides whether they count while a save waits.
 */
import { LogOut } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { JalaliDateTimeExtension } from '../../../core/utils/date_formatting';
import { Utils } from '../../../core/utils/utils';
import { CurrentState } from '../../../data/enums/current_state';
import { tr } from '../../../locale/translate';
import { CustomAppBarView } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppBigButton, longPress, ProgressType } from '../../../widgets/buttons/app_big_button';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { FadingEdgeScrollView } from '../../../widgets/list/fading_edge_scroll_view';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { AppDropDown } from '../../../widgets/pickers/app_drop_down';
import { ProfileController } from '../controllers/profile_controller';
import styles from './profile.module.css';

/**
 * The star is only a sign for the user. Whether a field is really required depends on the
 * validator given to the input inside.
 */
function Labelled(props: { label: string; mandatory?: boolean; children: ComponentChildren }): JSX.Element {
  return (
    <div class={styles.field}>
      <span class={styles.label}>
        {props.label}
        {props.mandatory ? <span class={styles.star}>*</span> : null}
      </span>
      {props.children}
    </div>
  );
}

/**
 * A button in place of a text field, so the date can come only from the picker. A tap opens it and
 * a long press clears the date, after which the hint shows again.
 */
function BirthDateBox(props: { controller: ProfileController }): JSX.Element {
  const { controller } = props;
  const date = controller.birthDate.value;
  // Changes only the look. The button is never disabled, so the controller itself has to refuse a
  // date confirmed while the form is locked.
  const editable = controller.isEditable.value;
  return (
    <button
      type="button"
      class={`${styles.dateBox} ${editable ? styles.dateBoxEnabled : ''}`}
      data-testid="profile-birth-date"
      onClick={() => controller.onBirthDateTaped()}
      {...longPress(() => controller.onBirthDateLongPressed())}
    >
      {date === null ? (
        <span class={styles.hint}>{tr('enterBirthDate')}</span>
      ) : (
        <span class={styles.dateText}>{JalaliDateTimeExtension.toPersianDate(date)}</span>
      )}
    </button>
  );
}

/**
 * Stays clickable during a save; the controller ignores the press then, and otherwise asks before
 * it logs out.
 */
function LogoutRow(props: { controller: ProfileController }): JSX.Element {
  const { controller } = props;
  return (
    <button
      type="button"
      class={styles.logout}
      data-testid="profile-logout"
      title={tr('logout')}
      onClick={() => void controller.onLogoutPressed()}
    >
      <span class={styles.logoutIcon}>
        <LogOut size={20} aria-hidden />
      </span>
      <span>{tr('logout')}</span>
    </button>
  );
}

/** The page of "/profile". */
export function ProfileView(): JSX.Element {
  // The save button stands outside the form element, so the two are joined only by this
  // controller: the form registers with its formKey, and onSavePressed validates through that.
  const controller = useFind(ProfileController);
  // Locks the inputs from the start of a save until it ends. The mobile number does not follow it
  // and is disabled at all times, so it is shown but never edited.
  const editable = controller.isEditable.value;
  // Fetched at each render and not kept in a constant, because the letters allowed in a name
  // depend on the current language. First and last name share the same list.
  const names = Utils.nameFormatters();
  // The translated label serves as both value and text. It has to be the same text that
  // setProfileData stores, or the drop-down would find no entry for the held gender.
  const genders = [tr('male'), tr('female')].map((text) => ({ value: text, child: text }));
  // The timeout passes the bare key "serverDownDesc", since onTimeoutHandling translates it. An
  // empty gender label is passed to the drop-down as null, so that it shows its hint.
  return (
    <main class={styles.page} data-testid="profile">
      <CustomAppBarView title={tr('profile')} onBack={() => controller.onBackTaped()} defaultLeadingWidth />
      <FadingEdgeScrollView.fromSingleChildScrollView controller={controller.scrollController}>
        <ScrollArea controller={controller.scrollController} class={styles.scroll}>
          <AppForm state={controller.formKey}>
            <Labelled label={tr('name')}>
              <AppTextField
                hint={tr('enterName')}
                enabled={editable}
                controller={controller.nameController}
                inputFormatters={names}
              />
            </Labelled>
            <Labelled label={tr('family')} mandatory>
              <AppTextField
                hint={tr('enterFamily')}
                enabled={editable}
                controller={controller.familyController}
                inputFormatters={names}
                validator={controller.validateFamily}
              />
            </Labelled>
            <Labelled label={tr('mobileNumber')} mandatory>
              <AppTextField
                hint={tr('enterMobile')}
                enabled={false}
                controller={controller.mobileController}
                keyboardType="phone"
                textDirection="ltr"
              />
            </Labelled>
            <Labelled label={tr('email')}>
              <AppTextField
                hint={tr('enterEmail')}
                enabled={editable}
                controller={controller.emailController}
                keyboardType="email"
                textDirection="ltr"
                validator={controller.validateEmail}
              />
            </Labelled>
            <Labelled label={tr('address')}>
              <AppTextField
                hint={tr('enterAddress')}
                enabled={editable}
                controller={controller.addressController}
                inputAction="done"
                autofillHints={['street-address']}
              />
            </Labelled>
            <Labelled label={tr('gender')} mandatory>
              <AppDropDown
                value={controller.genderText.value === '' ? null : controller.genderText.value}
                hint={tr('enterGender')}
                enabled={editable}
                items={genders}
                validator={controller.validateGender}
                onChanged={(text) => controller.onGenderChanged(text)}
              />
            </Labelled>
            <Labelled label={tr('birthDate')}>
              <BirthDateBox controller={controller} />
            </Labelled>
            <LogoutRow controller={controller} />
          </AppForm>
        </ScrollArea>
      </FadingEdgeScrollView.fromSingleChildScrollView>
      <div class={styles.actions}>
        <AppBigButton
          title={tr('save')}
          onPressed={() => void controller.onSavePressed()}
          isLoading={controller.profileState.value === CurrentState.loading}
          progressType={ProgressType.limited}
          timeoutSeconds={10}
          onTimeout={() => controller.onTimeoutHandling('serverDownDesc')}
        />
      </div>
    </main>
  );
}
