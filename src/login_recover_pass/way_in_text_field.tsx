// A single-line field of the log-in and recovery forms, bound to a model's text controller and
// focus node. The text is kept exactly as typed.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FocusNode } from '../splash_onboarding/focus_node';
import { cssColor, override, TesselTheme, textCss } from '../tessel/tessel_theme';
import type { TextEditingController } from './text_editing_controller';

export interface WayInTextFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /** Shown inside the empty field; also the field's accessible name. */
  readonly label: string;
  readonly inputMode?: 'email' | 'text';
  readonly autoComplete?: string;
  /** Hides the text, as a password. */
  readonly obscureText?: boolean;
  readonly autoFocus?: boolean;
  /** At the end of the field (the password's eye). */
  readonly suffix?: ReactNode;
}

export function WayInTextField(props: WayInTextFieldProps) {
  const { controller, focusNode, label, inputMode = 'text', autoComplete, suffix } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const theme = TesselTheme.of();

  useEffect(() => {
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  useEffect(() => {
    if (props.autoFocus) input.current?.focus({ preventScroll: true });
  }, [props.autoFocus]);

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `2px solid ${cssColor(focused ? theme.primary : theme.alternate)}`,
        background: cssColor(theme.secondaryBackground),
        padding: '0 8px 0 16px',
      }}
    >
      <input
        ref={input}
        type={props.obscureText ? 'password' : 'text'}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize="none"
        spellCheck={false}
        value={text}
        placeholder={label}
        aria-label={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        style={{
          ...textCss(override(theme.bodyLarge, { fontFamily: 'Inter', letterSpacing: 0 })),
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
        }}
      />
      {suffix}
    </div>
  );
}
