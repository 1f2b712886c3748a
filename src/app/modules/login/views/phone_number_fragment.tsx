/*
 * Renders the first step of the login: one phone field, a chip that changes the language and a
 * button that asks for the code. The fragment holds no state of its own; the text, the form state
 * and the request state all live in LoginController, and what is rendered follows from them. While
 * the request state is loading, the field is disabled and the button shows its endless progress,
 * but the chip stays usable.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { PlusToZeroFormatter } from '../../../core/utils/input_formatters';
import { Utils } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { CurrentState } from '../../../data/enums/current_state';
import { currentLocale } from '../../../locale/app_locale';
import { LanguageType } from '../../../locale/language_type';
import { tr } from '../../../locale/translate';
import { AppBigButton, ProgressType } from '../../../widgets/buttons/app_big_button';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { LoginController } from '../controllers/login_controller';
import styles from './login.module.css';

/**
 * Typed as a full Record, so a language added to LanguageType does not compile until it has a code
 * here.
 */
const LANGUAGE_CODE: Record<LanguageType, string> = {
  [LanguageType.persian]: 'FA',
  [LanguageType.english]: 'EN',
  [LanguageType.arabic]: 'AR',
  [LanguageType.turkish]: 'TR',
};

/**
 * Built once for the module, so every render hands the field the same formatter objects.
 */
const phoneFormatters = [new PlusToZeroFormatter(), Utils.digitsOnlyWithFarsi, Utils.trimInputFiltering];

/** Page 0: the mobile number, the language chip and "getCode". */
export function PhoneNumberFragment(): JSX.Element {
  // The form state and the text controller below come from this instance, so what was typed does
  // not depend on this component staying mounted.
  const controller = useFind(LoginController);
  const loading = controller.requestState.value === CurrentState.loading;
  // A locale that is not set yet counts as not Persian. This picks only the chip's style; its text
  // comes from the next language, not from the current one.
  const persian = currentLocale.value?.languageCode === 'fa';
  return (
    <AppForm state={controller.formKey}>
      <p class={styles.centred}>{tr('mobileGetDesc')}</p>
      <div class={styles.phoneRow}>
        <div class={styles.phoneField}>
          <AppTextField
            hint={tr('mobileWithExample')}
            enabled={!loading}
            keyboardType="phone"
            inputAction="done"
            textDirection="ltr"
            hasBorder
            maxLength={14}
            autofillHints={['telephoneNumberLocal']}
            controller={controller.phoneController}
            inputFormatters={phoneFormatters}
            validator={ValidationUtils.validateMobile}
          />
        </div>
        <button
          type="button"
          class={`${styles.languageChip} ${persian ? styles.languageChipFa : ''}`}
          data-testid="language-chip"
          onClick={() => void controller.onChangeLanguageTaped()}
        >
          {LANGUAGE_CODE[controller.nextLanguage.value]}
        </button>
      </div>
      <AppBigButton
        title={tr('getCode')}
        onPressed={() => void controller.getCodePressed()}
        isLoading={loading}
        progressType={ProgressType.infinity}
      />
    </AppForm>
  );
}
