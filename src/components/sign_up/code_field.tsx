// The code steps' pieces: the model with the typed code, the six-box code field (one input under
// six cells that show what is typed, in clear) and the check of the typed code.
import { useSyncExternalStore } from 'react';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { errorSnackBar } from './sign_up_kit';

/** What a sign-up's code step says for a code that does not match. */
const wrongCodeText = 'El código ingresado es incorrecto';

const cells = 6;

/** The model of a code step: the code as typed. */
export abstract class CodeStepModel extends UnfocusNodeModel {
  readonly pinCodeController = new TextEditingController();

  override dispose(): void {
    super.dispose();
    this.pinCodeController.dispose();
  }
}

export function CodeField({ controller }: { readonly controller: TextEditingController }) {
  const theme = TesselTheme.of();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-evenly' }}>
      {Array.from({ length: cells }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells never move
          key={i}
          aria-hidden="true"
          style={{
            ...textCss(override(theme.titleLarge, { fontFamily: 'Inter', letterSpacing: 0 })),
            width: 44,
            height: 44,
            boxSizing: 'border-box',
            border: `2px solid ${cssColor(i === text.length ? theme.primary : theme.alternate)}`,
            borderRadius: 4,
            display: 'grid',
            placeItems: 'center',
            background: '#fff',
          }}
        >
          {text[i] ?? ''}
        </span>
      ))}
      <input
        aria-label="Código"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={cells}
        value={text}
        onChange={(event) => controller.edit(event.target.value)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 'none',
          fontSize: 16,
        }}
      />
    </div>
  );
}

/** A typed code read strictly as a whole number in decimal digits; undefined otherwise. */
export function readCode(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Whether the typed code is the expected one; says so when it is not. */
export function codeMatches(typed: string, expected: number | undefined): boolean {
  if (expected !== undefined && readCode(typed) === expected) return true;
  errorSnackBar(wrongCodeText);
  return false;
}
