// The driver's personal-data step: names, identity number (claimed by the cloud only while no
// other user has it), country, city, licence expiry and birth date; then the terms sheet.
import { BotomSheetTermsDriverWidget } from '../../components/botom_sheet_terms_driver/botom_sheet_terms_driver_widget';
import { CountryCityPickers, countryCityData } from '../../components/sign_up/country_city';
import {
  DateBox,
  FieldCaption,
  SignUpButton,
  SignUpLoading,
  SignUpPage,
  useSignUpDocument,
  writeStep,
} from '../../components/sign_up/sign_up_kit';
import { StepTextField } from '../../components/sign_up/step_field';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { showDatePicker } from '../../tessel/pickers';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { FourStepDriverModel } from './four_step_driver_model';

/**
 * Months count from 0, so this is 1 January 2050. A function rather than a constant, so that each
 * picker gets a fresh Date, which is a mutable object.
 */
const latestExpiry = () => new Date(2050, 0, 1);
const earliestBirth = () => new Date(1900, 0, 1);

/** The picked calendar day at 00:00 local time. */
function localMidnight(day: Date): Date {
  // Built from the local parts, so a pick of 14 March 2027 at 15:30 becomes 14 March 2027 at
  // 00:00. Cutting the time off in UTC could land on a neighbouring day.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

export function FourStepDriverWidget(_: { readonly email?: string }) {
  const model = useModel(FourStepDriverModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const document = useSignUpDocument();
  // Kept below the hooks, which must run in the same order on every render.
  if (document.state === 'loading') return <SignUpLoading unfocusNode={model.unfocusNode} />;

  // Shared by both date boxes: the bounds limit the choice, and `keep` says which model field
  // receives the day.
  const pickDate = async (
    bounds: { firstDate: Date; lastDate: Date },
    keep: (day: Date) => void,
  ) => {
    // The picker opens on today, which is the lower bound for the licence expiry and the upper
    // bound for the birth date.
    const picked = await showDatePicker(router, { initialDate: new Date(), ...bounds });
    // Closing the picker without a choice leaves an earlier date as it was.
    if (picked) safeSetState(() => keep(localMidnight(picked)));
  };

  const onContinue = async () => {
    // Both names are read once, before any waiting, so display_name and its two parts agree: "Ana"
    // and "Rojas" give "Ana Rojas".
    const nombre = model.nombres.text;
    const apellido = model.apellidos.text;
    const stored = await writeStep(document, async (session) => {
      // The claim comes first: when it throws, the update below does not run, and no personal data
      // is stored beside a refused number.
      await session.claimIdentityNumber(model.identificacion.text);
      // A date not yet chosen adds no key at all, rather than a key with an undefined value.
      await session.update({
        display_name: `${nombre} ${apellido}`,
        nombre,
        apellido,
        ...countryCityData(model),
        ...(model.licenciaVencimiento ? { licenciaVencimiento: model.licenciaVencimiento } : {}),
        ...(model.nacimiento ? { nacimiento: model.nacimiento } : {}),
      });
    });
    if (!stored) return;
    // The terms appear only after the data is stored; the redraw below waits until the sheet has
    // closed.
    await showModalBottomSheet(router, () => <BotomSheetTermsDriverWidget />);
    safeSetState();
  };

  const dateText = (date: Date | undefined) =>
    date ? dateTimeFormat('d/M/y', date) : 'Seleccionar fecha';

  // The country and city pickers work on the model itself, and changing a model's field does not
  // make React render, hence the redraw in onChanged.
  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 5, lit: 4 }}
      title="Ingresa tu licencia de conducir"
      caption="Ingrese su información exactamente como aparece en su licencia para que “App” pueda verificar su elegibilidad para ruta."
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <StepTextField field={model.nombres} caption="Nombres" label="Nombres" autoFocus />
      <StepTextField field={model.apellidos} caption="Apellidos" label="Apellidos" />
      <StepTextField field={model.identificacion} caption="Identificación" label="Identificación" />
      <CountryCityPickers fields={model} captions onChanged={() => safeSetState()} />
      <FieldCaption>Fecha de vcto.</FieldCaption>
      <DateBox
        label="Fecha de vcto."
        text={dateText(model.licenciaVencimiento)}
        onPressed={() =>
          void pickDate({ firstDate: new Date(), lastDate: latestExpiry() }, (day) => {
            // The day arrives already cut to midnight, and pickDate runs this inside safeSetState,
            // so a plain assignment is enough to refresh the box.
            model.licenciaVencimiento = day;
          })
        }
      />
      <FieldCaption>Fecha de nacimiento</FieldCaption>
      <DateBox
        label="Fecha de nacimiento"
        text={dateText(model.nacimiento)}
        onPressed={() =>
          void pickDate({ firstDate: earliestBirth(), lastDate: new Date() }, (day) => {
            model.nacimiento = day;
          })
        }
      />
    </SignUpPage>
  );
}
