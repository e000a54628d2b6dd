// A read-only comment card: one rating category of a trip and the comment stored with it.
import { FaWindowClose } from 'react-icons/fa';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { ComentarioModel } from './comentario_model';

export interface ComentarioWidgetProps {
  readonly titulo: string;
  /**
   * May be missing or null as well as empty; all three show the same placeholder.
   */
  readonly texto?: string | null;
}

/** An empty text shows as "a". */
export function orPlaceholder(text: string | null | undefined): string {
  // The test is for truthiness, so '', null and undefined become "a", while "0" and a text of
  // spaces are non-empty strings and stay as they are.
  return text ? text : 'a';
}

/**
 * Title and comment both pass through `orPlaceholder`, so neither line is ever blank for want of a
 * text. The card takes 40% of the window but at least 220 pixels: a window of 1000 gives 400, one
 * of 500 would give 200 and gets 220. Its padding counts within that width, leaving 180 for the
 * text at the narrowest, and `overflowWrap` breaks a long word there instead of letting it run out
 * of the card.
 */
export function ComentarioWidget({ titulo, texto }: ComentarioWidgetProps) {
  useModel(ComentarioModel);
  // Closing is the card's only action; it hands nothing back to whoever opened it.
  const close = useCloseOverlay();
  const theme = TesselTheme.of();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '0 16px 16px' }}>
      <div
        style={{
          width: '40vw',
          minWidth: 220,
          boxSizing: 'border-box',
          background: cssColor(theme.secondaryBackground),
          borderRadius: 12,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <span style={{ ...textCss(theme.labelSmall), color: cssColor(theme.primary) }}>
            Comentario
          </span>
          <button
            type="button"
            aria-label="Cerrar"
            onClick={() => close()}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              color: '#000',
            }}
          >
            <FaWindowClose size={24} />
          </button>
        </div>
        <div style={{ ...textCss(theme.titleLarge), fontWeight: 600 }}>{orPlaceholder(titulo)}</div>
        <div
          style={{
            ...textCss(
              override(theme.bodyMedium, {
                fontFamily: 'Inter',
                letterSpacing: 0,
                fontSize: 14,
                color: theme.secondaryText,
              }),
            ),
            overflowWrap: 'anywhere',
          }}
        >
          {orPlaceholder(texto)}
        </div>
      </div>
    </div>
  );
}
