// The sheet of the terms of use that both sign-ups show: the address of the terms page and a
// "Continuar" that accepts them.
import { appSettings } from '../../settings';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import type { ButtonAction } from '../../tessel/tap_guard';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';

/** The address of the service's terms page. */
export function termsAddress(): string {
  const site = appSettings().termsSite || globalThis.location.origin;
  return `${site.replace(/\/$/, '')}/terminos`;
}

export function TermsSheet({ onContinue }: { readonly onContinue: ButtonAction }) {
  const theme = TesselTheme.of();
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: '16px 16px 0 0',
        padding: '12px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <span
        style={{
          alignSelf: 'center',
          width: 48,
          height: 4,
          borderRadius: 2,
          background: cssColor(theme.alternate),
        }}
      />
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
        <KvButtonWidget
          text="Continuar"
          onPressed={onContinue}
          options={{
            width: '90%',
            height: 45,
            color: theme.primary,
            elevation: 0,
            borderRadius: 30,
            textStyle: override(theme.titleSmall, {
              fontFamily: 'Inter',
              letterSpacing: 0,
              fontSize: 16,
              fontWeight: 600,
            }),
          }}
        />
      </div>
    </div>
  );
}
