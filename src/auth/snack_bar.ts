// What account operations need of the calling page: a place to show short messages.
// The page hands in its messenger; these operations only ever show plain snack bars.

export interface PlainSnackBar {
  readonly text: string;
  /** How long it stays; the toolkit's default is 4 seconds. */
  readonly durationMs: number;
}

export interface SnackBarMessenger {
  hideCurrentSnackBar(): void;
  showSnackBar(snackBar: PlainSnackBar): void;
}

export const defaultSnackBarMs = 4000;

/** Replaces the snack bar showing, if any, with a plain one. */
export function replaceSnackBar(messenger: SnackBarMessenger, text: string): void {
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ text, durationMs: defaultSnackBarMs });
}
