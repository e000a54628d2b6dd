// The fare editor sheet: the price per kilometre, per minute and the risk price of the three
// fares, one editor per fare and price, each writing its one key of its fare document.
import { useReducer } from 'react';
import { MdClose } from 'react-icons/md';
import { queryTarifaViajesRecord } from '../../backend/backend';
import type { TarifaViajesRecord } from '../../backend/schema/tarifa_viajes_record';
import { query, updateDoc, where } from '../../platform/cloud/index';
import { decimalText, parseStrictAmount } from '../../platform/shared/strict_number';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { showSnackBar, useCloseOverlay } from '../../tessel/overlays';
import { ProgressRing } from '../../tessel/progress_ring';
import { useModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { TesselTheme } from '../../tessel/tessel_theme';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { useStream } from '../../tessel/use_stream';
import { Picture, type PictureName } from '../pictures/pictures';
import { consoleButton } from '../super_admin/desk_parts';
import {
  type FareEditor,
  fareEditors,
  fareTabs,
  storedValue,
  TarifaViajesModel,
} from './tarifa_viajes_model';

/**
 * Picked by an editor's row within the open tab, not by its fare, so reordering the editors of a
 * tab changes which picture stands beside which label.
 */
const pictures: readonly PictureName[] = [
  'assets/images/motorbike.png',
  'assets/images/scooter.png',
  'assets/images/sedan.png',
];

export const fareSavedText = 'Tarifa actualizada con exito!';
/**
 * Shown when the typed text does not parse as an amount; nothing is written in that case.
 */
export const fareRefusedText = 'Escribe un número de 0 en adelante, con punto decimal (ej. 2.5)';

/**
 * Undefined until the first answer arrives; an empty list is an answer too, and means that no fare
 * document carries this `Tipo`.
 */
function useFare(tipo: string): TarifaViajesRecord[] | undefined {
  return useStream(
    () => queryTarifaViajesRecord((fares) => query(fares, where('Tipo', '==', tipo))),
    tipo,
  );
}

/** The editor's text, made the first time the editor is shown with an answer. */
function controllerOf(
  model: TarifaViajesModel,
  editor: FareEditor,
  fare: TarifaViajesRecord | undefined,
): TextEditingController {
  let controller = model.controllers.get(editor.number);
  // A later answer of the stream finds the controller already there and leaves its text alone, so
  // an update from the cloud does not overwrite what is being typed.
  if (!controller) {
    // Starting text when the fare has no document: blank on the "Distancia" tab, "0" on the
    // others.
    const empty = editor.tab === 'Distancia' ? '' : '0';
    controller = new TextEditingController(
      fare ? decimalText(storedValue(fare, editor.key)) : empty,
    );
    // Kept on the model under the editor's number, so text typed but not saved is still there
    // after switching tabs and back.
    model.controllers.set(editor.number, controller);
  }
  return controller;
}

function EditorLine({ model, editor }: { model: TarifaViajesModel; editor: FareEditor }) {
  const fares = useFare(editor.tipo);
  const theme = TesselTheme.of();
  // No controller is made before the answer; one made now would start with the text for a missing
  // fare and keep it.
  if (fares === undefined) return <ProgressRing size={50} color={theme.primary} />;
  // If several documents share the `Tipo`, the first one is both shown and written.
  const fare = fares[0];
  const controller = controllerOf(model, editor, fare);
  const save = async () => {
    // Without a fare document there is no reference to write to, so the press ends here.
    if (!fare) return;
    const value = parseStrictAmount(controller.text);
    // Compared with undefined rather than tested for truth, because 0 is a valid price.
    if (value === undefined) {
      showSnackBar(fareRefusedText, { backgroundColor: theme.error, textColor: 0xffffffff });
      return;
    }
    // The computed key limits the write to this editor's price, so the document's other prices
    // stay as they are. A failed write throws here, and the success message below is not shown.
    await updateDoc(fare.reference, { [editor.key]: value });
    showSnackBar(fareSavedText, { backgroundColor: 0xff249689, textColor: 0xffffffff });
  };
  // `focusNodes` counts from 0, so the editor numbered 1 takes the first node.
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      {/* The field gives way; the button keeps its whole label. */}
      <div style={{ flex: 1, minWidth: 0 }}>
        <TesselTextField
          controller={controller}
          focusNode={model.focusNodes[editor.number - 1]}
          label={`${editor.tab} ${editor.label}`}
          inputMode="decimal"
          className="velko-outlined-field"
          testId={`fare-editor-${editor.number}`}
        />
      </div>
      <div style={{ flex: 'none' }}>
        <KvButtonWidget text="Actualizar" onPressed={save} options={consoleButton(44, 8)} />
      </div>
    </div>
  );
}

/**
 * `row` is the position within the open tab; beyond the three pictures, as with row 3, the lookup
 * gives undefined and the motorbike stands in.
 */
function LabelLine({ editor, row }: { editor: FareEditor; row: number }) {
  // Each label line waits for the first answer of the "Estándar" fare.
  const standard = useFare('Estándar');
  if (standard === undefined) return <ProgressRing size={50} color={TesselTheme.of().primary} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 500 }}>
      <Picture name={pictures[row] ?? 'assets/images/motorbike.png'} width={28} />
      <span>{editor.label}</span>
    </div>
  );
}

export function TarifaViajesWidget() {
  const model = useModel(TarifaViajesModel);
  const close = useCloseOverlay();
  // The counter's value is not read; raising it is what makes React render again after the model
  // has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Rows restart at 0 in each tab, while the React keys use the editor's number, so switching tabs
  // mounts new lines instead of reusing those of the previous tab.
  const shown = fareEditors.filter((editor) => editor.tab === model.tab);
  return (
    <div className="velko-sheet-card" style={{ position: 'relative', minHeight: 420 }}>
      <div
        aria-hidden="true"
        style={{ width: 40, height: 4, borderRadius: 2, background: '#dcd9df', margin: '0 auto' }}
      />
      <h2 style={{ margin: 0, fontSize: 20 }}>Tarifas de Delivery</h2>
      <button
        type="button"
        className="velko-round-error"
        aria-label="Cerrar"
        style={{ position: 'absolute', top: 12, right: 12 }}
        onClick={() => close()}
      >
        <MdClose size={20} />
      </button>
      <div className="velko-tabs" role="tablist">
        {fareTabs.map(({ tab }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            className="velko-tab"
            aria-selected={model.tab === tab}
            onClick={() => {
              // The model is a plain object that React does not observe, so the tab is set first
              // and the render that follows reads it.
              model.tab = tab;
              rebuild();
            }}
          >
            {tab}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        aria-label={model.tab}
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        {shown.map((editor, row) => (
          <div key={editor.number} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <LabelLine editor={editor} row={row} />
            <EditorLine model={model} editor={editor} />
          </div>
        ))}
      </div>
    </div>
  );
}
