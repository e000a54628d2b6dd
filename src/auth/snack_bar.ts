// The plain snack bars of the account operations: the toolkit's default look, 4 seconds.
import { hideSnackBar, showSnackBar } from '../tessel/overlays';

/**
 * The calling page's context, as account operations take it. Snack bars are app-wide here,
 * so nothing is read from it.
 */
export type BuildContext = unknown;

export const defaultSnackBarMs = 4000;

export function plainSnackBar(text: string): void {
  showSnackBar(text, { durationMs: defaultSnackBarMs });
}

/** Replaces the snack bar showing, if any, with a plain one. */
export function replaceSnackBar(text: string): void {
  hideSnackBar();
  plainSnackBar(text);
}
