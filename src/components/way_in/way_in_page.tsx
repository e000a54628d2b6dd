// The frame of every way-in page: the whole screen on the primary background, inside the safe
// area, bound to the model's unfocus node so that a tap outside a field closes the keyboard.
import type { CSSProperties, ReactNode } from 'react';
import type { FocusNode } from '../../tessel/focus_node';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';

/** The scrolling column that holds a way-in page's content. */
export const wayInColumn: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
};

export interface WayInPageProps {
  readonly unfocusNode: FocusNode;
  readonly children: ReactNode;
}

export function WayInPage({ unfocusNode, children }: WayInPageProps) {
  return (
    <UnfocusArea
      unfocusNode={unfocusNode}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        boxSizing: 'border-box',
        background: cssColor(TesselTheme.of().primaryBackground),
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      {children}
    </UnfocusArea>
  );
}
