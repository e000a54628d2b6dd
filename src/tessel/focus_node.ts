// Keyboard focus of one field or area, as a model holds it: listeners hear every gain and loss.
// Every page model holds one "unfocus node", bound to the page itself, that takes the focus when
// the user taps outside a field, so that an open keyboard closes.

type Listener = () => void;

export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private disposed = false;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Whether the node is on screen and can take the focus. */
  get canRequestFocus(): boolean {
    return this.element?.isConnected ?? false;
  }

  /** Binds the node to its element, as the element's `ref` (null when the element goes). */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = this.disposed ? null : element;
  };

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  /** The element reports a focus change. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.element = null;
  }
}

/** A tap outside any field: the focus goes to the page's own node, or nowhere. */
export function unfocusPage(unfocusNode: FocusNode): void {
  if (unfocusNode.canRequestFocus) {
    unfocusNode.requestFocus();
    return;
  }
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const fieldTags = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Whether a tap landed on a field or a control, which keep their own focus handling. */
export function isControlTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (fieldTags.has(target.tagName)) return true;
  return target.closest('input, textarea, select, button, a, [role="button"]') !== null;
}
