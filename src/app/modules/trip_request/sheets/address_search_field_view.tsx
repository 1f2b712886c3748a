/*
 * Draws a text field between a leading icon and a microphone button. The typed text lives in the
 * caller's `controller`, and every event goes out through the optional callbacks, so the component
 * keeps no search state of its own. The one thing it memoises is a ref adapter that connects the
 * input element to the caller's `focusNode`. `isListening` only changes how the microphone looks;
 * starting and stopping the recording is left to `onMicPressed`.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { tr } from '../../../locale/translate';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { BlinkingWidget } from '../../../widgets/indicators/animated_views';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import type { FocusNode } from '../../../widgets/inputs/focus_node';
import type { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import styles from './address_search.module.css';

export interface AddressSearchFieldViewProps {
  controller: TextEditingController;
  hint: string;
  /** A code point of the icon font. */
  icon: number;
  textAlign: 'start' | 'center';
  /** False makes it a display that the caller wraps in its own tap handler; unset means enabled. */
  enabled?: boolean;
  isListening: boolean;
  isFilled: boolean;
  focusNode?: FocusNode;
  onMicPressed?: () => void;
  onChanged?: (text: string) => void;
}

/** The search field with its microphone; also the tappable address field of the request and picker screens. */
export function AddressSearchFieldView(props: AddressSearchFieldViewProps): JSX.Element {
  // Used for both the outer box and the text field, so the two read as one surface. The second
  // colour falls back to on-secondary where the theme defines no on-tertiary.
  const fill = props.isFilled
    ? 'var(--color-background)'
    : 'var(--color-on-tertiary, var(--color-on-secondary))';
  const { focusNode } = props;
  // A write-only ref: each element or null assigned to `current` goes straight to the focus node,
  // and reading it gives null. The memo keeps its identity stable, because Preact clears and sets
  // a ref again whenever the ref object changes, which would detach and reattach the node on every
  // render.
  const inputRef = useMemo(
    () => ({
      get current(): HTMLInputElement | null {
        return null;
      },
      set current(element: HTMLInputElement | null) {
        focusNode?.attach(element);
      },
    }),
    [focusNode],
  );
  const mic = (
    <Glyph
      code={AppGlyphs.microphone}
      size={30}
      color={props.isListening ? 'var(--color-error)' : 'var(--color-on-background)'}
    />
  );
  return (
    <div class={styles.field} style={{ background: fill }} data-testid="address-search-field">
      <span class={styles.fieldIcon}>
        <Glyph code={props.icon} size={30} color="var(--color-on-primary)" />
      </span>
      <div class={styles.fieldInput}>
        <AppTextField
          hint={props.hint}
          enabled={props.enabled}
          inputAction="search"
          controller={props.controller}
          fillColor={fill}
          hasShadow={false}
          isDense
          showClearButton={false}
          textAlign={props.textAlign}
          inputRef={inputRef}
          onChanged={props.onChanged}
        />
      </div>
      <button
        type="button"
        class={styles.mic}
        data-testid="address-search-mic"
        aria-label={tr('search')}
        data-listening={String(props.isListening)}
        onClick={(event) => {
          // A caller may wrap the whole field in its own tap handler; without this, a microphone
          // tap would trigger that handler too.
          event.stopPropagation();
          props.onMicPressed?.();
        }}
      >
        {props.isListening ? <BlinkingWidget>{mic}</BlinkingWidget> : mic}
      </button>
    </div>
  );
}
