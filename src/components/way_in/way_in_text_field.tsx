// A single-line field of the log-in and recovery forms: the shared text field in the way-in
// frame, whose border shows the focus.
import { type ReactNode, useState } from 'react';
import type { FocusNode } from '../../tessel/focus_node';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import type { TextEditingController } from '../../tessel/text_editing_controller';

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
  readonly onChanged?: (text: string) => void;
}

export function WayInTextField(props: WayInTextFieldProps) {
  const { controller, focusNode, label, inputMode = 'text', autoComplete, suffix } = props;
  const [focused, setFocused] = useState(false);
  const theme = TesselTheme.of();

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        // A long step scrolls; its fields keep their height rather than shrink to fit.
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `2px solid ${cssColor(focused ? theme.primary : theme.alternate)}`,
        background: cssColor(theme.secondaryBackground),
        padding: '0 8px 0 16px',
      }}
    >
      <TesselTextField
        controller={controller}
        focusNode={focusNode}
        hint={label}
        obscureText={props.obscureText}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize="none"
        spellCheck={false}
        autoFocus={props.autoFocus}
        onFocusChange={setFocused}
        onChanged={props.onChanged}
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
