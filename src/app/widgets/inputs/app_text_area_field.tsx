/*
 * Renders a multi-line text box whose text lives in the caller's controller. An edit goes through
 * `useTextInput`, which applies the length limit, writes the controller and then tells
 * `onChanged`; the hook also reads the controller's signal, so a write from outside redraws the
 * box. The error text it returns drives both the error style and the message below. The clear
 * button writes the controller directly, past the limit and `onChanged`.
 */
import type { JSX } from 'preact';
import { tr } from '../../locale/translate';
import { AppGlyphs, Glyph } from '../glyphs/app_glyph';
import type { AutovalidateMode } from './app_form';
import type { InputAction } from './app_text_field';
import { FieldMessage } from './field_message';
import styles from './inputs.module.css';
import type { TextEditingController } from './text_editing_controller';
import { LengthLimitingFormatter, useTextInput } from './use_text_input';

export interface AppTextAreaFieldProps {
  hint?: string;
  /**
   * Unset leaves the box editable but without a clear button, which needs exactly `true`.
   */
  enabled?: boolean;
  /**
   * Unset asks the on-screen keyboard for "next"; 'none' leaves the hint off the element.
   */
  inputAction?: InputAction;
  hasShadow?: boolean;
  /**
   * Counted in code points, so a character stored as a surrogate pair counts once; unset means no
   * limit.
   */
  maxLength?: number;
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  /** The caller's, which the field never disposes. */
  controller: TextEditingController;
  autovalidateMode?: AutovalidateMode;
}

/** A four-line field for descriptions; digits stay as typed. */
export function AppTextAreaField(props: AppTextAreaFieldProps): JSX.Element {
  // No `onSaved` is passed, so a form's save does nothing for this field.
  const { text, onInput, errorText } = useTextInput({
    controller: props.controller,
    formatters: props.maxLength != null ? [new LengthLimitingFormatter(props.maxLength)] : [],
    validator: props.validator,
    onChanged: props.onChanged,
    autovalidateMode: props.autovalidateMode,
  });
  const disabled = props.enabled === false;
  const classes = [
    styles.field,
    styles.areaField,
    props.hasShadow !== false ? styles.shadow : '',
    disabled ? styles.disabled : '',
    errorText ? styles.error : '',
  ];
  return (
    <div class={styles.wrapper}>
      <label class={classes.join(' ')} style={{ background: 'var(--color-background)' }}>
        <textarea
          class={disabled ? styles.areaDisabled : styles.area}
          rows={4}
          value={text}
          placeholder={props.hint}
          aria-label={props.hint}
          aria-invalid={errorText ? true : undefined}
          disabled={disabled}
          enterkeyhint={props.inputAction === 'none' ? undefined : (props.inputAction ?? 'next')}
          onInput={onInput}
        />
        {props.enabled === true && text !== '' ? (
          <button
            type="button"
            class={styles.clear}
            aria-label={tr('delete')}
            onClick={() => props.controller.clear()}
          >
            <Glyph code={AppGlyphs.clear} size={21} color="var(--color-hint)" />
          </button>
        ) : null}
      </label>
      <FieldMessage errorText={errorText} />
    </div>
  );
}
