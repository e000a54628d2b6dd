// A single-line field bound to a model's text controller and focus node.
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import type { FocusNode } from './focus_node';
import type { TextController } from './text_controller';

export interface KvTextFieldProps {
  readonly controller: TextController;
  readonly focusNode?: FocusNode;
  readonly hint?: string;
  /** The accessible name; the hint when absent. */
  readonly label?: string;
  readonly readOnly?: boolean;
  /** Takes the focus when first shown. */
  readonly autoFocus?: boolean;
  /** Every edit typed by the user (texts set from code are not reported). */
  readonly onChanged?: (text: string) => void;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
}

export function KvTextField({
  controller,
  focusNode,
  hint,
  label,
  readOnly = false,
  autoFocus = false,
  onChanged,
  style,
  className,
  testId,
}: KvTextFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const input = useRef<HTMLInputElement>(null);
  const revision = controller.revision;

  useEffect(() => {
    focusNode?.attach(input.current);
    return () => focusNode?.attach(null);
  }, [focusNode]);

  useEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  // A text set from code leaves the cursor after its last character.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision is what changes
  useEffect(() => {
    const element = input.current;
    if (element && document.activeElement === element) {
      element.setSelectionRange(element.value.length, element.value.length);
    }
  }, [revision]);

  return (
    <input
      ref={input}
      type="text"
      className={className}
      data-testid={testId}
      value={text}
      placeholder={hint}
      aria-label={label ?? hint}
      readOnly={readOnly}
      style={style}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => focusNode?.setFocused(false)}
      onChange={(event) => {
        controller.edit(event.target.value);
        onChanged?.(event.target.value);
      }}
    />
  );
}
