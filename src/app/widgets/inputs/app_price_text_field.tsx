import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { Utils } from '../../core/utils/utils';
import { tr } from '../../locale/translate';
import type { AutovalidateMode } from './app_form';
import { AppTextField } from './app_text_field';
import styles from './inputs.module.css';
import { ThousandsGroupingFormatter, toPriceLetter } from './price_letters';
import type { TextEditingController } from './text_editing_controller';

export interface AppPriceTextFieldProps {
  enabled?: boolean;
  controller?: TextEditingController;
  hint?: string;
  hasBorder?: boolean;
  hasShadow?: boolean;
  validator?: (text: string) => string | null | undefined;
  autovalidateMode?: AutovalidateMode;
  onSaved?: (text: string) => void;
  /** Gets the grouped text, after the words under the field were updated. */
  onChanged?: (text: string) => void;
  /**
   * Counted on the grouped text, commas included: a longer edit keeps the leading digits that fit once grouped,
   * or is refused when the text was already that long.
   */
  maxLength?: number;
  textAlign?: 'start' | 'center' | 'end' | 'left' | 'right';
}

/** The amount field in toman: digits grouped with commas and the amount spelled out under the field. */
export function AppPriceTextField(props: AppPriceTextFieldProps): JSX.Element {
  // Follows the passenger's edits only: an amount put into the controller by code gets no words.
  const [words, setWords] = useState('');
  const grouping = useMemo(() => [new ThousandsGroupingFormatter(props.maxLength)], [props.maxLength]);
  const unit = <span class={styles.unit}>{tr('toman')}</span>;
  const english = Utils.isEn();
  return (
    <AppTextField
      hint={props.hint}
      enabled={props.enabled}
      hasBorder={props.hasBorder}
      hasShadow={props.hasShadow}
      controller={props.controller}
      onSaved={props.onSaved}
      validator={props.validator}
      autovalidateMode={props.autovalidateMode}
      textAlign={props.textAlign}
      maxLength={props.maxLength}
      inputAction="none"
      keyboardType="number"
      textDirection="ltr"
      selectAllOnTap
      showClearButton={false}
      isDense
      helperText={words}
      inputFormatters={grouping}
      prefix={english ? unit : undefined}
      suffix={english ? undefined : unit}
      suffixWidth={48}
      onChanged={(text) => {
        setWords(toPriceLetter(text));
        props.onChanged?.(text);
      }}
    />
  );
}
