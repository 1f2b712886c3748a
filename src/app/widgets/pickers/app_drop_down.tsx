/*
 * Shows the caller's current item, or a hint, on a button that opens the items as a menu. The
 * value belongs to the caller: a choice goes out through `onChanged` and shows up once it returns
 * as the `value` prop. The component itself keeps only whether the menu is open and whether errors
 * may show. The form reaches it through a handle whose `validate` also reveals the message.
 */
import { ChevronDown } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type FormFieldHandle, useFormField } from '../inputs/app_form';
import { FieldMessage } from '../inputs/field_message';
import styles from './pickers.module.css';

export interface AppDropDownItem<T> {
  value: T;
  child: ComponentChildren;
}

export interface AppDropDownProps<T> {
  value?: T | null;
  hint?: string;
  /** Only the look: a disabled drop-down still opens and reports the choice. */
  enabled?: boolean;
  items: readonly AppDropDownItem<T>[];
  validator?: (value: T | null | undefined) => string | null | undefined;
  onChanged?: (value: T) => void;
}

/** A drop-down form field over the caller's items. */
export function AppDropDown<T>(props: AppDropDownProps<T>): JSX.Element {
  const [open, setOpen] = useState(false);
  const [showError, setShowError] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // Created once and kept for the field's lifetime, so it reads the props through `latest`;
  // closing over `props` would validate the first render's value for good.
  const handle = useRef<FormFieldHandle>({
    validate: () => {
      setShowError(true);
      // Null, undefined and an empty string all count as valid.
      return !latest.current.validator?.(latest.current.value);
    },
    save: () => {},
  }).current;
  useFormField(handle);
  useEffect(() => {
    if (!open) return;
    const away = (event: Event) => {
      // The root includes the button, so pressing it while open is left to its click handler;
      // closing here first would let that click open the menu again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    return () => document.removeEventListener('pointerdown', away);
  }, [open]);

  const enabled = props.enabled !== false;
  // Values match by identity, so an equal but newly created object finds no item and the hint
  // shows; among duplicates the first item wins.
  const selected = props.items.find((item) => Object.is(item.value, props.value));
  // Validated again at each render, so the message goes away once the caller passes a valid value.
  const errorText = showError ? props.validator?.(props.value) : null;
  return (
    <div class={styles.dropDown} ref={root}>
      <div class={styles.dropDownBox}>
        <button
          type="button"
          class={`${styles.dropDownField} ${enabled ? styles.dropDownEnabled : styles.dropDownDisabled}`}
          aria-haspopup="listbox"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          <span class={styles.dropDownValue}>
            {selected ? selected.child : <span class={styles.dropDownHint}>{props.hint ?? ''}</span>}
          </span>
          <ChevronDown size={22} color="var(--color-disabled)" aria-hidden />
        </button>
      </div>
      {open ? (
        <div class={styles.menu} role="listbox">
          {props.items.map((item, index) => (
            <div
              key={index}
              role="option"
              aria-selected={item === selected}
              class={styles.menuItem}
              onClick={() => {
                setOpen(false);
                setShowError(true);
                props.onChanged?.(item.value);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  setOpen(false);
                  props.onChanged?.(item.value);
                }
              }}
              tabIndex={0}
            >
              {item.child}
            </div>
          ))}
        </div>
      ) : null}
      <FieldMessage errorText={errorText} />
    </div>
  );
}
