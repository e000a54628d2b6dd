// The frame of every way-in page: the whole screen on the primary background, inside the safe
// area, bound to the model's unfocus node so that a tap outside a field closes the keyboard.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { cssColor, TesselTheme } from '../tessel/tessel_theme';
import { type FocusNode, unfocusPage } from './focus_node';

const controls = 'input, textarea, select, button, a, [role="button"]';

export interface WayInPageProps {
  readonly unfocusNode: FocusNode;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

export function WayInPage({ unfocusNode, children, style }: WayInPageProps) {
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest(controls)) return;
    unfocusPage(unfocusNode);
  };
  return (
    <div
      ref={unfocusNode.attach}
      tabIndex={-1}
      onClick={onClick}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        outline: 'none',
        boxSizing: 'border-box',
        background: cssColor(TesselTheme.of().primaryBackground),
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
