// The six-box code field: one input under six cells that show what is typed, in clear.
import { useSyncExternalStore } from 'react';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import type { TextEditingController } from '../../tessel/text_editing_controller';

/** What a sign-up's code step says for a code that does not match. */
export const wrongCodeText = 'El código ingresado es incorrecto';

const cells = 6;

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
