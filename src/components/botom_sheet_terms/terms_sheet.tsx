// The sheet of the terms of use that both sign-ups show: the address of the terms page and a
// "Continuar" that accepts them.

import { appSettings } from '../../settings';
import type { ButtonAction } from '../../tessel/tap_guard';
import { override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { SheetPanel, SignUpButton } from '../sign_up/sign_up_kit';

/** The address of the service's terms page. */
export function termsAddress(): string {
  const site = appSettings().termsSite || globalThis.location.origin;
  return `${site.replace(/\/$/, '')}/terminos`;
}

export function TermsSheet({ onContinue }: { readonly onContinue: ButtonAction }) {
  const theme = TesselTheme.of();
  return (
    <SheetPanel>
      <h2
        style={{
          ...textCss(
            override(theme.titleLarge, {
              fontFamily: 'Inter',
              letterSpacing: 0,
              fontSize: 20,
              fontWeight: 700,
            }),
          ),
          margin: 0,
          whiteSpace: 'pre',
        }}
      >
        {' Términos de Uso'}
      </h2>
      <p style={{ ...textCss(theme.bodyMedium), margin: 0, whiteSpace: 'pre-line' }}>
        {`Si deseas ver nuestros terminos y condiciones puedes visitar ${termsAddress()}.\n\nAl continuar aceptas nuestros Términos de Uso.`}
      </p>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <SignUpButton text="Continuar" onPressed={onContinue} />
      </div>
    </SheetPanel>
  );
}
