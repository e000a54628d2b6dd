// The help page: the way to the terms, the frequent questions, and the support contact.
import type { ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import {
  inter,
  plainButton,
  Tile,
  wideRoundButtonOptions,
} from '../../components/account/account_kit';
import { ComentarioWidget } from '../../components/comentario/comentario_widget';
import { ContactarSoporteWidget } from '../../components/contactar_soporte/contactar_soporte_widget';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { useSheetOpener } from '../../tessel/sheet_opener';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class HelpPageModel extends UnfocusNodeModel {}

/**
 * The order matters: HelpPageWidget gives a tap handler to the tile at index 0 and to no other
 * question, so a question moved to the front takes over that sheet. Each text is also its tile's
 * React key, so no two may be equal.
 */
export const helpQuestions = [
  '¿Puedo llevar equipaje o artículos personales en el vehículo Kaminar?',
  '¿Puede Kaminar traerme un paquete o encomienda?',
  '¿Puedo viajar con mi mascota?',
  '¿Cómo son los vehículos de Kaminar?',
  'Si llego tarde, ¿mi Kaminar me esperará?',
  '¿Cómo sé el tiempo que tardará en llegar mi Kaminar?',
  '¿Dónde tengo que esperar a mi Kaminar para que me recoja?',
  '¿Cuánto tiempo tengo que esperar?',
  '¿En qué plataformas está disponible Kaminar?',
  '¿Quién conduce mi vehículo de Kaminar?',
] as const;

/**
 * Three things lead on from here: the terms tile pushes the 'PrivacyPage' route, while the first
 * question and the support button open sheets over the page through the same helper.
 */
export function HelpPageWidget() {
  const model = useModel(HelpPageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  const openSheetOver = useSheetOpener();
  // Wraps the content of either sheet in an area that uses the page's own unfocus node, so page
  // and sheet share one node. The content comes as a function and is built when the sheet's
  // builder runs, not at the tap. The opener's result is returned: the question tile drops it with
  // void, the support button passes it on.
  const openSheet = (content: () => ReactNode) =>
    openSheetOver(() => <UnfocusArea unfocusNode={model.unfocusNode}>{content()}</UnfocusArea>);
  // The outer area fills its positioned parent as a column. The header keeps its height through
  // flex "none", and the part below takes the rest and scrolls alone, so the header stays in view.
  // The back button is positioned absolutely and takes up no room in the row, which keeps the
  // title centred over the full width.
  return (
    <UnfocusArea
      unfocusNode={model.unfocusNode}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.primaryBackground),
      }}
    >
      <header
        style={{
          position: 'relative',
          minHeight: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(theme.primary),
          boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        }}
      >
        <button
          type="button"
          aria-label="Atrás"
          onClick={() => router.pop()}
          style={{ ...plainButton, position: 'absolute', left: 8, width: 40, height: 40 }}
        >
          <MdArrowBack size={24} color="#fff" />
        </button>
        <h1 style={{ ...inter(24, 600), color: cssColor(theme.primaryText) }}>Ayuda</h1>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '13px 16px 24px' }}>
        <Tile
          text="Términos y Condiciones"
          trailingArrow
          onTap={() => void router.pushNamed('PrivacyPage')}
        />
        {helpQuestions.map((question, index) => (
          <Tile
            key={question}
            text={question}
            trailingArrow
            onTap={
              index === 0
                ? () => void openSheet(() => <ComentarioWidget titulo="" texto="" />)
                : undefined
            }
          />
        ))}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
          <KvButtonWidget
            text="Contactar con soporte"
            onPressed={() => openSheet(() => <ContactarSoporteWidget />)}
            options={wideRoundButtonOptions(theme.primary, theme)}
          />
        </div>
      </div>
    </UnfocusArea>
  );
}
