import { useRef, useState } from 'preact/hooks';
import {
  applyFormatters,
  type TextEditingValue,
  type TextInputFormatter,
} from '../../core/utils/input_formatters';
import { type AutovalidateMode, useFormField } from './app_form';
import type { TextEditingController } from './text_editing_controller';

/** Flutter-style length limit: a longer edit is cut to the limit, or refused when the old text was already full. */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if ([...newValue.text].length <= this.maxLength) return newValue;
    if ([...oldValue.text].length >= this.maxLength) return oldValue;
    const text = [...newValue.text].slice(0, this.maxLength).join('');
    const caret = Math.min(newValue.selection.extentOffset, text.length);
    return { text, selection: { baseOffset: caret, extentOffset: caret } };
  }
}

export interface TextInputOptions {
  controller: TextEditingController;
  formatters: readonly TextInputFormatter[];
  validator?: (text: string) => string | null | undefined;
  onSaved?: (text: string) => void;
  onChanged?: (text: string) => void;
  autovalidateMode?: AutovalidateMode;
}

/**
 * The editing loop of the app's fields: each DOM edit runs through the formatters before the controller takes
 * it; `onChanged` follows user edits only. Also the field's side of the form: its error text and save.
 */
export function useTextInput(options: TextInputOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [interacted, setInteracted] = useState(false);
  const [forced, setForced] = useState(false);
  const handle = useRef({
    validate: () => {
      setForced(true);
      const { validator, controller } = latest.current;
      return !validator?.(controller.text);
    },
    save: () => latest.current.onSaved?.(latest.current.controller.text),
    reset: () => {
      setForced(false);
      setInteracted(false);
    },
  }).current;
  const formMode = useFormField(handle);
  const mode = options.autovalidateMode ?? formMode;

  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const { controller, formatters, onChanged } = latest.current;
    const old = controller.value;
    const typed: TextEditingValue = {
      text: input.value,
      selection: {
        baseOffset: input.selectionStart ?? input.value.length,
        extentOffset: input.selectionEnd ?? input.value.length,
      },
    };
    const next = applyFormatters(formatters, old, typed);
    controller.value = next;
    // The DOM already holds what was typed; put back what the formatters kept.
    if (input.value !== next.text) input.value = next.text;
    try {
      input.setSelectionRange(next.selection.baseOffset, next.selection.extentOffset);
    } catch {
      // Inputs of some types have no selection.
    }
    if (next.text !== old.text) {
      setInteracted(true);
      onChanged?.(next.text);
    }
  };

  const text = options.controller.value$.value.text;
  const showError = forced || mode === 'always' || (mode === 'onUserInteraction' && interacted);
  const errorText = showError ? (options.validator?.(text) ?? null) : null;
  return { text, onInput, errorText };
}
