// The loading placeholder of a fare card, drawn as skeleton bones with a shimmer.
import { TesselTheme, textCss, withoutColor } from './tessel_theme';
import './tessel.css';

/**
 * The texts inside are fixed samples, not data: they give the text bones their width, so changing
 * their length changes the drawn shape. Screen readers get the "Cargando" label on the outer
 * status element.
 */
export function CustomSkeleton() {
  const theme = TesselTheme.of();
  // The size and weight come after the spread so that they replace those of bodyMedium. The colour
  // is taken out first because an inline colour would win over one that the bone's CSS class sets.
  const title = { ...textCss(withoutColor(theme.bodyMedium)), fontSize: 16, fontWeight: 500 };
  return (
    <div
      className="tessel-skeleton"
      aria-busy="true"
      role="status"
      aria-label="Cargando"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: '#fff',
        border: '1px solid #fff',
        borderRadius: 10,
        padding: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 13,
      }}
    >
      <div className="tessel-skeleton-bone" style={{ width: 60, height: 60, borderRadius: 8 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span className="tessel-skeleton-bone" style={title}>
            Velko Moto
          </span>
          <span className="tessel-skeleton-bone" style={title}>
            0
          </span>
        </div>
        <div
          className="tessel-skeleton-bone"
          style={{
            ...textCss(withoutColor(theme.bodyMedium)),
            fontWeight: 500,
            marginTop: 4,
            width: 'fit-content',
          }}
        >
          Llega en 4 min - 7 min
        </div>
      </div>
    </div>
  );
}
