// The last step of a driver's sign-up: his vehicle and his five documents, whose rows turn done
// as the uploads are recorded; "Guardar y continuar" signs him in and goes to the signed-in
// splash page, which sends a driver not yet approved to the waiting page.
import { MdCheckCircle, MdUpload } from 'react-icons/md';
import { finalSignIn } from '../../components/sign_up/final_sign_in';
import { signUpImages } from '../../components/sign_up/sign_up_images';
import {
  FieldCaption,
  SignUpButton,
  SignUpLoading,
  SignUpPage,
  useSignUpDocument,
  writeStep,
} from '../../components/sign_up/sign_up_kit';
import { currentSignUp } from '../../components/sign_up/sign_up_session';
import { StepTextField } from '../../components/sign_up/step_field';
import type { DriverDocumentType } from '../../components/upload_file/document_keys';
import { hasDocument } from '../../components/upload_file/document_keys';
import { UploadFileWidget } from '../../components/upload_file/upload_file_widget';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useMounted, useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { FiveStepDriverModel } from './five_step_driver_model';

/**
 * The type is what counts: it is the React key, the argument of the upload sheet and what
 * hasDocument looks up, so each may appear once. The label is only shown and may differ from it,
 * as "Responsabilidad Civil" does from Soat.
 */
const documentRows: readonly { readonly label: string; readonly type: DriverDocumentType }[] = [
  { label: 'Responsabilidad Civil', type: 'Soat' },
  { label: 'Licencia de conducir', type: 'Licencia' },
  { label: 'Identificación', type: 'Identificacion' },
  { label: 'Tarjeta de propiedad', type: 'Tarjeta' },
  { label: 'Carta Medica', type: 'Certificado' },
];

/**
 * The line breaks survive only because the paragraph is styled with `whiteSpace: 'pre'`. That
 * style also stops wrapping, so keep each entry short enough for a narrow screen.
 */
const carConditions = [
  '• Aire acondicionado ',
  '• Exterior e interior en buen estado',
  '• Documento de identidad',
  '• Certificado de Revisión Técnica',
  '• Seguro contra todo riesgo',
].join('\n');

/**
 * A Color number like the theme's own, so it goes through cssColor before it reaches the icon.
 */
const doneGreen = 0xff0a5942;

export function FiveStepDriverWidget() {
  const model = useModel(FiveStepDriverModel);
  const router = useNavigation();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const document = useSignUpDocument();
  const theme = TesselTheme.of();
  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // every render, whether the document is loading or not.
  if (document.state === 'loading') return <SignUpLoading unfocusNode={model.unfocusNode} />;
  // In any state other than loading or found, the form still shows and its rows are checked
  // against an empty record.
  const data = document.state === 'found' ? document.data : {};

  const onUpload = async (type: DriverDocumentType) => {
    // The session is looked up inside the builder, when the sheet is built, and not when this page
    // was drawn. It may be undefined, in which case the sheet's record step returns false and
    // uploads nothing.
    await showModalBottomSheet(router, () => (
      <UploadFileWidget session={currentSignUp()} type={type} />
    ));
    // Reached once the sheet has closed, by an upload or by Cancel; the redraw makes each row ask
    // hasDocument again.
    safeSetState();
  };

  // Three steps in a fixed order: store the vehicle, sign in, then leave. A step that fails ends
  // the handler, so the driver is not signed in before his vehicle data is stored.
  const onSave = async () => {
    const stored = await writeStep(document, async (session) => {
      // One update carries all three texts, with marca and tipo stored under the longer keys
      // marcaAuto and tipoAuto.
      await session.update({
        marcaAuto: model.marca.text,
        tipoAuto: model.tipo.text,
        placa: model.placa.text,
      });
    });
    if (!stored) return;
    const user = await finalSignIn(router);
    // The mounted flag is read here, after both awaits, because the page may have gone in the
    // meantime; a copy taken at the start of the handler could be out of date.
    if (user) router.goNamedAuth('SplashHOME', mounted.current);
  };

  // Each row starts with the same decorative picture, hidden from screen readers by its empty alt.
  // The sign of a recorded upload is the green icon at the end, labelled "Cargado". The Cargar
  // button stays on a finished row, so a document can be uploaded again.
  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 5, lit: 5 }}
      title="Información del vehiculo"
      caption="Proporcione detalles sobre su vehículo y cargue el certificado."
      footer={<SignUpButton text="Guardar y continuar" onPressed={onSave} />}
    >
      <StepTextField field={model.marca} caption="Marca de vehículo" label="Toyota" autoFocus />
      <StepTextField field={model.tipo} caption="Tipo de vehículo" label="Sedán" />
      <StepTextField field={model.placa} caption="Placa de Rodaje" label="Nro de placa" />
      <FieldCaption>Condiciones de auto</FieldCaption>
      <p style={{ ...textCss(theme.bodyMedium), margin: 0, whiteSpace: 'pre' }}>{carConditions}</p>
      {documentRows.map(({ label, type }) => (
        <section
          key={type}
          aria-label={label}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: 12,
            borderRadius: 12,
            border: `1px solid ${cssColor(theme.alternate)}`,
            background: '#fff',
          }}
        >
          <img src={signUpImages.checkCircle} alt="" width={24} height={24} />
          <span style={{ ...textCss(theme.bodyMedium), flex: 1 }}>{label}</span>
          <KvButtonWidget
            text="Cargar"
            icon={<MdUpload size={16} />}
            onPressed={() => onUpload(type)}
            options={{
              height: 34,
              color: theme.secondary,
              elevation: 0,
              borderRadius: 8,
              textStyle: override(theme.labelMedium, {
                fontFamily: 'Inter',
                letterSpacing: 0,
                color: 0xffffffff,
              }),
            }}
          />
          {hasDocument(data, type) ? (
            <MdCheckCircle role="img" aria-label="Cargado" size={24} color={cssColor(doneGreen)} />
          ) : null}
        </section>
      ))}
    </SignUpPage>
  );
}
