// The company filter sheet: one company among those on the user documents becomes the only
// chosen company of this device.
import { useReducer } from 'react';
import { FaBuilding } from 'react-icons/fa';
import { KvAppState } from '../../app_state';
import { queryUserRecord } from '../../backend/backend';
import { delelteRepeat } from '../../tessel/custom_functions';
import { FormFieldController } from '../../tessel/form_field_controller';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useCloseOverlay } from '../../tessel/overlays';
import { TesselModel, useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { useStream } from '../../tessel/use_stream';
import { PrimaryRing } from '../admin_console/primary_ring';
import { SheetCard } from '../admin_console/sheet_card';
import { consoleButton, DeskPicker } from '../super_admin/desk_parts';

/**
 * Holds the pick while the sheet is open; the app state is touched only on "Confirmar".
 */
export class SeleccionarEmpresaModel extends TesselModel {
  /**
   * Undefined means nothing picked yet, while an empty string is a real choice, the one listed as
   * "(sin empresa)".
   */
  chosenCompany: string | undefined;
  readonly companyController = new FormFieldController<string>(null);

  override initState(): void {}

  override dispose(): void {}
}

/** Makes the chosen company the only one held, stored at once. */
export function chooseOnlyCompany(company: string, appState: KvAppState = KvAppState.instance) {
  // The list is emptied before the add; without that the new company would join the earlier ones
  // instead of replacing them.
  appState.seleccionarEmpresas = [];
  appState.addToSeleccionarEmpresas(company);
}

export function SeleccionarEmpresaWidget() {
  const model = useModel(SeleccionarEmpresaModel);
  const close = useCloseOverlay();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  const users = useStream(() => queryUserRecord(), 'every user');
  // Undefined while the users have not arrived, which shows the ring; an empty user list is a
  // different case and still shows the picker. The names go through delelteRepeat because many
  // users can share one company.
  const companies = users ? delelteRepeat(users.map((user) => user.empresa)) : undefined;
  return (
    <SheetCard title="Seleccionar Empresa" icon={<FaBuilding size={20} />} onClose={() => close()}>
      {companies === undefined ? (
        <PrimaryRing />
      ) : (
        <DeskPicker
          controller={model.companyController}
          hint="Seleccionar rol"
          label="Empresa"
          options={companies}
          optionLabels={companies.map((company) => (company === '' ? '(sin empresa)' : company))}
          onChanged={(value) => {
            // The picker reports a cleared choice as null; it is turned into undefined, the one
            // value the confirm step tests for.
            model.chosenCompany = value ?? undefined;
            rebuild();
          }}
        />
      )}
      <KvButtonWidget
        text="Confirmar"
        onPressed={() => {
          // Compared with undefined rather than tested for truthiness, so the empty company can be
          // confirmed. With nothing picked, the tap does nothing and the sheet stays open.
          if (model.chosenCompany === undefined) return;
          chooseOnlyCompany(model.chosenCompany);
          close();
        }}
        options={consoleButton(44, 8, theme.primary, '100%')}
      />
    </SheetCard>
  );
}
