// Opening a bottom sheet from a page or component that shows what the sheet changed: the caller
// rebuilds once the sheet has closed, if it is still on screen.
import type { ReactNode } from 'react';
import { useNavigation } from './nav/nav';
import { type SheetOptions, showModalBottomSheet } from './overlays';
import { useSafeSetState } from './safe_set_state';

export function useSheetOpener(options?: SheetOptions): (sheet: () => ReactNode) => Promise<void> {
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  return async (sheet) => {
    await showModalBottomSheet(router, sheet, options);
    safeSetState();
  };
}
