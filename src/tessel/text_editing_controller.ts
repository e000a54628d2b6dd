// The text of one field, owned by a page or sheet model so that it outlives the field's element
// (a layout that is not on screen keeps what was typed in it). A text set from code moves the
// cursor to the end and starts nothing; only the field's own edits report a change by the user.

type Listener = () => void;

export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();
  /** Counts texts set from code, so a field knows to put its cursor at the end. */
  revision = 0;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Sets the text from code, with the cursor after its last character. */
  set text(next: string) {
    this.value = next;
    this.revision++;
    this.notify();
  }

  /** An edit typed by the user. */
  edit(next: string): void {
    this.value = next;
    this.notify();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
