import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { PlusToZeroFormatter } from '../../../core/utils/input_formatters';
import { Utils } from '../../../core/utils/utils';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { tr } from '../../../locale/translate';
import { AppForm, type FormState } from '../../../widgets/inputs/app_form';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import styles from './trip_option_views.module.css';

const mobileFormatters = [Utils.trimInputFiltering, new PlusToZeroFormatter()];

export interface OtherPersonFormViewProps {
  form: FormState;
  isForMe: boolean;
  hasError: boolean;
  /** The box's height while the form shows, without and with a failed validation. */
  heights: { readonly normal: number; readonly error: number };
  name: string | null;
  mobile: string | null;
  onNameSaved: (text: string) => void;
  onMobileSaved: (text: string) => void;
  onFieldTap?: () => void;
}

/** The other person's name and mobile number, in a box that grows while the trip is for someone else. */
export function OtherPersonFormView(props: OtherPersonFormViewProps): JSX.Element {
  const height = props.isForMe ? 0 : props.hasError ? props.heights.error : props.heights.normal;
  return (
    <div class={styles.otherPerson} style={{ height: `${height}px` }} data-testid="other-person-box">
      {props.isForMe ? null : <OtherPersonFields {...props} />}
    </div>
  );
}

/**
 * The two fields start from the stored name and mobile and keep what is typed over the sheet's rebuilds; a switch
 * of tab mounts them afresh.
 */
function OtherPersonFields(props: OtherPersonFormViewProps): JSX.Element {
  const fields = useMemo(
    () => ({
      name: new TextEditingController(props.name ?? ''),
      mobile: new TextEditingController(props.mobile ?? ''),
    }),
    [],
  );
  return (
    <div class={styles.otherPersonForm}>
      <AppForm state={props.form}>
        <AppTextField
          enabled
          hasBorder
          isDense
          hint={tr('name')}
          controller={fields.name}
          validator={(text) => ValidationUtils.validateText(text, tr('nameValidationDesc'))}
          onSaved={props.onNameSaved}
          onTap={props.onFieldTap}
        />
        <div class={styles.fieldGap} />
        <AppTextField
          enabled
          hasBorder
          isDense
          hint={tr('mobileNumber')}
          controller={fields.mobile}
          inputAction="done"
          keyboardType="phone"
          maxLength={14}
          textDirection="ltr"
          inputFormatters={mobileFormatters}
          validator={(text) => ValidationUtils.validateMobile(text)}
          onSaved={props.onMobileSaved}
          onTap={props.onFieldTap}
        />
      </AppForm>
    </div>
  );
}
