// The tap-outside area of a page or sheet: a tap that lands on no field or control gives the
// focus to the model's unfocus node, so the keyboard closes.
import type { CSSProperties, ReactNode } from 'react';
import { type FocusNode, isControlTarget, unfocusPage } from './focus_node';

export interface UnfocusAreaProps {
  readonly unfocusNode: FocusNode;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}

export function UnfocusArea({ unfocusNode, style, className, children, testId }: UnfocusAreaProps) {
  return (
    <div
      ref={unfocusNode.attach}
      tabIndex={-1}
      className={className}
      data-testid={testId}
      style={{ outline: 'none', ...style }}
      onFocus={(event) => {
        if (event.target === event.currentTarget) unfocusNode.setFocused(true);
      }}
      onBlur={(event) => {
        if (event.target === event.currentTarget) unfocusNode.setFocused(false);
      }}
      onClick={(event) => {
        if (!isControlTarget(event.target)) unfocusPage(unfocusNode);
      }}
    >
      {children}
    </div>
  );
}
