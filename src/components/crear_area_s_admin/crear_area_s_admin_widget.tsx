// A new cost centre for a company the super-administrator picks from the companies of all users;
// "Crear" stays disabled until a company is chosen.
import { useEffect, useReducer, useState } from 'react';
import { MdAdd } from 'react-icons/md';
import { queryUserRecordOnce } from '../../backend/backend';
import { delelteRepeat } from '../../tessel/custom_functions';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { failureSnack } from '../admin_console/console_snacks';
import { addCostCentre } from '../admin_console/cost_centres';
import { LabelledField } from '../admin_console/labelled_field';
import { PrimaryRing } from '../admin_console/primary_ring';
import { SheetCard } from '../admin_console/sheet_card';
import { consoleButton, DeskPicker } from '../super_admin/desk_parts';
import { CrearAreaSAdminModel } from './crear_area_s_admin_model';

/** The companies of the users, each once, in the order read; users without one give none. */
export function companiesOf(empresas: readonly string[]): string[] {
  // Users without a company are dropped before repeats are removed. For `['Beta', '', 'Alfa',
  // 'Beta']` the filter leaves `['Beta', 'Alfa', 'Beta']`, and the result is `['Beta', 'Alfa']`.
  return delelteRepeat(empresas.filter((empresa) => empresa !== ''));
}

export function CrearAreaSAdminWidget() {
  const model = useModel(CrearAreaSAdminModel);
  const close = useCloseOverlay();
  // `chosenCompany` is a plain model property, so React does not notice its change; this counter
  // forces the render that enables the button.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  // Undefined means the users have not been read yet, while an empty list means they were read and
  // none has a company.
  const [companies, setCompanies] = useState<string[] | undefined>();
  // The empty dependency list makes this a single read per mounting, so companies added later do
  // not appear while the sheet is open.
  useEffect(() => {
    // The cleanup turns this flag off, so an answer that arrives after the sheet has gone sets no
    // state.
    let shown = true;
    queryUserRecordOnce()
      .then((users) => {
        if (shown) setCompanies(companiesOf(users.map((user) => user.empresa)));
      })
      .catch((error: unknown) => failureSnack(error));
    return () => {
      shown = false;
    };
  }, []);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (companies === undefined) return <PrimaryRing />;
  const company = model.chosenCompany;
  const create =
    company === undefined
      ? null
      : async () => {
          const outcome = await addCostCentre(
            model.nombreController.text,
            model.codigoController.text,
            company,
          );
          // Any other outcome leaves the sheet open with the typed name and code still in the
          // fields.
          if (outcome === 'created') close();
        };

  return (
    <SheetCard
      title="Crear nuevo área"
      icon={<MdAdd size={24} color="#57636c" />}
      onClose={() => close()}
    >
      <DeskPicker
        controller={model.companyController}
        hint="Selecciona la empresa"
        label="Selecciona la empresa"
        options={companies}
        onChanged={(value) => {
          // Null from the picker becomes undefined, the one value that the test on `company`
          // treats as no choice; a stored null would enable "Crear".
          model.chosenCompany = value ?? undefined;
          rebuild();
        }}
      />
      <LabelledField
        label="Nombre del área"
        controller={model.nombreController}
        focusNode={model.nombreFocusNode}
        autoFocus
      />
      <LabelledField
        label="Código "
        controller={model.codigoController}
        focusNode={model.codigoFocusNode}
      />
      <KvButtonWidget
        text="Crear"
        onPressed={create}
        options={consoleButton(44, 8, theme.primary, '100%')}
      />
    </SheetCard>
  );
}
