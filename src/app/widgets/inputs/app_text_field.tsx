/*
 * Renders a single-line input around a text controller, either the caller's or one it creates and
 * disposes itself. Typed text passes through a chain of formatters in `useTextInput`, lands in the
 * controller, and comes back as the `text` that is drawn, together with any error message. Writes
 * made by code, such as `value` or the clear button, go straight to the controller and skip both
 * the formatters and `onChanged`. The rest maps props to keyboard, autofill, style and the
 * controls at either end.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { FaToEnFormatter, type TextInputFormatter } from '../../core/utils/input_formatters';
import { Utils } from '../../core/utils/utils';
import { tr } from '../../locale/translate';
import { AppGlyphs, Glyph } from '../glyphs/app_glyph';
import type { AutovalidateMode } from './app_form';
import { FieldMessage } from './field_message';
import styles from './inputs.module.css';
import { TextEditingController } from './text_editing_controller';
import { LengthLimitingFormatter, useTextInput } from './use_text_input';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';
export type InputAction = 'done' | 'next' | 'search' | 'send' | 'go' | 'none';

export interface AppTextFieldProps {
  hint?: string;
  /**
   * Written to the controller as it is, without formatting; see the layout effect below for when
   * that happens.
   */
  value?: string;
  /** Three states: false disables the field; true also allows the clear control; unset enables it without one. */
  enabled?: boolean;
  inputAction?: InputAction;
  keyboardType?: KeyboardType;
  /** Run after the Persian-digit converter. */
  inputFormatters?: readonly TextInputFormatter[];
  prefix?: ComponentChildren;
  suffix?: ComponentChildren;
  suffixWidth?: number;
  hasBorder?: boolean;
  /**
   * Unset draws the shadow, while `hasBorder` has to be exactly `true` to draw the border.
   */
  hasShadow?: boolean;
  showClearButton?: boolean;
  selectAllOnTap?: boolean;
  /**
   * Applied after `inputFormatters`, so it counts what they produce, such as added commas.
   */
  maxLength?: number;
  textAlign?: 'start' | 'center' | 'end' | 'left' | 'right';
  validator?: (text: string) => string | null | undefined;
  onSaved?: (text: string) => void;
  onChanged?: (text: string) => void;
  controller?: TextEditingController;
  /** A CSS colour; the scheme's background when absent. */
  fillColor?: string;
  autovalidateMode?: AutovalidateMode;
  textDirection?: 'ltr' | 'rtl';
  /**
   * Only an explicit `false` changes the style; unset and `true` look the same.
   */
  isDense?: boolean;
  onTap?: () => void;
  autofillHints?: readonly string[];
  helperText?: string;
  /** The accessible name when there is no hint. */
  label?: string;
  /** The DOM input, for focus handling. */
  inputRef?: { current: HTMLInputElement | null };
}

/**
 * Numbers use a text input with a numeric keypad, because a native number input rejects grouping
 * commas and has no text selection to restore. The email type has no selection either: the hook
 * then takes the caret to be at the end and ignores the failed `setSelectionRange`.
 */
const KEYBOARD: Record<
  KeyboardType,
  { type: 'text' | 'tel' | 'email'; inputMode?: 'numeric' | 'tel' | 'email' | 'text' }
