import { type ReadonlySignal, signal } from '@preact/signals';
import { type TextEditingValue, valueWithCaretAtEnd } from '../../core/utils/input_formatters';

/** A text field's text and selection, shared by the field and whoever created it. */
export class TextEditingController {
  private readonly state = signal<TextEditingValue>(valueWithCaretAtEnd(''));
  private disposed = false;

  constructor(text = '') {
    this.state.value = valueWithCaretAtEnd(text);
  }

  /** The current text and selection; views that read it follow every change. */
  get value$(): ReadonlySignal<TextEditingValue> {
    return this.state;
  }

  get value(): TextEditingValue {
    return this.state.value;
  }

  set value(next: TextEditingValue) {
    if (this.disposed) return;
    this.state.value = next;
  }

  get text(): string {
    return this.state.value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = valueWithCaretAtEnd(text);
  }

  clear(): void {
    this.text = '';
  }

  /** Later writes are ignored; a field disposes only a controller it created itself. */
  dispose(): void {
    this.disposed = true;
  }
}
