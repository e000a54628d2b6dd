// A new cost centre of the administrator's own company: name, code and company; the sheet stays
// open for the next one.
import { MdAdd } from 'react-icons/md';
import { currentUserDocument } from '../../auth/current_user';
import { FocusNode } from '../../tessel/focus_node';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { adminCompany } from '../admin_console/console_access';
import { sheetButton } from '../admin_console/console_styles';
import { addCostCentre } from '../admin_console/cost_centres';
import { LabelledField } from '../admin_console/labelled_field';
import { SheetCard } from '../admin_console/sheet_card';
import { CrearAreaModel } from './crear_area_model';

export function CrearAreaWidget() {
  const model = useModel(CrearAreaModel);
  const close = useCloseOverlay();
  // `??=` creates each object on the first render only. Plain assignment would replace the
  // controllers at every render and lose the typed text.
  model.nombreFocusNode ??= new FocusNode();
  model.nombreTextController ??= new TextEditingController();
  model.codigoFocusNode ??= new FocusNode();
  model.codigoTextController ??= new TextEditingController();
  // These constants have a type without `undefined`, which `create` needs: a narrowed model
  // property does not stay narrowed inside a closure.
  const nombre = model.nombreTextController;
  const codigo = model.codigoTextController;
  // An administrator without a company has no cost centres to add to.
  const company = adminCompany(currentUserDocument);

  // The texts are read when the button is pressed, not when the sheet is drawn. The outcome of
  // `addCostCentre` is dropped, so nothing here closes the sheet.
  const create = async () => {
    // The button already gets null when there is no company; this check also narrows `company` to
    // a string for the call below.
    if (company === undefined) return;
    await addCostCentre(nombre.text, codigo.text, company);
  };

  return (
    <SheetCard
      title="Crear nuevo área"
      icon={<MdAdd size={24} color="#57636c" />}
      onClose={() => close()}
    >
      <LabelledField
        label="Nombre del área"
        controller={nombre}
        focusNode={model.nombreFocusNode}
        autoFocus
      />
      <LabelledField label="Código " controller={codigo} focusNode={model.codigoFocusNode} />
      <KvButtonWidget
        text="Crear"
        onPressed={company === undefined ? null : create}
        options={sheetButton}
      />
    </SheetCard>
  );
}
