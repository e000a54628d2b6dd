// A user of any role, made by the cloud in one operation with his company and cost centres,
// approved at once; the super-administrator stays signed in.
import { useReducer } from 'react';
import { MdPersonAddAlt1 } from 'react-icons/md';
import { queryAreaCosteRecord } from '../../backend/backend';
import { manageUserAdmin } from '../../custom_code/actions/manage_user_admin';
import { query, where } from '../../platform/cloud/index';
import { debounce } from '../../tessel/debounce';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useCloseOverlay } from '../../tessel/overlays';
import { randomString } from '../../tessel/random_data_util';
import { useMounted } from '../../tessel/safe_set_state';
import { TesselChoiceChips } from '../../tessel/tessel_choice_chips';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { useStream } from '../../tessel/use_stream';
import {
  creationErrorText,
  errorSnack,
  successSnack,
  withFailureSnack,
} from '../admin_console/console_snacks';
import { LabelledField } from '../admin_console/labelled_field';
import { PrimaryRing } from '../admin_console/primary_ring';
import { SheetCard } from '../admin_console/sheet_card';
import { consoleButton, DeskPicker, primaryChipStyles } from '../super_admin/desk_parts';
import {
  CreateUserSAdminModel,
  roleNames,
  roleOptions,
  type SheetField,
} from './create_user_s_admin_model';

export const userCreatedText = 'Usuario creado con exito!';

/**
 * The company here is free text typed by the super-administrator, already trimmed, and the query
 * matches it by equality. A half-typed name therefore normally finds nothing.
 */
function CostCentres({ model, company }: { model: CreateUserSAdminModel; company: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const centres = useStream(
    () => queryAreaCosteRecord((all) => query(all, where('empresa', '==', company))),
    company,
  );
  // Undefined means the records are still on their way, so the ring shows.
  if (centres === undefined) return <PrimaryRing />;
  // An empty list means the company has no cost centres under that name, and the row disappears
  // instead of leaving a gap in the form.
  if (centres.length === 0) return null;
  const chips = primaryChipStyles();
  return (
    <div className="admin-chips-row">
      <TesselChoiceChips
        options={centres.map((centre) => ({ label: centre.codigo }))}
        controller={model.costCentresController}
        onChanged={() => rebuild()}
        selectedChipStyle={chips.chosen}
        unselectedChipStyle={chips.other}
        chipSpacing={12}
        rowSpacing={12}
        multiselect
        initialized
      />
    </div>
  );
}

/**
 * The model holds the form's whole state in plain properties and controllers, so each change
 * writes there first and then calls `rebuild`. The next render derives from it the visible fields,
 * the ID label, the company to query and whether "Crear" is enabled.
 */
export function CreateUserSAdminWidget() {
  const model = useModel(CreateUserSAdminModel);
  const close = useCloseOverlay();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  // This is a function that returns an element, not a component. A component declared inside the
  // render would be a new type each time, and React would remount its field, losing the focus
  // while typing.
  const input = (label: string, field: SheetField, tag: string, obscureText = false) => (
    <LabelledField
      label={label}
      controller={field.controller}
      focusNode={field.focusNode}
      obscureText={obscureText}
      onChanged={() =>
        debounce(`createUserSAdmin.${tag}`, 100, () => {
          // The 100 ms delay may outlast the sheet, hence the mounted check. Since the company is
          // derived during a render, the delay also keeps the cost-centre query from following
          // every keystroke.
          if (mounted.current) rebuild();
        })
      }
    />
  );
  // A hidden company field counts as empty even if text remains in it. With `' Norte '` typed,
  // role 3 gives `'Norte'`, while role 2 with the switch off gives `''`.
  const company = model.showsCompany ? model.empresa.controller.text.trim() : '';

  // The wrapper deals with a call that throws; an answer other than success comes back normally
  // and is handled inside `createUser`.
  const create = () => withFailureSnack(createUser, {}, 'No se pudo crear el usuario');
  const createUser = async () => {
    // Everything is read from the model at the press, so text typed within the last 100 ms is
    // included even though no rebuild has happened yet. The company and the switch travel in the
    // trailing object, unlike in `CreateUserAdminWidget`, which passes neither.
    const answer = await manageUserAdmin(
      model.email.controller.text,
      model.contrasena.controller.text,
      randomString(),
      model.nombre.controller.text,
      model.role,
      true,
      model.telefono.controller.text,
      model.dni.controller.text,
      model.costCentresController.value ?? [],
      { empresa: company, isEmpresarial: model.isEmpresarial },
    );
    // A refused creation returns before `close`, so the typed data stays for correction.
    if (answer !== 'Success') {
      errorSnack(creationErrorText(answer));
      return;
    }
    successSnack(userCreatedText);
    close();
  };

  // The outer box is limited to the available height and scrolls, because the form grows when the
  // switch, the company field and the chips appear.
  return (
    <div
      style={{
        maxHeight: '100%',
        overflowY: 'auto',
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <SheetCard title="Crear usuario" icon={<MdPersonAddAlt1 size={24} />} onClose={() => close()}>
        {input('Nombre de usuario', model.nombre, 'nombre')}
        <TesselChoiceChips
          options={[{ label: 'Cédula' }, { label: 'RIF' }]}
          controller={model.idTypeController}
          onChanged={() => rebuild()}
          selectedChipStyle={primaryChipStyles().chosen}
          unselectedChipStyle={primaryChipStyles().other}
          chipSpacing={8}
          rowSpacing={8}
          multiselect={false}
          initialized
        />
        {input(model.idTypeController.value?.[0] === 'RIF' ? 'RIF' : 'Cédula', model.dni, 'dni')}
        {input('Email', model.email, 'email')}
        <DeskPicker
          controller={model.roleController}
          hint="Seleccionar rol"
          label="Rol"
          options={roleOptions}
          optionLabels={roleNames}
          onChanged={() => rebuild()}
        />
        {model.role === 1 && (
          <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            ¿Es un usuario empresarial?
            <input
              type="checkbox"
              role="switch"
              aria-checked={model.isEmpresarial}
              checked={model.isEmpresarial}
              onChange={(event) => {
                // The model has to change before the rebuild: `checked` is bound to it, so without
                // a new render React would put the switch back to its former position. The same
                // render shows or hides the company field.
                model.isEmpresarial = event.target.checked;
                rebuild();
              }}
            />
          </label>
        )}
        {model.showsCompany && input('Empresa', model.empresa, 'empresa')}
        {model.showsCompany && company !== '' && <CostCentres model={model} company={company} />}
        {input('Teléfono', model.telefono, 'telefono')}
        {input('Contraseña', model.contrasena, 'contrasena', true)}
        <KvButtonWidget
          text="Crear"
          onPressed={model.complete ? create : null}
          options={{ ...consoleButton(44, 8, theme.primary, '100%'), disabledColor: 0xff57636c }}
        />
      </SheetCard>
    </div>
  );
}
