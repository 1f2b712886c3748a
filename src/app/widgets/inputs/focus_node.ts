/** A field's keyboard focus, held by whoever owns the field: the field attaches its input while it is shown. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** Called by the field with its input, and with null when it leaves the screen. */
  attach(element: HTMLElement | null): void {
    this.element = this.disposed ? null : element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, so the on-screen keyboard closes. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}
