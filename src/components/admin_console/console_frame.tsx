// The frame of a console page with a bottom menu: the scrolling content over the page
// background, 65 points kept free at its end, and the menu in a 60-point band over it.
import type { ReactNode } from 'react';
import type { FocusNode } from '../../tessel/focus_node';
import { UnfocusArea } from '../../tessel/unfocus_area';
import './admin_console.css';

export interface ConsoleFrameProps {
  readonly unfocusNode: FocusNode;
  readonly menu: ReactNode;
  readonly children: ReactNode;
  /** Laid over the content, above the menu (floating buttons). */
  readonly overlay?: ReactNode;
}

export function ConsoleFrame({ unfocusNode, menu, children, overlay }: ConsoleFrameProps) {
  return (
    <UnfocusArea unfocusNode={unfocusNode} className="admin-page">
      <div className="admin-scroll">{children}</div>
      {overlay}
      <div className="admin-menu-band">{menu}</div>
    </UnfocusArea>
  );
}
