// The payment status of one company budget entry: "Pendiente" or "Pagado", written alone.
import { useReducer } from 'react';
import { MdBusiness } from 'react-icons/md';
import { createPartidaEmpresaRecordData } from '../../backend/schema/partida_empresa_record';
import { updateDoc } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { FormFieldController } from '../../tessel/form_field_controller';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { showSnackBar, useCloseOverlay } from '../../tessel/overlays';
import { TesselDropDown } from '../../tessel/tessel_drop_down';
import { useModel } from '../../tessel/tessel_model';
import { sheetButton } from '../admin_console/console_styles';
import { SheetCard } from '../admin_console/sheet_card';
import { StatusPartidaModel } from './status_partida_model';

export const budgetStatuses = ['Pendiente', 'Pagado'] as const;

export interface StatusPartidaWidgetProps {
  readonly estadoActual: string;
  readonly partidaRef: DocumentReference;
}

/**
 * Narrows the free text to the two writable statuses by exact match: "Pagado" passes, while
 * "pagado", an empty text or undefined does not.
 */
function isBudgetStatus(text: string | undefined): text is (typeof budgetStatuses)[number] {
  return (budgetStatuses as readonly (string | undefined)[]).includes(text);
}

export function StatusPartidaWidget({ estadoActual, partidaRef }: StatusPartidaWidgetProps) {
  const model = useModel(StatusPartidaModel);
  const close = useCloseOverlay();
  // The counter's value is never read; raising it only forces a render, since changes to the
  // model's fields do not cause one by themselves.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Runs until the controller exists, so later renders keep the user's choice instead of going
  // back to `estadoActual`. A changed `estadoActual` is therefore not taken up while this model
  // lives.
  if (!model.dropDownValueController) {
    model.statusElegido ??= estadoActual;
    model.dropDownValueController = new FormFieldController(model.statusElegido);
  }
  const chosen = model.statusElegido;

  const confirm = async () => {
    // The write is awaited before the message and the closing, so both follow only a write that
    // succeeded; if it rejects, the sheet stays open.
    await updateDoc(partidaRef, createPartidaEmpresaRecordData(chosen));
    showSnackBar('Estado de la partida actualizada', {
      backgroundColor: 0xff249689,
      textColor: 0xffffffff,
    });
    close();
  };

  return (
    <SheetCard title="Estado del Pago" icon={<MdBusiness size={24} />} onClose={() => close()}>
      <TesselDropDown
        controller={model.dropDownValueController}
        hintText="Seleccionar estado de la partida"
        options={budgetStatuses}
        onChanged={(value) => {
          // A cleared choice arrives as null and is kept as undefined, which `isBudgetStatus`
          // refuses, so the button is disabled. The rebuild must come after the assignment,
          // because `chosen` is read from the model during the render.
          model.statusElegido = value ?? undefined;
          rebuild();
        }}
        height={50}
        fillColor={0xffffffff}
        textStyle={{ fontFamily: 'Inter', fontSize: 14, fontWeight: 400 }}
        borderWidth={2}
        borderRadius={8}
        borderColor={0xffdcd9df}
        ariaLabel="Estado de la partida"
      />
      {/* Only one of the two statuses may be written: the button waits for a valid choice. */}
      <KvButtonWidget
        text="Confirmar"
        onPressed={isBudgetStatus(chosen) ? confirm : null}
        options={sheetButton}
      />
    </SheetCard>
  );
}
