// The support sheet: its button opens a chat with the service's support number.
import { MdArrowBack, MdCheckCircle } from 'react-icons/md';
import { appSettings } from '../../settings';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { launchURL } from '../../tessel/launch_url';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { ContactarSoporteModel } from './contactar_soporte_model';

/** The chat link: the messaging service's short host with the support number as its path. */
export function supportChatLink(
  host = appSettings().supportChatHost,
  phone = appSettings().supportPhone,
): string {
  // Both parts go in exactly as given, so the host must come without a scheme or trailing slash.
  // The defaults are evaluated at each call, which means the tap reads the settings of that
  // moment; an argument given explicitly replaces its setting.
  return `https://${host}/${phone}`;
}

/**
 * The tap on "Llamar Ahora" builds the link and hands it to `launchURL`, whose result goes back to
 * the button. Neither that tap nor its outcome closes the sheet here: only the round arrow button
 * calls `close`.
 */
export function ContactarSoporteWidget() {
  // Nothing here reads the returned model, since the sheet keeps no input. As a hook, the call has
  // to run on every render, before any conditional return.
  useModel(ContactarSoporteModel);
  const close = useCloseOverlay();
  const theme = TesselTheme.of();
  // The colour is a number in the theme's own form, not a CSS string, because it passes through
  // `override` before `textCss` makes the inline style. `font(16, 600)` falls back to
  // `theme.primaryText`, while `font(14, 400, 0xff777284)` replaces it.
  const font = (size: number, weight: 400 | 500 | 600, color = theme.primaryText) =>
    textCss(
      override(theme.bodyMedium, {
        fontFamily: 'Inter',
        letterSpacing: 0,
        fontSize: size,
        fontWeight: weight,
        color,
      }),
    );
  // With `border-box` the 274 pixels include 20 + 24 of vertical padding, leaving 230. The rule
  // takes 33 (16 + 1 + 16) and the card 100, so the title row and the 45-pixel button share 97.
  // The automatic top margin pushes the button to the bottom, so taller content eats into that gap
  // first.
  return (
    <div
      style={{
        height: 274,
        width: '100%',
        boxSizing: 'border-box',
        background: '#F8F8F8',
        borderRadius: '16px 16px 0 0',
        padding: '20px 16px 24px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="Volver"
          onClick={() => close()}
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            border: 'none',
            padding: 0,
            background: '#021639',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <MdArrowBack size={15} />
        </button>
        <span style={{ ...font(20, 500), marginLeft: 65 }}>Llamar a soporte</span>
      </div>
      <hr
        style={{ border: 'none', borderTop: '1px solid #DCD9DF', margin: '16px 0', width: '100%' }}
      />
      <div
        style={{
          height: 100,
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 15,
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '0 16px',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 62,
            height: 62,
            borderRadius: 31,
            flex: 'none',
            background: cssColor(theme.primary),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#021639',
          }}
        >
          <MdCheckCircle size={34} />
        </span>
        <div>
          <div style={font(16, 600)}>Soporte de la app</div>
          <div style={{ ...font(14, 400, 0xff777284), marginTop: 4 }}>
            Contáctate con el soporte de Velko
          </div>
        </div>
      </div>
      <div style={{ marginTop: 'auto', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '90vw', maxWidth: '100%' }}>
          <KvButtonWidget
            text="Llamar Ahora"
            onPressed={() => launchURL(supportChatLink())}
            options={{
              width: '100%',
              height: 45,
              color: theme.primary,
              textStyle: override(theme.titleSmall, {
                fontFamily: 'Inter',
                letterSpacing: 0,
                fontSize: 16,
                fontWeight: 500,
                color: theme.primaryText,
              }),
              elevation: 0,
              borderRadius: 30,
            }}
            showSpinner
          />
        </div>
      </div>
    </div>
  );
}
