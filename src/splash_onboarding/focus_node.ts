// A focus node of a page model: the element it is bound to takes or drops the keyboard focus.
// Every page model holds one "unfocus node", bound to the page itself, that takes the focus when
// the user taps outside a field, so that an open keyboard closes.

export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** Binds the node to its element; give it as the element's `ref`. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = this.disposed ? null : element;
  };

  get canRequestFocus(): boolean {
    return this.element?.isConnected ?? false;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}

/** A tap outside a field: the unfocus node takes the focus, or else the focus is dropped. */
export function unfocusPage(unfocusNode: FocusNode, doc: Document = document): void {
  if (unfocusNode.canRequestFocus) {
    unfocusNode.requestFocus();
    return;
  }
  const active = doc.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
