// The client sheet: the name and telephone of whoever receives the delivery.
import { type CSSProperties, useEffect, useReducer, useState } from 'react';
import { KvAppState } from '../../app_state';
import { debounce } from '../../tessel/debounce';
import type { FocusNode } from '../../tessel/focus_node';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { ConfirmButton, SheetPanel } from '../metodo_pago/sheet_parts';
import { DatosClienteModel } from './datos_cliente_model';

/**
 * One labelled text field. The typed text lives in the caller's controller, and the component
 * itself keeps only whether the field has focus, which picks the border colour.
 */
function ClientField({
  label,
  controller,
  focusNode,
  tag,
  onPause,
}: {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly tag: string;
  /**
   * Runs through debounce with a delay of 100 after a change, so the parent is not asked to render
   * directly from onChanged. The two fields pass different tags.
   */
  readonly onPause: () => void;
}) {
  const theme = TesselTheme.of();
  const [focused, setFocused] = useState(false);
  // Copies the node's focus into React state, because the border colour is worked out during
  // render. Whatever addListener returns is handed to React as the effect's cleanup.
  useEffect(() => focusNode.addListener(() => setFocused(focusNode.hasFocus)), [focusNode]);
  const font = (color: number) =>
    textCss(override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0, color }));
  const style: CSSProperties = {
    ...font(0xff14181b),
    width: '100%',
    boxSizing: 'border-box',
    height: 48,
    padding: '0 12px',
    borderRadius: 8,
    outline: 'none',
    border: `2px solid ${cssColor(focused ? theme.primary : 0xffdcd9df)}`,
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span aria-hidden="true" style={{ ...font(0xff57636c), fontSize: 14 }}>
        {label}
      </span>
      <TesselTextField
        controller={controller}
        focusNode={focusNode}
        label={label}
        style={style}
        onChanged={() => debounce(tag, 100, onPause)}
      />
    </div>
  );
}

export function DatosClienteWidget() {
  const model = useModel(DatosClienteModel);
  const close = useCloseOverlay();
  // The count itself is never read; raising it is what makes React render again, since text
  // changing inside a controller is not React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <SheetPanel label="Datos del cliente">
      <ClientField
        label="Nombre de cliente"
        controller={model.textController1}
        focusNode={model.textFieldFocusNode1}
        tag="_model.textController1"
        onPause={rebuild}
      />
      <ClientField
        label="Celular del cliente"
        controller={model.textController2}
        focusNode={model.textFieldFocusNode2}
        tag="_model.textController2"
        onPause={rebuild}
      />
      <ConfirmButton
        onPressed={() => {
          // Typing changes only the controllers; the app state receives both texts here, on
          // confirm. They are stored as typed, without trimming or a check for blanks, so
          // confirming a blank field replaces the value held before.
          KvAppState.instance.nombreCliente = model.textController1.text;
          KvAppState.instance.celularCliente = model.textController2.text;
          rebuild();
          close();
        }}
      />
    </SheetPanel>
  );
}
