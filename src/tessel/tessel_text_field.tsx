// A single-line field bound to a model's text controller and focus node. The text is kept
// exactly as typed.
import {
  type CSSProperties,
  type HTMLAttributes,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';

export interface TesselTextFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly hint?: string;
  /** The accessible name; the hint when absent. */
  readonly label?: string;
  readonly readOnly?: boolean;
  /** Hides the text, as a password. */
  readonly obscureText?: boolean;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** The most characters the field takes; typing stops there. */
  readonly maxLength?: number;
  readonly autoComplete?: string;
  readonly autoCapitalize?: string;
  readonly spellCheck?: boolean;
  /** Takes the focus when first shown. */
  readonly autoFocus?: boolean;
  /** Every edit typed by the user (texts set from code are not reported). */
  readonly onChanged?: (text: string) => void;
  /** The keyboard's done action (Enter), with the text at that moment. */
  readonly onSubmitted?: (text: string) => void;
  /** This element's own focus and blur, for a frame drawn around the field. */
  readonly onFocusChange?: (focused: boolean) => void;
  readonly style?: CSSProperties;
  readonly className?: string;
  readonly testId?: string;
}

export function TesselTextField({
  controller,
  focusNode,
  hint,
  label,
  readOnly = false,
  obscureText = false,
  inputMode,
  maxLength,
  autoComplete,
  autoCapitalize,
  spellCheck,
  autoFocus = false,
  onChanged,
  onSubmitted,
  onFocusChange,
  style,
  className,
  testId,
}: TesselTextFieldProps) {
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
      type={obscureText ? 'password' : 'text'}
      inputMode={inputMode}
      maxLength={maxLength}
      autoComplete={autoComplete}
      autoCapitalize={autoCapitalize}
      spellCheck={spellCheck}
      className={className}
      data-testid={testId}
      value={text}
      placeholder={hint}
      aria-label={label ?? hint}
      readOnly={readOnly}
      style={style}
      onFocus={() => {
        focusNode?.setFocused(true);
        onFocusChange?.(true);
      }}
      onBlur={() => {
        focusNode?.setFocused(false);
        onFocusChange?.(false);
      }}
      onChange={(event) => {
        controller.edit(event.target.value);
        onChanged?.(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onSubmitted) onSubmitted(controller.text);
      }}
    />
  );
}
