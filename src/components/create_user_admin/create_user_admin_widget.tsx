// A new passenger of the administrator's company: the cloud makes the login and the approved
// role-1 document with the company and the chosen cost centres in one operation, and the
// administrator stays signed in.
import { useReducer } from 'react';
import { MdPersonAddAlt1 } from 'react-icons/md';
import { queryAreaCosteRecord } from '../../backend/backend';
import type { AreaCosteRecord } from '../../backend/schema/area_coste_record';
import { manageUserAdmin } from '../../custom_code/actions/manage_user_admin';
import { query, where } from '../../platform/cloud/index';
import { debounce } from '../../tessel/debounce';
import { FormFieldController } from '../../tessel/form_field_controller';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useCloseOverlay } from '../../tessel/overlays';
import { randomString } from '../../tessel/random_data_util';
import { useMounted } from '../../tessel/safe_set_state';
import { TesselChoiceChips } from '../../tessel/tessel_choice_chips';
import { useModel } from '../../tessel/tessel_model';
import { useStream } from '../../tessel/use_stream';
import { adminCompany, useCurrentUserDocument } from '../admin_console/console_access';
import {
  creationErrorText,
  errorSnack,
  successSnack,
  withFailureSnack,
} from '../admin_console/console_snacks';
import { chipStyle, sheetButton } from '../admin_console/console_styles';
import { LabelledField } from '../admin_console/labelled_field';
import { PrimaryRing } from '../admin_console/primary_ring';
import { SheetCard } from '../admin_console/sheet_card';
import { CreateUserAdminModel } from './create_user_admin_model';

/** A cost centre's chip label: its code. */
export function costCentreLabel(centre: AreaCosteRecord): string {
  // The options carry nothing but this label, so it is also the value the chips' controller holds
  // and `manageUserAdmin` receives. Changing the label changes what is sent.
  return centre.codigo;
}

/**
 * The chips have their own rebuild counter, so a choice redraws only this part. That is enough,
 * because `model.complete` does not look at the cost centres.
 */
function CostCentreChips({ model, company }: { model: CreateUserAdminModel; company: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const centres = useStream(
    () => queryAreaCosteRecord((all) => query(all, where('empresa', '==', company))),
    company,
  );
  // An empty list is truthy in JavaScript, so the ring shows only until the first records arrive;
  // a company without cost centres gets an empty set of chips.
  if (!centres) return <PrimaryRing />;
  // The controller lives in the model, so the choice survives redraws and new records. Until it
  // exists, `choiceChipsValues` is undefined and `createUser` sends an empty list.
  model.choiceChipsValueController ??= new FormFieldController<string[]>([]);
  return (
    <TesselChoiceChips
      options={centres.map((centre) => ({ label: costCentreLabel(centre) }))}
      controller={model.choiceChipsValueController}
      onChanged={() => rebuild()}
      selectedChipStyle={chipStyle(0xffcefb5a, 0xff14181b)}
      unselectedChipStyle={chipStyle(0xffdcd9df, 0xff57636c)}
      chipSpacing={12}
      rowSpacing={12}
      multiselect
      initialized
    />
  );
}

export function CreateUserAdminWidget() {
  const model = useModel(CreateUserAdminModel);
  const close = useCloseOverlay();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Without a company the chips are not drawn and "Crear" stays disabled, however complete the
  // fields are.
  const company = adminCompany(useCurrentUserDocument());
  const { nombre, cedula, email, telefono, contrasena } = model.fields;
  // `changed('email')` returns the handler for one field, under its own debounce tag
  // `createUserAdmin.email`. The rebuild is what reads `model.complete` again and enables or
  // disables the button.
  const changed = (tag: string) => () =>
    debounce(`createUserAdmin.${tag}`, 100, () => {
      // The delayed call can come after the sheet has closed, so it checks that the widget is
      // still mounted.
      if (mounted.current) rebuild();
    });

  // `createUser` is declared below, which works because this function runs only on a press, after
  // the whole body has been evaluated.
  const create = () => withFailureSnack(createUser, {}, 'No se pudo crear el usuario');
  const createUser = async () => {
    if (company === undefined) return;
    // The arguments are positional and several are plain strings, so the compiler would not catch
    // a swap. The literal 1 is the role and `true` the approval; `company` is only tested above,
    // not passed.
    const answer = await manageUserAdmin(
      email.controller.text,
      contrasena.controller.text,
      randomString(),
      nombre.controller.text,
      1,
      true,
      telefono.controller.text,
      cedula.controller.text,
      model.choiceChipsValues ?? [],
    );
    // Success is this exact string. Any other answer is turned into a message, and the sheet stays
    // open with its fields intact for another try.
    if (answer !== 'Success') {
      errorSnack(creationErrorText(answer));
      return;
    }
    successSnack('Usuario creado con exito!');
    close();
  };

  return (
    <SheetCard title="Crear usuario" icon={<MdPersonAddAlt1 size={24} />} onClose={() => close()}>
      <LabelledField label="Nombre de usuario" {...nombre} onChanged={changed('nombre')} />
      <LabelledField label="Cédula/RIF" {...cedula} onChanged={changed('cedula')} />
      <LabelledField label="Email" {...email} onChanged={changed('email')} />
      <LabelledField label="Teléfono" {...telefono} onChanged={changed('telefono')} />
      <LabelledField
        label="Contraseña"
        {...contrasena}
        obscureText
        onChanged={changed('contrasena')}
      />
      {company !== undefined && <CostCentreChips model={model} company={company} />}
      <KvButtonWidget
        text="Crear"
        onPressed={model.complete && company !== undefined ? create : null}
        options={sheetButton}
      />
    </SheetCard>
  );
}
