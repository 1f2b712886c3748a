import { type ComponentChildren, createContext, type JSX } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';

/** When a field shows its validator's answer: only when the form validates, always, or after the first edit. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

export interface FormFieldHandle {
  /** Shows the field's error and says whether it has none. */
  validate(): boolean;
  save(): void;
  /** Hides the field's error until the form validates again. */
  reset?(): void;
}

/** The form's side of its fields: validates and saves all of them at once. */
export class FormState {
  private readonly fields = new Set<FormFieldHandle>();

  constructor(readonly autovalidateMode: AutovalidateMode = 'disabled') {}

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Every field shows its error; true when none has one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }

  /** Every field hides its error, as a fresh form would (after its texts were emptied on purpose). */
  reset(): void {
    for (const field of this.fields) field.reset?.();
  }
}

const FormContext = createContext<FormState | null>(null);

/** Groups fields under one `FormState`. */
export function AppForm(props: { state: FormState; children: ComponentChildren }): JSX.Element {
  return <FormContext.Provider value={props.state}>{props.children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form, if any, and gives the form's autovalidation mode. */
export function useFormField(handle: FormFieldHandle): AutovalidateMode {
  const form = useContext(FormContext);
  useLayoutEffect(() => form?.register(handle), [form, handle]);
  return form?.autovalidateMode ?? 'disabled';
}
