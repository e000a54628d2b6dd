// The message of a failed place search; "Ok" closes it.
import { useCloseOverlay } from '../../tessel/overlays';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';

export const searchErrorTitle = 'Error al obtener resultados';
export const searchErrorText =
  'En este momento estamos teniendo probleasm para poder mostrar los resultados de tu busqueda, vuelve a intentarlo';

/**
 * Takes no props: the texts are fixed, so what failed is not told to the user. It keeps no open
 * state of its own and goes away only through the overlay's close function.
 */
export function SearchErrorDialog() {
  const close = useCloseOverlay();
  const theme = TesselTheme.of();
  // Title, message and button share the theme's bodyMedium in Inter and differ only in size and
  // weight: 18/600, 14/400 and 14/600. A change to bodyMedium that is not overridden here reaches
  // all three.
  const font = (size: number, weight: 400 | 600) =>
    textCss(
      override(theme.bodyMedium, {
        fontFamily: 'Inter',
        letterSpacing: 0,
        fontSize: size,
        fontWeight: weight,
      }),
    );
  return (
    <div style={{ padding: 24, maxWidth: 320 }}>
      <h2 style={{ ...font(18, 600), margin: '0 0 12px' }}>{searchErrorTitle}</h2>
      <p style={{ ...font(14, 400), margin: '0 0 20px' }}>{searchErrorText}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => close()}
          style={{
            ...font(14, 600),
            border: 'none',
            background: 'none',
            color: cssColor(theme.primaryText),
            cursor: 'pointer',
            padding: '8px 12px',
          }}
        >
          Ok
        </button>
      </div>
    </div>
  );
}