> = {
  text: { type: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
};

/**
 * Hints listed here are translated to the HTML token and others pass unchanged:
 * `['telephoneNumberLocal', 'name']` becomes "tel-local name".
 */
const AUTOFILL: Record<string, string> = { telephoneNumberLocal: 'tel-local' };

/** The single-line field every form uses; Persian digits become ASCII before anything else sees them. */
export function AppTextField(props: AppTextFieldProps): JSX.Element {
  const own = useRef<TextEditingController | null>(null);
  // Created once and kept in the ref, since a new controller at each render would lose the typed
  // text.
  if (!props.controller && !own.current) own.current = new TextEditingController();
  const controller = props.controller ?? (own.current as TextEditingController);
  const formatters = useRef<TextInputFormatter[]>([]);
  // The order matters: digits become ASCII before the caller's formatters look for them, and the
  // length limit comes last. With a limit of 6 and comma grouping, "12345" becomes "12,345" and
  // still fits.
  formatters.current = [
    new FaToEnFormatter(),
    ...(props.inputFormatters ?? []),
    ...(props.maxLength != null ? [new LengthLimitingFormatter(props.maxLength)] : []),
  ];
  const { text, onInput, errorText } = useTextInput({
    controller,
    formatters: formatters.current,
    validator: props.validator,
    onSaved: props.onSaved,
    onChanged: props.onChanged,
    autovalidateMode: props.autovalidateMode,
  });

  // `value` is written at start, and again at each rebuild when the field keeps its own controller.
  const seen = useRef<AppTextFieldProps | null>(null);
  // Has no dependency list, so it runs after every render and decides by the identity of `props`.
  // A render caused by the field's own state or signal keeps the same object and returns early,
  // which protects what was just typed. If `value` is "12" and the user types "123", the text
  // stays "123" until the parent renders again, when a field with its own controller goes back to
  // "12".
  useLayoutEffect(() => {
    const first = seen.current === null;
    if (seen.current === props) return;
    seen.current = props;
    if (props.value != null && (first || !props.controller)) controller.text = props.value;
  });
  // Only the field's own controller is disposed; a caller's controller outlives the field.
  useLayoutEffect(() => () => own.current?.dispose(), []);

  const input = useRef<HTMLInputElement | null>(null);
  const disabled = props.enabled === false;
  const canClear = props.showClearButton !== false && text !== '';
  const clear = canClear ? (
    <button
      type="button"
      class={styles.clear}
      aria-label={tr('delete')}
      onClick={() => {
        // Focus goes back to the input afterwards, so typing can continue.
        controller.clear();
        input.current?.focus();
      }}
    >
      <Glyph code={AppGlyphs.clear} size={21} color="var(--color-hint)" />
    </button>
  ) : null;
  // With a suffix, the clear button sits before it in the same box; without one, it appears only
  // when `enabled` is exactly `true`.
  const end =
    props.suffix != null ? (
      // At least `suffixWidth`: wider when its controls need it, so they never lie over the text.
      <span class={styles.suffix} style={{ minWidth: `${props.suffixWidth ?? 86}px` }}>
        {clear}
        {props.suffix}
      </span>
    ) : props.enabled === true ? (
      clear
    ) : null;
  const keyboard = KEYBOARD[props.keyboardType ?? 'text'];
  const classes = [
    styles.field,
    props.hasShadow !== false ? styles.shadow : '',
    props.hasBorder === true ? styles.bordered : '',
    errorText ? styles.error : '',
    disabled ? styles.disabled : '',
    props.isDense === false ? styles.loose : '',
  ];
  return (
    <div class={styles.wrapper}>
      <label class={classes.join(' ')} style={{ background: props.fillColor ?? 'var(--color-background)' }}>
        {props.prefix != null ? <span class={styles.prefix}>{props.prefix}</span> : null}
        <input
          ref={(element) => {
            // Preact passes null here on unmount, so both refs let go of the element.
            input.current = element;
            if (props.inputRef) props.inputRef.current = element;
          }}
          class={disabled ? styles.inputDisabled : styles.input}
          value={text}
          placeholder={props.hint}
          aria-label={props.hint ?? props.label}
          aria-invalid={errorText ? true : undefined}
          disabled={disabled}
          type={keyboard.type as 'text'}
          inputMode={keyboard.inputMode}
          enterkeyhint={props.inputAction === 'none' ? undefined : props.inputAction}
          autoComplete={props.autofillHints?.map((hint) => AUTOFILL[hint] ?? hint).join(' ')}
          dir={props.textDirection}
          style={{ textAlign: props.textAlign ?? 'start' }}
          onInput={onInput}
          onKeyDown={(event) => {
            // Enter in a single-line input can submit an enclosing form; 'none' stops that default
            // action.
            if (event.key === 'Enter' && props.inputAction === 'none') event.preventDefault();
          }}
          onClick={(event) => {
            if (props.selectAllOnTap) Utils.textSelection(event.currentTarget);
            props.onTap?.();
          }}
        />
        {end}
      </label>
      <FieldMessage errorText={errorText} helperText={props.helperText} />
    </div>
  );
}
